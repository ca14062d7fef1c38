/**
 * The connection lost and back, in the browser against the local stack: one banner says so,
 * in a band of its own above the screens, the screens keep what they hold or fail with their
 * own message, and a failed menu refresh is done again by itself once the connection is back;
 * a screen whose code was not fetched yet opens once the connection is back, never on the
 * crash screen; the backend out of reach while the browser is online says so too.
 */
import type { Locator, Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import { setPageOffline } from './harness';
import { CONNECTION_LOST_MESSAGE } from '../src/backend/errors';
import { authUrl, browserPerFileFreshStack, field, openSignedIn, stack } from './support';

const browserOf = browserPerFileFreshStack();

const OFFLINE = "You're offline. What's on screen stays, and it updates once you're back online.";
const UNREACHABLE =
  "Can't reach Tovani Korrin right now. What's on screen stays, and it updates once the connection is back.";

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const banner = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const updatedLine = (page: Page) => page.getByText(/^Updated .+ · \d+ products$/);
const NOT_REFRESHED = "Couldn't refresh the menu. This is the list from before.";
const SCREEN_WAITING = "The screen you opened loads once you're back online.";
const productCount = (page: Page) => page.getByText(/^\d+ PRODUCTS$/);
const crashScreen = (page: Page) => page.getByText('Something went wrong', { exact: true });

/** Waits for the word that the screen waits for the connection, or for the crash screen. */
async function expectWaitingNotCrashed(page: Page): Promise<void> {
  await page.getByText(SCREEN_WAITING, { exact: true }).or(crashScreen(page)).waitFor();
  expect(await crashScreen(page).count()).toBe(0);
}

/** The two are drawn one above the other, neither over the other. */
async function expectApart(upper: Locator, lower: Locator): Promise<void> {
  const top = await upper.boundingBox();
  const bottom = await lower.boundingBox();
  expect(top).not.toBeNull();
  expect(bottom).not.toBeNull();
  expect(top!.y + top!.height).toBeLessThanOrEqual(bottom!.y);
}

it('offline: one banner above the menu, the list kept through a failed refresh, refreshed once back', async () => {
  await stack().seed();
  const { page } = await openSignedIn(browserOf(), '/menu', {
    email: 'offline-menu@tovani.test',
    password: 'secret99',
  });
  await button(page, /^Recreational/).click();
  await updatedLine(page).waitFor();
  const listed = (await updatedLine(page).textContent())!;
  const counted = (await productCount(page).textContent())!;

  await setPageOffline(page, true);
  await banner(page, OFFLINE).waitFor();
  expect(await page.getByText(OFFLINE, { exact: true }).count()).toBe(1);
  // the banner has a band of its own: the menu's refresh button is below it, not under it
  await expectApart(banner(page, OFFLINE), button(page, 'Refresh menu'));
  await updatedLine(page).waitFor();
  await expectNoA11yViolations(page, 'menu, offline');

  await button(page, 'Refresh menu').click();
  await page.getByText(NOT_REFRESHED, { exact: true }).waitFor();
  // the products on screen stay
  expect(await updatedLine(page).textContent()).toBe(listed);
  expect(await page.getByText('Connection Error', { exact: true }).count()).toBe(0);
  expect(await productCount(page).textContent()).toBe(counted);
  expect(await banner(page, OFFLINE).count()).toBe(1);

  // back online: the banner goes and the menu loads again with nothing pressed
  await setPageOffline(page, false);
  await banner(page, OFFLINE).waitFor({ state: 'detached' });
  await page.getByText(NOT_REFRESHED, { exact: true }).waitFor({ state: 'detached' });
  await updatedLine(page).waitFor();
  expect(await page.getByText('Connection Error', { exact: true }).count()).toBe(0);
  expect(await page.getByText(/NaN|undefined|Invalid Date/).count()).toBe(0);
  await page.context().close();
});

it('a tab whose screen was never opened, tapped offline: the offline state, then the screen once back', async () => {
  await stack().seed();
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'offline-tab@tovani.test',
    password: 'secret99',
    displayName: 'Tab Tapper',
  });
  const greeting = page.getByRole('heading', { name: /^GOOD (MORNING|AFTERNOON|EVENING), TAB!/ });
  await greeting.waitFor();

  await setPageOffline(page, true);
  await banner(page, OFFLINE).waitFor();
  // the menu's code is not on the page yet
  await page.getByRole('tab', { name: /Menu/ }).click();
  await expectWaitingNotCrashed(page);
  await expectNoA11yViolations(page, 'a tab waiting for the connection');

  // the banner pushes the home down: the greeting is below it, not under it
  await page.getByRole('tab', { name: /Home/ }).click();
  await expectApart(banner(page, OFFLINE), greeting);
  await page.getByRole('tab', { name: /Menu/ }).click();

  // back online, the menu opens by itself
  await setPageOffline(page, false);
  await button(page, /^Recreational/).click();
  await updatedLine(page).waitFor();
  expect(await crashScreen(page).count()).toBe(0);
  expect(await page.getByText(SCREEN_WAITING, { exact: true }).count()).toBe(0);
  await page.context().close();
});

it('logging out offline: the offline state, then the sign-in screen once back', async () => {
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'offline-out@tovani.test',
    password: 'secret99',
    displayName: 'Out Offline',
  });
  await page.getByRole('heading', { name: /^GOOD (MORNING|AFTERNOON|EVENING), OUT!/ }).waitFor();

  await setPageOffline(page, true);
  await banner(page, OFFLINE).waitFor();
  await button(page, 'Open menu').click();
  // the sign-in screen's code is not on the page yet
  await button(page, 'LOG OUT').click();
  await expectWaitingNotCrashed(page);

  await setPageOffline(page, false);
  await button(page, 'Sign In').waitFor();
  expect(await crashScreen(page).count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/login');
  await page.context().close();
});

it('a code asked for offline in the link window: the lost connection in words, no code', async () => {
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'offline-link@tovani.test',
    password: 'secret99',
  });
  await button(page, /Link Your Rewards/).click();
  await field(page, 'Phone number').fill('2075550101');
  await setPageOffline(page, true);
  await banner(page, OFFLINE).waitFor();
  await button(page, 'Link My Rewards').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(CONNECTION_LOST_MESSAGE, { exact: true }).waitFor();
  expect(await dialog.getByText(/\[\w*\]|internal/i).count()).toBe(0);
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
