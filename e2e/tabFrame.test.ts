/**
 * The signed-in frame in the browser against the local stack: the top bar, the tab bar, the
 * drawer with its rows, theme switch and sign-out, and "Our Stores" with its links.
 */
import type { Page } from 'playwright-core';

import { defaultSettings } from '../src/config/buildSettings';
import { expectNoA11yViolations } from './axe';
import type { AppSettings } from '../src/config/types';
import {
  openSignedIn,
  pathOf,
  stackUrl,
  storedSession,
  waitForPath,
  browserPerFileFreshStack,
} from './support';

const browserOf = browserPerFileFreshStack();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** The URLs the page asks to open or to navigate to ("tel:" included), in order. */
async function recordOutgoingLinks(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.windowOpen', (event: { url: string }) => urls.push(event.url));
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  await cdp.send('Page.enable');
  return urls;
}

/** Polls `read` until `ok` holds for its value, and hands back that value. */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, timeout = 5000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

it('a member opens the drawer, switches the theme, moves by a row, finds the stores and logs out', async () => {
  const settings = defaultSettings(stackUrl()) as AppSettings;
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'jamie@tovani.test',
    password: 'secret99',
    displayName: 'Jamie Rivers',
  });
  const outgoing = await recordOutgoingLinks(page);
  // the map service is out of reach here: its page is answered locally
  await page
    .context()
    .route(`${new URL(settings.mapSearchUrl).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }),
    );

  // the top bar and the four tabs; "profile" has no button
  await text(page, 'TOVANI KORRIN REWARDS').waitFor();
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  expect(await tabs.count()).toBe(4);
  for (const [index, title] of ['Home', 'Menu', 'Loyalty', 'Specials'].entries()) {
    expect(await tabs.nth(index).getByText(title, { exact: true }).count()).toBe(1);
  }
  expect(await tabs.nth(2).getByText('NEW', { exact: true }).count()).toBeGreaterThan(0);
  expect(await tabs.nth(3).getByText('NEW', { exact: true }).count()).toBeGreaterThan(0);
  expect(await page.getByRole('tab', { name: /profile/i }).count()).toBe(0);
  expect(await backgroundOf(page, 'top-bar')).toBe('rgb(255, 255, 255)');

  // the drawer slides in from the left with the member's first name and e-mail
  await button(page, 'Open menu').click();
  const member = text(page, 'Tovani Korrin Rewards Member');
  await member.waitFor();
  await until(
    async () => (await member.boundingBox())?.x ?? -1,
    (x) => x >= 0 && x < 40,
  );
  expect(await text(page, 'Jamie').count()).toBe(1);
  expect(await text(page, 'J').count()).toBe(1);
  expect(await text(page, 'jamie@tovani.test').count()).toBe(1);
  const panelWidth = await page.evaluate(() => window.innerWidth * 0.78);
  const logOutBox = await button(page, 'LOG OUT').boundingBox();
  expect(logOutBox!.x + logOutBox!.width).toBeLessThan(panelWidth);
  await expectNoA11yViolations(page, 'drawer');

  // the theme row flips the frame at once and keeps the drawer open
  await page.getByRole('switch').click();
  await text(page, 'Dark Mode').waitFor();
  expect(await text(page, 'Light Mode').count()).toBe(0);
  expect(await page.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  expect(await backgroundOf(page, 'top-bar')).toBe('rgb(26, 26, 46)');
  expect(await member.isVisible()).toBe(true);

  // a row navigates and closes the drawer
  await text(page, 'Daily Specials').click();
  await waitForPath(page, '/explore');
  await member.waitFor({ state: 'detached' });
  expect(await tabs.nth(3).getAttribute('aria-selected')).toBe('true');
  await expectNoA11yViolations(page, 'specials tab');

  // Escape closes the drawer too, once the drawer is the active dialog (only then does the
  // page listen for the key)
  await button(page, 'Open menu').click();
  await page
    .getByRole('dialog')
    .getByText('Tovani Korrin Rewards Member', { exact: true })
    .waitFor();
  await page.keyboard.press('Escape');
  await member.waitFor({ state: 'detached' });

  // "Our Stores" from the pin: both boxes; Escape closes it once it has faded in
  await button(page, 'Our stores').click();
  await page.getByRole('dialog').getByText('Our Stores', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await text(page, 'Our Stores').waitFor({ state: 'detached' });

  await button(page, 'Our stores').click();
  const stores = page.getByRole('dialog');
  await stores.getByText('Open 365 days · 9am – 9pm', { exact: true }).waitFor();
  const { recreational, medical } = settings.stores;
  await stores.getByText(recreational.address, { exact: true }).waitFor();
  await stores.getByText(medical.address, { exact: true }).waitFor();
  await expectNoA11yViolations(page, 'our stores');

  // each link is built from the settings; the modal stays open after it
  const mapPage = page.context().waitForEvent('page');
  await stores.getByRole('button', { name: 'Get Directions' }).first().click();
  const map = await mapPage;
  const recMap = `${settings.mapSearchUrl}&q=${recreational.mapQuery}`;
  await map.waitForURL(recMap);
  await map.close();
  // Desktop Chromium holds a "tel:" link in a prompt of its own that blocks the tab's input
  // (a phone hands it to the dialer), so the call is the last thing done on this page.
  await stores.getByRole('button', { name: '📞 Call' }).nth(1).click();
  await until(
    () => outgoing,
    (urls) => urls.length >= 2,
  );
  expect(outgoing).toEqual([recMap, `tel:${medical.dialDigits}`]);
  expect(await stores.getByText('Our Stores', { exact: true }).isVisible()).toBe(true);
  expect(pathOf(page)).toBe('/explore');
  await page.close();

  // back in the app (the sign-in and the dark theme were kept): "LOG OUT" lands on /login
  const again = await page.context().newPage();
  await again.goto(page.url());
  await button(again, 'Open menu').click();
  await text(again, 'Dark Mode').waitFor();
  await button(again, 'LOG OUT').click();
  await waitForPath(again, '/login');
  expect(await storedSession(again)).toBeNull();
  await again.waitForTimeout(300);
  expect(pathOf(again)).toBe('/login');
  await again.context().close();
});
