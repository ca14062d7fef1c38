/**
 * The loyalty tab in the browser against the local stack: a member links the rewards phone,
 * opens the loyalty tab, spins, reads the result window, finds the prize under "My Prizes"
 * and at the top of the winners, and sees the POS balance rise; the other tabs, the badge
 * window, the rules sheet and the share fallback on the way; the wheel in view keeps the
 * balance it decides on as fresh as the functions keep it.
 */
import type { Page } from 'playwright-core';

import { nodeFetch } from '../devstack/nodeFetch';
import { customerId } from '../devstack/pos/seed';

import { expectNoA11yViolations } from './axe';
import { runClockFor, weekdayAt } from './clock';
import {
  browserPerFileFreshStack,
  button,
  field,
  linkPhoneFromHome,
  shownText,
  openApp,
  pressAlertButton,
  readAlert,
  resultWindowGone,
  stack,
  stackUrl,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();

// The home's spin banner and the spin tab's notices change on the double-points days: these
// journeys run on a Monday at noon in the stores' zone, on the page and in the spin function
// alike, so that both count the same day.
let monday: number;
beforeEach(async () => {
  monday = weekdayAt(1, 12);
  await stack().seed('default');
  await stack().setSpinClock(monday);
});

const PHONE = '2075550101';
const text = shownText;
const linkPhone = (page: Page) => linkPhoneFromHome(page, PHONE);

/** Registers through the app, as a new member does, and lands on the home tab. */
async function register(first: string, last: string, email: string): Promise<Page> {
  const page = await openApp(browserOf(), '/register', { at: monday });
  await field(page, 'First Name').fill(first);
  await field(page, 'Last Name').fill(last);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('engine42');
  await field(page, 'Confirm Password').fill('engine42');
  await page
    .getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' })
    .click();
  await button(page, 'Create Account & Claim 250 Points 🎉').click();
  await waitForPath(page, '/');
  return page;
}

/** Waits until the named window is open and its fade or slide has ended. */
async function windowOpen(page: Page, name: string): Promise<void> {
  await page.waitForFunction((label) => {
    const dialog = document.querySelector(`[role="dialog"][aria-label="${label}"]`);
    if (!dialog) return false;
    for (let node: Element | null = dialog; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
      if (node.getAnimations().some((animation) => animation.playState === 'running')) return false;
    }
    return true;
  }, name);
}

const brokenText = (page: Page) => text(page, /NaN|undefined|Invalid Date/).count();

it('a linked member spins, wins a points prize, finds it and sees the POS balance move', async () => {
  const page = await register('Ada', 'Lovelace', 'ada@tovani.test');
  await linkPhone(page);
  await text(page, 'Rec 1250').waitFor();

  // the home's "SPIN TO WIN" opens the loyalty tab with the wheel itself in view
  await button(page, /SPIN TO WIN/).click();
  await page.getByRole('radio', { name: 'REC 1,250' }).waitFor();
  await page.waitForFunction(() => {
    const disc = document.querySelector('[data-testid="wheel-disc"]');
    const box = disc?.getBoundingClientRect();
    return !!box && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  // its labels draw in the app's font, not the browser's serif
  const fonts = await page
    .locator('svg text')
    .evaluateAll((nodes) => [...new Set(nodes.map((node) => getComputedStyle(node).fontFamily))]);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((font) => !/sans-serif/.test(font))).toEqual([]);
  await page.getByRole('radio', { name: 'MED 480' }).waitFor();
  // Gold from the recreational 1,250
  await text(page, 'LVL 3').waitFor();
  await text(page, 'RECENT WINNERS').waitFor();
  const spin = button(page, /^SPIN NOW · \d+ LEFT$/);
  await spin.waitFor();
  expect(await brokenText(page)).toBe(0);
  await expectNoA11yViolations(page, 'loyalty spin tab');

  // the draw is the spin function's: spin until a points prize comes up (nine in ten do)
  let won: { label: string; points: number } | null = null;
  for (let spins = 0; !won; spins++) {
    if (spins === 5) throw new Error('five spins without a points prize');
    await spin.click();
    await button(page, 'Spinning...').waitFor();
    if (spins === 0) {
      // the turn is the compositor's: the disc is set to its end angle with a 4.5 s transition
      const disc = await page.getByTestId('wheel-disc').evaluate((node) => {
        const style = getComputedStyle(node);
        return { duration: style.transitionDuration, property: style.transitionProperty };
      });
      expect(disc).toEqual({ duration: '4.5s', property: 'transform' });
    }
    await text(page, 'You Won!').waitFor({ timeout: 15000 });
    const note = await text(page, /points are on their way to your account!$/).count();
    if (note > 0) {
      const line = await text(page, /points are on their way/).textContent();
      const points = Number(/(\d+) points/.exec(line ?? '')?.[1]);
      won = { label: `${points} PTS`, points };
    } else {
      // picked up where it was won
      await text(
        page,
        '🎁 Real prize, really yours! Pick it up at the Rec Store, 118 Wharf Street, where you won it. Show this screen to your budtender when you visit.',
      ).waitFor();
      await button(page, /^(Spin Again! 🎰|See My Prizes 🎁)$/)
        .first()
        .click();
      // the next spin's window is a new one: wait for this one to go
      await resultWindowGone(page);
      await page.getByRole('tab', { name: /^Spin/ }).click();
    }
  }
  await windowOpen(page, 'You Won!');
  await expectNoA11yViolations(page, 'spin result window');

  await button(page, 'See My Prizes 🎁').first().click();
  await text(page, 'My Prizes').waitFor();
  await text(page, '✓ POINTS ADDED TO YOUR ACCOUNT').first().waitFor();
  await text(page, won.label).first().waitFor();
  await text(page, /^Won (Recently|[A-Z][a-z]{2} \d{1,2}, \d{4}) · Rec Store$/)
    .first()
    .waitFor();
  // points already added are history: the tab counts only prizes to pick up
  await text(page, 'Prize History').waitFor();
  await page.getByRole('tab', { name: /^Prizes( \d unclaimed)?$/ }).waitFor();
  // the points went to the POS and were read back
  await page
    .getByRole('radio', { name: `REC ${(1250 + won.points).toLocaleString('en-US')}` })
    .waitFor();
  expect(await brokenText(page)).toBe(0);
  await expectNoA11yViolations(page, 'prizes tab');

  // the win leads the ticker
  await page.getByRole('tab', { name: 'Spin' }).click();
  await text(page, 'Ada L.').first().waitFor();

  // the ticker moves only while the loyalty tab is in view
  const stripMoving = () =>
    page
      .getByTestId('winners-strip')
      .evaluate((node) => node.getAnimations().some((a) => a.playState === 'running'));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="winners-strip"]')).some((node) =>
      node.getAnimations().some((a) => a.playState === 'running'),
    ),
  );
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="winners-strip"]')).every(
      (node) => node.getAnimations().length === 0,
    ),
  );
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="winners-strip"]')).some((node) =>
      node.getAnimations().some((a) => a.playState === 'running'),
    ),
  );
  expect(await stripMoving()).toBe(true);

  // the other tabs, the badge window and the rules sheet
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await text(page, 'Redeem Rewards').waitFor();
  await expectNoA11yViolations(page, 'rewards tab');

  await page.getByRole('tab', { name: 'Earn' }).click();
  await text(page, 'How to Earn Points').waitFor();
  await expectNoA11yViolations(page, 'earn tab');
  // headless Chromium has no Web Share here: the text is copied with a short notice
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await button(page, 'Share on Facebook').click();
  const notice = await readAlert(page);
  expect(notice.title).toBe('Copied');
  await pressAlertButton(page);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Check out Tovani Korrin in Hollisford, ME!.* https?:\/\//);

  await page.getByRole('tab', { name: 'Badges' }).click();
  await text(page, 'Badge Collection').waitFor();
  await button(page, /^Social, .*, earned$/).waitFor();
  await expectNoA11yViolations(page, 'badges tab');
  await button(page, /^Daily Spinner, .*, earned$/).click();
  await windowOpen(page, 'Daily Spinner badge');
  await expectNoA11yViolations(page, 'badge window');
  await button(page, 'Got it!').click();
  await text(page, 'HOW TO EARN').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Spin' }).click();
  await button(page, 'How to earn more ›').click();
  await windowOpen(page, 'How to Win More Spins');
  await expectNoA11yViolations(page, 'spin rules sheet');
  await button(page, "Let's Spin! 🎰").click();
  await text(page, 'How to Win More Spins 🎰').waitFor({ state: 'detached' });
});

it('the wheel in view shows a change at the till once the functions stop keeping the records, with no press', async () => {
  const page = await register('Mary', 'Somerville', 'mary@tovani.test');
  await linkPhone(page);
  await text(page, 'Rec 1250').waitFor();
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.getByRole('radio', { name: 'REC 1,250' }).waitFor();

  // a purchase at the till; the stack's change forgets what the functions kept, as a minute does
  const record = `${stackUrl()}/__dev/pos/customers/recreational/${customerId('recreational', PHONE)}`;
  const customer = (await (await nodeFetch(record)).json()) as Record<string, unknown>;
  const put = await nodeFetch(record, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...customer, loyaltyPoints: 1400 }),
  });
  expect(put.status).toBe(200);
  // the minute the functions kept the records for passes on the page
  await runClockFor(page.context(), 61_000);
  await page.getByRole('radio', { name: 'REC 1,400' }).waitFor();
});

it('a press while the POS is down takes no spin and says so; the POS down after a spin leaves the balance standing', async () => {
  const page = await register('Grace', 'Hopper', 'grace@tovani.test');
  await linkPhone(page);
  await text(page, 'Rec 1250').waitFor();
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  const spin = button(page, /^SPIN NOW · \d+ LEFT$/);
  await spin.waitFor();
  const left = await spin.textContent();

  // the spin's own POS read fails: refused before anything is counted
  await stack().setFaults({ posStatus: 503 });
  await spin.click();
  const refused = await readAlert(page);
  expect(refused.title).toBe('Spin Not Taken');
  expect(refused.message).toMatch(/^The store's rewards system did not answer/);
  await pressAlertButton(page);
  expect(await spin.textContent()).toBe(left);

  // the POS goes down once the spin has its answer (the disc is set to its end angle)
  await stack().setFaults({});
  await spin.click();
  await page.waitForFunction(() => {
    const disc = document.querySelector<HTMLElement>('[data-testid="wheel-disc"]');
    // turning (or turned): no longer at rest at 0 degrees
    const now = disc ? getComputedStyle(disc).transform : 'none';
    return now !== 'none' && now !== 'matrix(1, 0, 0, 1, 0, 0)';
  });
  await stack().setFaults({ posStatus: 503 });
  await text(page, 'You Won!').waitFor({ timeout: 15000 });
  await button(page, /^(Spin Again! 🎰|See My Prizes 🎁)$/)
    .first()
    .click();
  await page.getByRole('tab', { name: /^Spin/ }).click();
  await spin.waitFor();
  await page.getByRole('radio', { name: /^REC [\d,]+$/ }).waitFor();
  expect(await brokenText(page)).toBe(0);
  await stack().setFaults({});
});
