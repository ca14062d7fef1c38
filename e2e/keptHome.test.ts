/**
 * A kept member opening the app again: the page itself draws the home from what it last showed
 * before any of the app's code has run (the app's scripts held here), the app's own drawing of
 * it takes that one's place, and, once the firebase SDK has checked the kept sign-in with the
 * auth service (its answer held here), the live home takes its place, nothing moving at either
 * step. A kept sign-in the check finds ended goes to the age gate, as a signed-out start at the
 * entry does, and nothing of the home is drawn again on the way.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expectNoA11yViolations, expectNoA11yViolationsAsDrawn, STORED_THEME_KEY } from './axe';
import {
  appUrl,
  authUrl,
  browserPerFileFreshStack,
  button,
  endSessionAtStack,
  linkPhoneFromHome,
  openSignedIn,
  stack,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const SNAPSHOT_KEY = 'tovani_home_snapshot';
const PHONE = '2075550101';

interface StoredSnapshot {
  uid: string;
  firstName: string;
  stores: Record<'recreational' | 'medical', { points: number | null }>;
}

const readSnapshot = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);

/** Waits until the home has kept a snapshot that `ready` accepts, and gives it back. */
async function snapshotWhen(
  page: Page,
  ready: (snapshot: StoredSnapshot) => boolean,
): Promise<StoredSnapshot> {
  for (;;) {
    const text = await readSnapshot(page);
    const snapshot = text ? (JSON.parse(text) as StoredSnapshot) : null;
    if (snapshot && ready(snapshot)) return snapshot;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Holds the auth service's answer to the SDK's check of the kept sign-in (the account lookup
 * it makes as it starts) until released; every other request goes through.
 */
async function holdSignInCheck(context: BrowserContext) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await context.route(`${authUrl()}/**`, async (route) => {
    if (route.request().url().includes('accounts:lookup')) {
      asked = true;
      await released;
    }
    await route.continue().catch(() => {});
  });
  return { release, asked: () => asked };
}

/** Holds the app's scripts until released: the page shows what it draws by itself. */
async function holdAppScripts(context: BrowserContext) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/** Opens the app again in the same browser profile (its localStorage kept). */
async function openAgain(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // the page's scripts may be held: what it draws before them is what is awaited
  await page.goto(appUrl() + '/', { waitUntil: 'commit' });
  return page;
}

/** The page's drawing of the kept home, shown over the root until the app has drawn its own. */
const PAGE_DRAWING = '#kept-home';

/**
 * From now on, every frame: whether each text is drawn (in view of the page, not hidden). A
 * plain text script: this file is compiled, and compiled helpers do not exist in the page.
 */
const recordFrames = (page: Page, texts: Record<string, string>) =>
  page.evaluate(`(() => {
    window.__frames = [];
    const texts = ${JSON.stringify(texts)};
    const look = () => {
      const shown = document.body.innerText;
      const frame = {};
      for (const [name, text] of Object.entries(texts)) frame[name] = shown.includes(text);
      window.__frames.push(frame);
      requestAnimationFrame(look);
    };
    look();
  })()`);
const framesOf = <T>(page: Page) => page.evaluate('window.__frames') as Promise<T[]>;

/**
 * The boxes of what the home's first screen is laid out by, in page coordinates: the frame and
 * the home down to its figures (all the page draws by itself), then the rest of the home.
 */
async function layoutOf(page: Page, { drawnByPage = false } = {}) {
  const rest = [
    page.getByText("TODAY'S DEALS", { exact: true }),
    page.getByText('MY BADGES', { exact: true }),
    page.getByRole('button', { name: /^Recreational store, / }),
    page.getByRole('button', { name: /^Medical store, / }),
  ];
  const boxes = await Promise.all(
    [
      page.getByRole('heading').filter({ hasText: /^GOOD / }),
      page.getByText('REWARD POINTS', { exact: true }),
      page.getByText('Total points', { exact: true }),
      page.getByTestId('points-total'),
      page.getByText(/^Rec \d+$/),
      button(page, 'CHOOSE REWARDS'),
      page.getByRole('tab', { name: 'Home' }),
      page.getByRole('tab', { name: 'Specials' }),
      page.getByRole('button', { name: /^Chat with / }),
      ...(drawnByPage ? [] : rest),
    ].map((element) => element.first().boundingBox()),
  );
  return boxes.map((box) => box && { x: box.x, y: box.y, width: box.width, height: box.height });
}

it('draws the kept home before the sign-in check answers, then the live figures take its place in place', async () => {
  const { page: first } = await openSignedIn(browserOf(), '/', {
    email: 'kept-home@tovani.test',
    password: 'secret99',
    displayName: 'Kept Member',
  });
  await linkPhoneFromHome(first, PHONE);
  await button(first, 'Recreational store, 1250 Rec Store points').waitFor();
  const kept = await snapshotWhen(first, (s) => s.stores.recreational.points === 1250);
  expect(kept).toMatchObject({ firstName: 'Kept', stores: { medical: { points: 480 } } });
  // what the home showed on an earlier day: another name, fewer points
  await first.evaluate((entry) => localStorage.setItem(entry.key, entry.text), {
    key: SNAPSHOT_KEY,
    text: JSON.stringify({
      ...kept,
      firstName: 'Earlier',
      stores: { ...kept.stores, recreational: { ...kept.stores.recreational, points: 1200 } },
    }),
  });
  const context = first.context();
  await first.close();

  const check = await holdSignInCheck(context);
  const releaseScripts = await holdAppScripts(context);
  const page = await openAgain(context);
  // drawn by the page alone, from the snapshot
  const drawn = page.locator(PAGE_DRAWING);
  await drawn.getByText('EARLIER!', { exact: true }).waitFor();
  await drawn.getByTestId('points-total').getByText('1680', { exact: true }).waitFor();
  await drawn.getByText('Rec 1200', { exact: true }).waitFor();
  await drawn.getByText('Med 480', { exact: true }).waitFor();
  await drawn.getByText('Last known · may be out of date', { exact: true }).waitFor();
  expect(await drawn.getByText('Link Your Rewards').count()).toBe(0);
  expect(await page.getByText(/NaN|undefined/).count()).toBe(0);
  const drawnLayout = await layoutOf(page, { drawnByPage: true });
  expect(drawnLayout.every((box) => box !== null)).toBe(true);
  await expectNoA11yViolationsAsDrawn(page, 'home drawn by the page');
  // the page's drawing in the dark theme, chosen before the page opens
  await page.evaluate((key) => localStorage.setItem(key, 'dark'), STORED_THEME_KEY);
  const dark = await openAgain(context);
  await dark.locator(PAGE_DRAWING).getByText('EARLIER!', { exact: true }).waitFor();
  expect(await dark.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  await expectNoA11yViolationsAsDrawn(dark, 'home drawn by the page');
  await dark.close();
  await page.evaluate((key) => localStorage.removeItem(key), STORED_THEME_KEY);
  await recordFrames(page, { name: 'EARLIER!', total: '1680' });

  releaseScripts();
  // the app's own drawing from the snapshot takes the page's place, in the same place, with the
  // greeting and the figures in every frame
  await drawn.waitFor({ state: 'detached' });
  await button(page, 'Recreational store, 1200 Rec Store points, last known').waitFor();
  expect(await layoutOf(page, { drawnByPage: true })).toEqual(drawnLayout);
  const takeover = await framesOf<{ name: boolean; total: boolean }>(page);
  expect(takeover.length).toBeGreaterThan(0);
  expect(takeover.filter((frame) => !frame.name || !frame.total)).toEqual([]);
  await button(page, 'Medical store, 480 Med Store points, last known').waitFor();
  await page.getByText('1680', { exact: true }).first().waitFor();
  expect(await page.getByText(/NaN|undefined/).count()).toBe(0);
  await expectNoA11yViolations(page, 'home drawn from its snapshot');
  const before = await layoutOf(page);
  expect(before.every((box) => box !== null)).toBe(true);

  check.release();
  await page.getByText('KEPT!', { exact: true }).waitFor();
  await button(page, 'Recreational store, 1250 Rec Store points').waitFor();
  await button(page, 'Medical store, 480 Med Store points').waitFor();
  await page.getByText('1730', { exact: true }).first().waitFor();
  expect(await page.getByText('EARLIER!', { exact: true }).count()).toBe(0);
  expect(await layoutOf(page)).toEqual(before);
  expect(check.asked()).toBe(true);
  // the live home is the snapshot now
  await snapshotWhen(page, (s) => s.firstName === 'Kept' && s.stores.recreational.points === 1250);
  await context.close();
});

it('a kept sign-in the check finds ended goes to the age gate, the home not drawn again, its snapshot gone', async () => {
  const { page: first } = await openSignedIn(browserOf(), '/', {
    email: 'kept-gone@tovani.test',
    password: 'secret99',
    displayName: 'Zelda Gone',
  });
  await first.getByText('ZELDA!', { exact: true }).waitFor();
  await snapshotWhen(first, (s) => s.firstName === 'Zelda');
  await endSessionAtStack(first);
  const context = first.context();
  await first.close();

  const check = await holdSignInCheck(context);
  const releaseScripts = await holdAppScripts(context);
  const page = await openAgain(context);
  await page.locator(PAGE_DRAWING).getByText('ZELDA!', { exact: true }).waitFor();
  // from the page's own drawing on, every frame: whether the home's greeting is drawn, whether
  // the age gate is
  await recordFrames(page, { home: 'ZELDA!', gate: 'I am 21 or older' });
  releaseScripts();
  check.release();
  // opened at the entry, it starts as any signed-out start there: at the age gate
  await waitForPath(page, '/agegate');
  await page.getByText('I am 21 or older', { exact: true }).waitFor();
  const frames = await framesOf<{ home: boolean; gate: boolean }>(page);
  const firstWithout = frames.findIndex((frame) => !frame.home);
  expect(firstWithout).toBeGreaterThan(0);
  // once gone, the home never came back, nor was it drawn beside the age gate
  expect(frames.slice(firstWithout).some((frame) => frame.home)).toBe(false);
  expect(frames.some((frame) => frame.home && frame.gate)).toBe(false);
  expect(await readSnapshot(page)).toBeNull();
  await context.close();
});
