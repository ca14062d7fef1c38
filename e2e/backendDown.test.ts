/**
 * The app started while Firebase's emulators cannot be reached: it shows its normal screens and
 * failure messages, and nothing crashes.
 */
import type { Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import {
  authUrl,
  browserPerFileFreshStack,
  firestoreUrl,
  functionsUrl,
  openApp,
  openSignedIn,
  pathOf,
  takeAlert,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();

/** Every request to the emulators fails, as when they are not running. */
async function cutOffBackend(page: Page): Promise<void> {
  for (const origin of [authUrl(), firestoreUrl(), functionsUrl()]) {
    // Routes sit on the context, so they outlive a reload and cover its other pages too. Only the
    // three emulator origins match; the app's own files still load.
    await page.context().route(`${origin}/**`, (route) => route.abort('connectionrefused'));
  }
}

it('a signed-out start shows the sign-in screen, and a sign-in says the server cannot be reached', async () => {
  const page = await openApp(browserOf(), '/login', {
    context: await browserOf().newContext(),
  });
  // The page exists only once the app has opened, so the cut comes after that first load; the
  // reload then makes the app start with its backend already gone.
  await cutOffBackend(page);
  await page.reload();
  await waitForPath(page, '/login');
  await expectNoA11yViolations(page, 'sign-in, backend out of reach');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('nobody@tovani.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret99');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  expect(await takeAlert(page)).toEqual({
    title: 'Sign In Failed',
    message: "Can't reach the server. Check your connection and try again.",
  });
  expect(pathOf(page)).toBe('/login');
  await page.context().close();
});

it('a kept sign-in still opens the tab frame while the backend is out of reach', async () => {
  // Signing in needs the emulators, so it comes before the cut; the reload keeps the context and
  // with it the browser's stored session.
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'offline@tovani.test',
    password: 'secret99',
    displayName: 'Off Line',
  });
  await page.getByText('Home', { exact: true }).first().waitFor();
  await cutOffBackend(page);
  const errors: string[] = [];
  // Attached before the reload to catch errors thrown during startup. It hears uncaught exceptions
  // only: a refused request that the app handles adds nothing to the list.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.reload();
  await page.getByText('Home', { exact: true }).first().waitFor();
  expect(pathOf(page)).toBe('/');
  expect(errors).toEqual([]);
  await expectNoA11yViolations(page, 'home, backend out of reach');
  await page.context().close();
});
