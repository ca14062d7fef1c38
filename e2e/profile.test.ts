/**
 * The profile in the browser against the local stack: opened from the drawer, the rewards phone
 * linked through the texted code from the outbox, the totals of both stores, sign-out and back
 * in with the same phone, unlinking, the theme switch and the push registration's outcome; and
 * the link coming with the account to a browser that never linked it.
 */
import type { Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import {
  browserPerFileFreshStack,
  linkPhoneFromHome,
  openApp,
  openSignedIn,
  PHONE_VIEWPORT,
  shownText,
  pressAlertButton,
  readAlert,
  stack,
  takeAlert,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** Waits for the modal dialog of that name and for its fade-in to end. */
async function dialogShown(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  await dialog.evaluate((element) =>
    Promise.all((element.parentElement?.getAnimations() ?? []).map((run) => run.finished)),
  );
}

async function openProfileFromDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await page.getByText('My Profile', { exact: true }).click();
  await waitForPath(page, '/profile');
  await text(page, 'TOVANI KORRIN · V1.0.0').waitFor();
}

it('a member links the phone on the profile, sees both stores, signs out and back, unlinks and switches the theme', async () => {
  const browser = browserOf();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    permissions: ['notifications'],
  });
  const { page } = await openSignedIn(
    browser,
    '/',
    { email: 'riley@tovani.test', password: 'secret99', displayName: 'Riley Stone' },
    { context },
  );

  await openProfileFromDrawer(page);
  await text(page, 'Riley Stone').first().waitFor();
  await text(page, '⭐ 0 total pts').waitFor();
  await text(page, '🥉 Bronze').waitFor();
  await text(page, 'Not linked yet').waitFor();
  await expectNoA11yViolations(page, 'profile, no phone linked');

  // the browser gives no push token: registration ends with its outcome, and nothing is stored
  await page.waitForFunction(() =>
    String((window as { __DEBUG_PUSH?: string }).__DEBUG_PUSH ?? '').includes('Using: NONE'),
  );
  expect(await page.evaluate(() => (window as { __DEBUG_PUSH?: string }).__DEBUG_PUSH)).toBe(
    [
      'Permission: GRANTED',
      'Device type: NONE',
      'Device data: NONE',
      'Relay data: NONE',
      'Using: NONE',
    ].join('\n'),
  );

  // link: the number, the code from the outbox, and the member's points at both stores
  await button(page, 'Link 🍃').click();
  await dialogShown(page, 'Link Your Rewards');
  await field(page, 'Rewards phone number').fill('  (207) 555-0101 ');
  await expectNoA11yViolations(page, 'profile link modal');
  await button(page, 'Link My Rewards').click();
  await heading(page, 'Enter Verification Code').waitFor();
  const code = await stack().lastCodeTo('+12075550101');
  expect(code).toMatch(/^\d{6}$/);
  await field(page, 'Verification code').fill(code!);
  await expectNoA11yViolations(page, 'profile code step');
  await button(page, 'Verify & Link Rewards').click();
  await heading(page, 'Enter Verification Code').waitFor({ state: 'detached' });
  await text(page, '(207) 555-0101').waitFor();
  await text(page, '⭐ 1730 total pts').waitFor();
  await text(page, '🥇 Gold').waitFor();
  expect(await page.getByTestId('profile-stat-Rec Points').textContent()).toBe('🌿1250Rec Points');
  expect(await page.getByTestId('profile-stat-Med Points').textContent()).toBe('⚕️480Med Points');
  await expectNoA11yViolations(page, 'profile, phone linked');

  // sign out and back in as the same account: the same rewards phone
  await button(page, 'Sign Out').click();
  await waitForPath(page, '/login');
  await field(page, 'Email').fill('riley@tovani.test');
  await field(page, 'Password').fill('secret99');
  await button(page, 'Sign In').click();
  await waitForPath(page, '/');
  await openProfileFromDrawer(page);
  await text(page, '(207) 555-0101').waitFor();
  await text(page, '⭐ 1730 total pts').waitFor();

  // unlink
  await button(page, 'Edit').click();
  await heading(page, 'Update Phone Number').waitFor();
  expect(await field(page, 'Rewards phone number').inputValue()).toBe('(207) 555-0101');
  // it is asked first: keeping it changes nothing, and unlinking says what it costs
  await button(page, 'Unlink Number').click();
  const asked = await readAlert(page);
  expect(asked.title).toBe('Unlink Rewards Phone?');
  expect(asked.message).toMatch(/new code texted/);
  await expectNoA11yViolations(page, 'profile, unlink asked');
  await pressAlertButton(page, 'Keep It');
  await text(page, '(207) 555-0101').waitFor();
  await text(page, '⭐ 1730 total pts').waitFor();
  await button(page, 'Edit').click();
  await heading(page, 'Update Phone Number').waitFor();
  await button(page, 'Unlink Number').click();
  await readAlert(page);
  await pressAlertButton(page, 'Unlink');
  await text(page, 'Not linked yet').waitFor();
  await button(page, 'Link 🍃').waitFor();

  // the theme row
  await page.getByRole('switch', { name: 'Light Mode' }).click();
  await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');

  await button(page, 'Sign Out').click();
  await waitForPath(page, '/login');
  await context.close();
});

it('a member who linked on one browser signs in on a fresh one and finds the phone and points there', async () => {
  const browser = browserOf();
  const { page: first } = await openSignedIn(browser, '/', {
    email: 'casey@tovani.test',
    password: 'secret99',
    displayName: 'Casey Moss',
  });
  await linkPhoneFromHome(first, '2075550101');
  await shownText(first, 'Rec 1250').waitFor();

  // another browser: nothing of the link is kept in its storage, only the server holds it
  const page = await openApp(browser, '/login');
  await waitForPath(page, '/login');
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('linkedPhone');
  await field(page, 'Email').fill('casey@tovani.test');
  await field(page, 'Password').fill('secret99');
  await button(page, 'Sign In').click();
  await waitForPath(page, '/');
  await shownText(page, 'Rec 1250').waitFor();
  await openProfileFromDrawer(page);
  await text(page, '+12075550101').waitFor();
  await text(page, '⭐ 1730 total pts').waitFor();
  await text(page, '🥇 Gold').waitFor();
  expect(await page.getByText('Not linked yet', { exact: true }).count()).toBe(0);
  // and it is kept there for the next start
  expect(await page.evaluate(() => localStorage.getItem('linkedPhone'))).toBe('+12075550101');

  await first.context().close();
  await page.context().close();
});

it('a member changes the password on the profile: the current one is proved, then only the new one signs in', async () => {
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'casey@tovani.test',
    password: 'secret99',
    displayName: 'Casey Park',
  });
  await openProfileFromDrawer(page);
  await button(page, 'Change Password').click();
  await dialogShown(page, 'Change Password');
  await field(page, 'Current password').fill('not-mine1');
  await field(page, 'New password').fill('fresh-pass7');
  await field(page, 'Confirm new password').fill('fresh-pass7');
  await expectNoA11yViolations(page, 'profile, change password');
  await button(page, 'Save New Password').click();
  await text(page, "That current password isn't right.").waitFor();
  expect(await field(page, 'New password').inputValue()).toBe('fresh-pass7');

  await field(page, 'Current password').fill('secret99');
  await button(page, 'Save New Password').click();
  expect(await takeAlert(page)).toEqual({
    title: 'Password Changed',
    message: 'Your password has been changed.',
  });
  await page.getByRole('dialog', { name: 'Change Password' }).waitFor({ state: 'detached' });
  await text(page, 'Casey Park').first().waitFor();

  // signed out and back: the old password is refused, the new one signs in
  await button(page, 'Sign Out').click();
  await waitForPath(page, '/login');
  await field(page, 'Email').fill('casey@tovani.test');
  await page.getByPlaceholder('Your password').fill('secret99');
  await button(page, 'Sign In').click();
  expect((await takeAlert(page)).title).toBe('Sign In Failed');
  await page.getByPlaceholder('Your password').fill('fresh-pass7');
  await button(page, 'Sign In').click();
  await waitForPath(page, '/');
});
