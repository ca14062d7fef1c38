/**
 * The home in the browser against the local stack: a new member registers, sees the day's
 * deals and the seeded flash deals, links the rewards phone through the texted code (a wrong
 * and an expired code on the way), sees both stores' points and orders, watches the store
 * videos follow their cards, enters the medical store's menu, opens a special at its deal, and
 * opens the recreational flash deal in its own store.
 */
import type { Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import {
  browserPerFileFreshStack,
  linkPhoneFromHome,
  openApp,
  openSignedIn,
  pathOf,
  stack,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const PHONE = '2075550101';
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' });

/** Whether each store video (recreational, then medical) is playing. */
const videosPlaying = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).map((video) => !video.paused));

async function waitForVideos(page: Page, want: boolean[]): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('video')).map((video) => !video.paused),
      ) === JSON.stringify(expected),
    want,
  );
}

/** Waits for a code texted to the number after `after` codes had been sent to it. */
async function nextCode(after: number): Promise<string> {
  for (;;) {
    const texts = (await stack().outbox()).filter(
      (entry) => entry.kind === 'text' && entry.to === `+1${PHONE}`,
    );
    if (texts.length > after) return (await stack().lastCodeTo(`+1${PHONE}`))!;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function sendCode(page: Page, sentBefore: number): Promise<string> {
  await field(page, 'Phone number').fill(PHONE);
  await button(page, 'Link My Rewards').click();
  await field(page, 'Verification code').waitFor();
  return nextCode(sentBefore);
}

async function verify(page: Page, code: string): Promise<void> {
  await field(page, 'Verification code').fill(code);
  await button(page, 'Verify & Link Rewards').click();
}

it('a new member registers, links the rewards phone and goes from the home to a store and a deal', async () => {
  const page = await openApp(browserOf(), '/register');
  await field(page, 'First Name').fill('Grace');
  await field(page, 'Last Name').fill('Hopper');
  await field(page, 'Email').fill('grace@tovani.test');
  await field(page, 'Password').fill('compiler1');
  await field(page, 'Confirm Password').fill('compiler1');
  await page
    .getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' })
    .click();
  await button(page, 'Create Account & Claim 250 Points 🎉').click();
  await waitForPath(page, '/');

  // the home before linking: greeting, banner, deals of today and the two running flash deals
  await text(page, /^GOOD (MORNING|AFTERNOON|EVENING), GRACE! 👋$/).waitFor();
  await button(page, /Link Your Rewards/).waitFor();
  await text(page, 'FLASH DEALS').waitFor();
  for (const title of ['Pre-Roll Power Hour', 'Member Weekend']) {
    await button(page, new RegExp(title)).waitFor();
  }
  expect(await text(page, 'Edible Flash Sale').count()).toBe(0);
  expect(await text(page, 'Vape Week').count()).toBe(0);
  await button(page, /^⚕️\s*MED/)
    .first()
    .waitFor();
  await button(page, /Link your rewards to see orders/).waitFor();
  expect(await text(page, 'Rec 0').count()).toBe(1);
  await waitForVideos(page, [true, true]);
  expect(await page.getByText(/NaN|undefined|Invalid Date/).count()).toBe(0);
  await expectNoA11yViolations(page, 'home before linking');

  // linking: a wrong code, then an expired one, then the right code
  await button(page, /Link Your Rewards/).click();
  const first = await sendCode(page, 0);
  await verify(page, first === '000000' ? '111111' : '000000');
  await text(page, 'Incorrect code. Please check your text and try again.').waitFor();
  await page.getByRole('dialog', { name: 'Enter Verification Code', exact: true }).waitFor();
  await expectNoA11yViolations(page, 'phone verification with a wrong code');

  // codes live ten minutes and the stack keeps real time: the expired answer is the backend's own
  // refusal, handed to the app in place of the check
  await page.route('**/verifyCode', (route) =>
    route.fulfill({
      status: 504,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        error: {
          code: 'deadline-exceeded',
          status: 'DEADLINE_EXCEEDED',
          message: 'Code expired. Please request a new one.',
        },
      }),
    }),
  );
  await verify(page, first);
  await text(page, 'Code expired. Please request a new one.').waitFor();
  await field(page, 'Phone number').waitFor();
  await page.unroute('**/verifyCode');

  const second = await sendCode(page, 1);
  await verify(page, second);
  await field(page, 'Verification code').waitFor({ state: 'detached' });
  // the modal fades out before it leaves the page
  await page.waitForFunction(() => document.querySelector('[aria-modal]') === null);

  // both stores' figures from the POS simulator
  await text(page, 'Rec 1250').waitFor();
  await text(page, 'Med 480').waitFor();
  expect(await button(page, /Link Your Rewards/).count()).toBe(0);
  // one member, one tier: the larger balance's, on both cards
  expect(await text(page, 'Gold Member').count()).toBe(2);
  expect(await text(page, 'Bronze Member').count()).toBe(0);
  expect(await text(page, '1730').count()).toBeGreaterThanOrEqual(2);
  await button(page, 'Recreational store, 1250 Rec Store points').waitFor();
  await button(page, 'Medical store, 480 Med Store points').waitFor();
  // both stores' orders, newest first, each under its own store
  expect(await text(page, '🌿 Rec Store · Hollisford, ME').count()).toBeGreaterThan(0);
  expect(await text(page, '⚕️ Med Store · Hollisford, ME').count()).toBeGreaterThan(0);
  const orderDates = await page
    .getByTestId('order-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        Date.parse((card as HTMLElement).innerText.match(/[A-Z][a-z]{2} \d{1,2}, \d{4}/)![0]),
      ),
    );
  expect(orderDates.length).toBeGreaterThan(1);
  expect(orderDates).toEqual([...orderDates].sort((a, b) => b - a));
  expect(await button(page, /Link your rewards to see orders/).count()).toBe(0);
  expect(await page.getByText(/NaN|undefined|Invalid Date/).count()).toBe(0);
  await expectNoA11yViolations(page, 'home after linking');

  // the recreational video pauses while its card is closed and resumes where it stopped; the
  // clip loops every 6 s, so it is first put at its first second, far from the loop's end,
  // where a resumed clip and one started again would read alike
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const video = document.querySelectorAll('video')[0];
        video.addEventListener('seeked', resolve, { once: true });
        video.currentTime = 1;
      }),
  );
  await button(page, 'Medical store, 480 Med Store points').click();
  await waitForVideos(page, [false, true]);
  const pausedAt = await page.evaluate(() => document.querySelectorAll('video')[0].currentTime);
  await button(page, 'Recreational store, 1250 Rec Store points').click();
  await waitForVideos(page, [true, false]);
  expect(
    await page.evaluate(() => document.querySelectorAll('video')[0].currentTime),
  ).toBeGreaterThanOrEqual(pausedAt);
  expect(await videosPlaying(page)).toEqual([true, false]);

  // into the medical store's menu, then back home and to a medical special at its deal
  await button(page, 'Enter Medical Store').click();
  await waitForPath(page, '/menu');
  await expectNoA11yViolations(page, 'menu entered from the home');
  await page.getByRole('tab', { name: /Home/ }).click();
  await waitForPath(page, '/');
  const special = button(page, /^⚕️\s*MED/).first();
  await special.click();
  await waitForPath(page, '/explore');
  expect(new URL(page.url()).searchParams.get('dealId')).toMatch(/^med-\d$/);
  await text(page, 'Daily Specials').waitFor();
  expect(await text(page, '⚕️ MEDICAL STORE').count()).toBeGreaterThan(0);
  expect(pathOf(page)).toBe('/explore');
  await expectNoA11yViolations(page, 'specials opened at a deal');

  // with the medical store chosen, the recreational flash deal opens on its own, in its store
  await page.getByRole('tab', { name: /Home/ }).click();
  await waitForPath(page, '/');
  await button(page, /Pre-Roll Power Hour/).click();
  const sheet = page.getByTestId('flash-deal-sheet');
  await sheet.getByRole('heading', { name: 'Pre-Roll Power Hour' }).waitFor();
  await sheet.getByText('🌿 Recreational Store', { exact: true }).waitFor();
  await sheet.getByText(/^⏱ Ends .+ · \d+h \d+m left$/).waitFor();
  expect(await sheet.getByText('⚕️ Medical Store').count()).toBe(0);
  expect(await sheet.getByText(/NaN|undefined|Invalid Date/).count()).toBe(0);
  await expectNoA11yViolations(page, 'flash deal');
  await button(page, 'Recreational Daily Specials').click();
  await waitForPath(page, '/explore');
  await text(page, 'Daily Specials').waitFor();
  await text(page, '🌿 RECREATIONAL STORE').first().waitFor();
  expect(await text(page, '⚕️ MEDICAL STORE').count()).toBe(0);
  await page.context().close();
});

/** Waits until the home shows the text, checking all the while that it never shows a 0 figure. */
async function waitWithoutZero(page: Page, shown: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const texts = Array.from(document.querySelectorAll('div, span')).map((node) =>
        node.childElementCount === 0 ? (node.textContent ?? '') : '',
      );
      if (texts.some((line) => line === 'Rec 0' || line === 'Med 0' || line === 'Bronze Member'))
        throw new Error(`A 0 figure was shown while waiting for "${want}"`);
      return texts.includes(want);
    },
    shown,
    { polling: 50, timeout: 30000 },
  );
}

it('the points load with a placeholder, never 0, and show the last balances seen while the POS fails', async () => {
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'points@tovani.test',
    password: 'secret99',
    displayName: 'Pat Points',
  });
  await text(page, 'Rec 0').waitFor();

  // linked while the POS fails: the server has never seen a balance for this phone
  await stack().setFaults({ posStatus: 500 });
  await linkPhoneFromHome(page, PHONE);
  await waitWithoutZero(page, 'Rec —');
  // the verification window fades out before it leaves the page
  await page.waitForFunction(() => document.querySelector('[aria-modal]') === null);
  await text(page, 'Points unavailable right now').first().waitFor();
  expect(await text(page, 'Med —').count()).toBe(1);
  await expectNoA11yViolations(page, 'home, points unavailable');

  // the POS answers again, slowly: a placeholder until it does
  await stack().setFaults({ posLatencyMs: 4000 });
  await page.reload();
  await page.getByRole('progressbar', { name: 'Loading points' }).first().waitFor();
  await expectNoA11yViolations(page, 'home, points loading');
  await waitWithoutZero(page, 'Rec 1250');
  await text(page, 'Med 480').waitFor();
  expect(await page.getByRole('progressbar', { name: 'Loading points' }).count()).toBe(0);
  expect(await text(page, 'Last known · may be out of date').count()).toBe(0);

  // the POS fails and the app starts afresh: the server's last balances, marked
  await stack().setFaults({ posStatus: 500 });
  await page.reload();
  await waitWithoutZero(page, 'Rec 1250');
  await text(page, 'Med 480').waitFor();
  // the page draws the home's top by itself at first: the store cards come with the app's home
  await button(page, 'Recreational store, 1250 Rec Store points, last known').waitFor();
  expect(await text(page, 'Last known · may be out of date').count()).toBe(3);
  expect(await text(page, 'Gold Member').count()).toBe(2);

  // and so does the loyalty screen's header
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.getByRole('radio', { name: 'REC 1,250', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'MED 480' }).waitFor();
  // the header, and the level card that counts from the same balance
  const marked = page
    .getByTestId('loyalty-page')
    .getByText('Last known · may be out of date', { exact: true });
  await marked.first().waitFor();
  expect(await marked.count()).toBe(2);
  expect(await page.getByText(/NaN|undefined|Invalid Date/).count()).toBe(0);
  await stack().setFaults({});
});

it('a medical-only member is on the medical store, with no spins offered at the recreational one', async () => {
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'medonly@tovani.test',
    password: 'secret99',
    displayName: 'Morgan Ashby',
  });
  await linkPhoneFromHome(page, '2075550103');
  await text(page, 'Med 2000').waitFor();
  await page.waitForFunction(() => document.querySelector('[aria-modal]') === null);
  expect(await text(page, 'Platinum Member').count()).toBe(2);

  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.getByRole('radio', { name: 'MED 2,000', checked: true }).waitFor();
  const rec = page.getByRole('radio', { name: 'REC, no account here' });
  await rec.waitFor();
  expect(await rec.isDisabled()).toBe(true);
  await page.getByText('No account here', { exact: true }).filter({ visible: true }).waitFor();
  await expectNoA11yViolations(page, 'loyalty screen, medical-only member');

  // the spin is taken at the medical store
  await button(page, /^SPIN NOW · \d+ LEFT$/).click();
  await text(page, 'You Won!').waitFor({ timeout: 15000 });
  const { documents } = await stack().state();
  expect(Object.values(documents.spinWins ?? {}).map((win) => win.store)).toEqual(['medical']);
});
