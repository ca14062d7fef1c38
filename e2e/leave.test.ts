/**
 * Leaving, in the browser against the local stack: a member deletes the account on the profile
 * (the password again and DELETE typed), lands on the age gate and cannot sign in again; a
 * second member does the same on the web page beside the staff page; and the privacy page
 * opens from onboarding and on the web.
 */
import type { Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import {
  browserPerFileFreshStack,
  openApp,
  openSignedIn,
  stack,
  stackUrl,
  takeAlert,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

async function accountsWith(email: string): Promise<number> {
  const state = (await stack().state()) as { accounts?: { email?: string }[] };
  return (state.accounts ?? []).filter((account) => account.email === email).length;
}

async function cannotSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/login`);
  await waitForPath(page, '/login');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  expect(await takeAlert(page)).toMatchObject({ title: 'Sign In Failed' });
}

it('a member deletes the account on the profile, lands on the age gate and cannot sign in again', async () => {
  const email = 'leaver@tovani.test';
  const { page } = await openSignedIn(browserOf(), '/profile', {
    email,
    password: 'secret99',
    displayName: 'Lee Vere',
  });
  await button(page, 'Delete Account').click();
  await page.getByRole('dialog', { name: 'Delete Account' }).waitFor();
  await text(page, 'No prizes are waiting.').waitFor();
  await expectNoA11yViolations(page, 'delete account');

  // a wrong password first: said so, nothing deleted
  await field(page, 'Password').fill('not-it-at-all');
  await field(page, 'Type DELETE to confirm').fill('DELETE');
  await button(page, 'Delete My Account').click();
  await text(page, "That password isn't right. Please try again.").waitFor();
  expect(await accountsWith(email)).toBe(1);

  await field(page, 'Password').fill('secret99');
  await button(page, 'Delete My Account').click();
  await waitForPath(page, '/agegate');
  await text(page, 'I am 21 or older').waitFor();
  expect(await accountsWith(email)).toBe(0);

  await cannotSignIn(page, email, 'secret99');
});

it('a member deletes the account on the web page, which names the app, the stores and what is kept', async () => {
  const email = 'webleaver@tovani.test';
  await stack().createAccount(email, 'secret99', 'Web Leaver');
  const browser = browserOf();
  // the page's policy allows only its own script: the accessibility checker is let in past it
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${stackUrl()}/account/delete/`);
  await page.getByRole('heading', { name: 'Delete your Tovani Korrin Rewards account' }).waitFor();
  await page.getByText(/rewards app of Tovani Korrin, a cannabis dispensary/).waitFor();
  await page.getByRole('heading', { name: 'What the stores keep' }).waitFor();
  await expectNoA11yViolations(page, 'the web page for deleting an account');

  // the word mistyped: refused before anything is asked of the backend
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret99');
  await field(page, 'Type DELETE to confirm').fill('DELET');
  await button(page, 'Delete My Account').click();
  await page.getByRole('alert').getByText('Type DELETE to confirm.').waitFor();
  expect(await accountsWith(email)).toBe(1);

  await field(page, 'Type DELETE to confirm').fill('DELETE');
  await button(page, 'Delete My Account').click();
  await page.getByRole('heading', { name: 'Your account is deleted' }).waitFor();
  expect(await accountsWith(email)).toBe(0);
  await context.close();

  const app = await openApp(browser, '/login');
  await cannotSignIn(app, email, 'secret99');
});

it('the privacy page opens from onboarding and on the web, with what is collected and why', async () => {
  const page = await openApp(browserOf(), '/');
  await page.getByText('I am 21 or older').click();
  await waitForPath(page, '/onboarding');
  // as a keyboard user reaches it: the pager's own scrolling takes the pointer on the web
  await button(page, 'Privacy').first().focus();
  await page.keyboard.press('Enter');
  await waitForPath(page, '/privacy');
  await page.getByRole('heading', { name: "Zubiko's messages" }).waitFor();
  await expectNoA11yViolations(page, 'privacy');
  await button(page, 'Back').click();
  await waitForPath(page, '/onboarding');

  await page.goto(`${stackUrl()}/privacy/`);
  await page.getByRole('heading', { name: 'Push notification token' }).waitFor();
  await page
    .getByText(/sent to the model service/)
    .first()
    .waitFor();
});
