/**
 * The connection lost and back, in the browser against the local stack: one banner says so,
 * the screens keep what they hold or fail with their own message, and a failed menu load is
 * done again by itself once the connection is back; the backend out of reach while the
 * browser is online says so too.
 */
import type { Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import { setPageOffline } from './harness';
import { authUrl, browserPerFileFreshStack, openSignedIn, stack } from './support';

const browserOf = browserPerFileFreshStack();

const OFFLINE = "You're offline. What's on screen stays, and it updates once you're back online.";
const UNREACHABLE =
  "Can't reach Tovani Korrin right now. What's on screen stays, and it updates once the connection is back.";

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const banner = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const updatedLine = (page: Page) => page.getByText(/^Updated .+ · \d+ products$/);

it('offline: one banner, the list kept, a failed load said plainly and done again once back', async () => {
  await stack().seed();
  const { page } = await openSignedIn(browserOf(), '/menu', {
    email: 'offline-menu@tovani.test',
    password: 'secret99',
  });
  await button(page, /^Recreational/).click();
  await updatedLine(page).waitFor();

  await setPageOffline(page, true);
  await banner(page, OFFLINE).waitFor();
  expect(await page.getByText(OFFLINE, { exact: true }).count()).toBe(1);
  await updatedLine(page).waitFor();
  await expectNoA11yViolations(page, 'menu, offline');

  await button(page, 'Refresh menu').click();
  await page.getByText('Connection Error', { exact: true }).waitFor();
  await page.getByText('Unable to load menu. Check your connection and try again.').waitFor();
  expect(await banner(page, OFFLINE).count()).toBe(1);

  // back online: the banner goes and the menu loads again with nothing pressed
  await setPageOffline(page, false);
  await banner(page, OFFLINE).waitFor({ state: 'detached' });
  await updatedLine(page).waitFor();
  expect(await page.getByText('Connection Error', { exact: true }).count()).toBe(0);
  expect(await page.getByText(/NaN|undefined|Invalid Date/).count()).toBe(0);
  await page.context().close();
});

it('the backend out of reach while the browser is online: the banner says so, and goes when it answers', async () => {
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'offline-home@tovani.test',
    password: 'secret99',
    displayName: 'Off Line',
  });
  await page.getByText('Home', { exact: true }).first().waitFor();
  const cutOff = `${authUrl()}/**`;
  await page.context().route(cutOff, (route) => route.abort('connectionrefused'));
  // the next probe of the backend finds it out
  await banner(page, UNREACHABLE).waitFor({ timeout: 30000 });
  await page.getByText('Home', { exact: true }).first().waitFor();
  await expectNoA11yViolations(page, 'home, backend out of reach');

  await page.context().unroute(cutOff);
  await banner(page, UNREACHABLE).waitFor({ state: 'detached', timeout: 15000 });
  await page.context().close();
}, 90000);
