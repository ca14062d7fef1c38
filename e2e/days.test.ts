/**
 * What changes with the day, walked on pinned clocks: the double-points days' banner and
 * notices, each store's live specials on each weekday, the countdowns to the spins' return,
 * a daily spin used before midnight and back after it, the weekly bonus ending at Monday 00:00,
 * and a phone in another zone than the stores', which still shows the spin function's day.
 *
 * Where a spin is taken, the page's clock and the spin function's (the stack's `__dev/clock`)
 * are pinned to the same moment, so the two count the same day as a phone and the server do.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DAY_NAMES, pinClock, runClockFor, STORE_ZONE, weekdayAt } from './clock';
import {
  browserPerFileFreshStack,
  button,
  linkPhoneFromHome,
  openSignedIn,
  resultWindowGone,
  shownText as text,
  stack,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const MINUTE = 60_000;
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

let accounts = 0;
/** A member signed in on a page whose clock starts at `at`, in `zone`. */
async function memberAt(at: number, zone = STORE_ZONE): Promise<Page> {
  const context = await browserOf().newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: zone,
  });
  await pinClock(context, at);
  const { page } = await openSignedIn(
    browserOf(),
    '/',
    { email: `day${++accounts}@tovani.test`, password: 'secret99', displayName: 'Dee Day' },
    { context },
  );
  return page;
}

const liveTitles = (page: Page) =>
  page
    .getByTestId(/^special-/)
    .filter({ visible: true })
    .filter({ has: page.getByText('LIVE', { exact: true }) })
    // a card's title is its first line of words, after the icon
    .evaluateAll((cards) =>
      cards.map((card) =>
        (card as HTMLElement).innerText.split('\n').find((line) => /\p{L}{2}/u.test(line)),
      ),
    );

describe.each([
  { day: 0, double: true },
  { day: 3, double: true },
  { day: 1, double: false },
])('on $day (0 is Sunday)', ({ day, double }) => {
  it(`shows the double-points banner and notice only on double-points days (${DAY_NAMES[day]})`, async () => {
    const page = await memberAt(weekdayAt(day, 12));
    await button(page, /Link Your Rewards/).waitFor();
    if (double) await text(page, "YOU'RE EARNING 2X!").waitFor();
    else await button(page, /SPIN TO WIN/).waitFor();
    expect(await text(page, "YOU'RE EARNING 2X!").count()).toBe(double ? 1 : 0);

    await page.getByRole('tab', { name: /Loyalty/ }).click();
    await text(page, 'How Points Work').waitFor();
    const notice = text(page, '2X POINTS TODAY — Sunday and Wednesday bonus active!');
    expect(await notice.count()).toBe(double ? 1 : 0);
    await page.getByRole('tab', { name: 'Earn' }).click();
    await text(page, /^🚀 Double Points every Sunday & Wednesday/).waitFor();
    await page.context().close();
  });
});

const LIVE: { rec: string[]; med: string[] }[] = [
  { rec: [], med: ['Cart Special'] },
  { rec: ['Manic Monday'], med: ['Med Monday', 'Tovani Korrin Carts'] },
  { rec: ['Toke Tuesday'], med: ['Pre-Roll Tuesday', 'Tovani Korrin Carts'] },
  { rec: ['Wax Wednesday'], med: ['Wax Wednesday', 'Tovani Korrin Carts'] },
  { rec: ['Thirsty Thursday'], med: ['Thirsty Thursday', 'Cart Special'] },
  { rec: ['Food Friday'], med: ['Food Friday', 'Tovani Korrin Carts'] },
  { rec: [], med: ['Tovani Korrin Carts'] },
];

it.each(LIVE.map((live, day) => ({ ...live, day, name: DAY_NAMES[day] })))(
  "shows each store's live specials on $name",
  async ({ day, rec, med }) => {
    const page = await memberAt(weekdayAt(day, 10));
    const heading = text(page, `TODAY · ${WEEKDAYS[day]}`);

    // no store chosen: the recreational store's
    await page.getByRole('tab', { name: /Specials/ }).click();
    await text(page, '🌿 RECREATIONAL STORE').waitFor();
    await text(page, 'UPCOMING DEALS').waitFor();
    if (rec.length > 0) await heading.waitFor();
    expect(await heading.count()).toBe(rec.length > 0 ? 1 : 0);
    expect((await liveTitles(page)).sort()).toEqual([...rec].sort());

    // the home's medical special chooses that store
    await page.getByRole('tab', { name: /Home/ }).click();
    await button(page, /^⚕️\s*MED/)
      .first()
      .click();
    await waitForPath(page, '/explore');
    await text(page, '⚕️ MEDICAL STORE').first().waitFor();
    await heading.waitFor();
    expect((await liveTitles(page)).sort()).toEqual([...med].sort());
    await page.context().close();
  },
);

/** A text of the home, not of the loyalty tab that stays drawn behind it. */
const onHome = (page: Page, value: string | RegExp) =>
  text(page, value).and(page.locator(':not([data-testid="spin-tab"] *)'));

/** A text of the loyalty tab's spin tab. */
const onSpinTab = (page: Page, value: string | RegExp) =>
  page.getByTestId('spin-tab').getByText(value, { exact: typeof value === 'string' });

/** The page's own clock, read in the page. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Spins every spin the loyalty tab offers, until it shows none left. */
async function spinOut(page: Page): Promise<void> {
  const spin = button(page, /^SPIN NOW · \d+ LEFT$/);
  for (;;) {
    await text(page, /^(\d+ LEFT|NO SPINS)$/).waitFor();
    if ((await text(page, 'NO SPINS').count()) > 0) return;
    await spin.click();
    await text(page, 'You Won!').waitFor({ timeout: 15000 });
    await button(page, /^(Spin Again! 🎰|See My Prizes 🎁)$/)
      .first()
      .click();
    await resultWindowGone(page);
    await page.getByRole('tab', { name: /^Spin/ }).click();
  }
}

/** Moves the page's clock by `ms` (its timers fire) and the spin function's to the same moment. */
async function moveBothClocks(context: BrowserContext, page: Page, ms: number): Promise<void> {
  await runClockFor(context, ms);
  await stack().setSpinClock(await pageNow(page));
}

describe.each([
  {
    name: 'a phone in the stores zone',
    zone: STORE_ZONE,
    // Monday 23:50 → Tuesday 00:01 in the stores' zone
    start: { hour: 23, minute: 50 },
    move: 11 * MINUTE,
    backAfter: true,
    countdown: /^Resets in 0h (0[5-9]|10)m \d\ds$/,
  },
  {
    name: 'a phone three hours behind the stores',
    zone: 'America/Los_Angeles',
    // 20:50 → 21:01 on the phone's Monday: the stores' Tuesday has begun
    start: { hour: 23, minute: 50 },
    move: 11 * MINUTE,
    backAfter: true,
    countdown: /^Resets in 0h (0[5-9]|10)m \d\ds$/,
  },
  {
    name: 'a phone five hours ahead of the stores',
    zone: 'Europe/London',
    // 23:50 → 00:01 on the phone: the stores' Monday goes on until their midnight
    start: { hour: 18, minute: 50 },
    move: 11 * MINUTE,
    backAfter: false,
    countdown: /^Resets in 5h (0[5-9]|10)m \d\ds$/,
  },
])('$name', ({ zone, start, move, backAfter, countdown }) => {
  it('shows the daily spin used until the stores midnight and back after it, as the server counts', async () => {
    const at = weekdayAt(1, start.hour, start.minute);
    await stack().setSpinClock(at);
    const page = await memberAt(at, zone);
    const context = page.context();
    // Bronze, no orders: one daily spin and no bonus
    await linkPhoneFromHome(page, '2075550104');
    await page.getByRole('tab', { name: /Loyalty/ }).click();
    await spinOut(page);
    await onSpinTab(page, 'No Spins Left Today').waitFor();
    expect(await onSpinTab(page, countdown).count()).toBe(1);
    // the home says the same, with the same countdown
    await page.getByRole('tab', { name: /Home/ }).click();
    await waitForPath(page, '/');
    await onHome(page, 'No Spins Left Today').waitFor();
    await onHome(page, countdown).waitFor();

    await moveBothClocks(context, page, move);
    await page.getByRole('tab', { name: /Loyalty/ }).click();
    if (backAfter) {
      // the server grants the new day's spin: the phone offers it, and it is taken
      await onSpinTab(page, '1 LEFT').waitFor();
      await button(page, 'SPIN NOW · 1 LEFT').click();
      await text(page, 'You Won!').waitFor({ timeout: 15000 });
    } else {
      // the phone's own midnight has passed, the stores' has not: still none to offer
      await onSpinTab(page, 'No Spins Left Today').waitFor();
      await onSpinTab(page, /^Resets in 4h (4[89]|5\d)m \d\ds$/).waitFor();
      expect(await onSpinTab(page, /^\d+ LEFT$/).count()).toBe(0);
    }
    await context.close();
  });
});

it("ends the week's bonus spins at Monday 00:00 and keeps the daily ones", async () => {
  // Sunday 23:55, the week's last minutes, on the page and in the spin function
  const at = weekdayAt(0, 23, 55);
  await stack().setSpinClock(at);
  const page = await memberAt(at);
  const context = page.context();
  // over $300 spent this week: bonus spins beside the tier's daily ones
  await linkPhoneFromHome(page, '2075550106');
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  const bonusLeft = page.getByText('Bonus Left', { exact: true }).filter({ visible: true });
  await bonusLeft.waitFor();
  const figure = (caption: string) =>
    page
      .getByText(caption, { exact: true })
      .filter({ visible: true })
      .evaluate((node) => Number(node.previousElementSibling?.textContent));
  await page.waitForFunction(() => document.body.innerText.includes('$'));
  const perDay = await figure('Per Day');
  expect(perDay).toBeGreaterThan(0);
  expect(await figure('Daily Left')).toBe(perDay);
  expect(await figure('Bonus Left')).toBeGreaterThan(0);

  // past Monday 00:00: this week has no orders yet, so no bonus; the daily spins stand
  await moveBothClocks(context, page, 6 * MINUTE);
  await page.waitForFunction(() => {
    const caption = Array.from(document.querySelectorAll('div')).find(
      (node) => node.textContent === 'Bonus Left' && node.offsetParent !== null,
    );
    return caption?.previousElementSibling?.textContent === '0';
  });
  expect(await figure('Daily Left')).toBe(perDay);
  await text(page, '$0').first().waitFor();
  await button(page, `SPIN NOW · ${perDay} LEFT`).click();
  await text(page, 'You Won!').waitFor({ timeout: 15000 });
  await context.close();
});
