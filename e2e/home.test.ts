/**
 * The home in the browser against the local stack: a new member registers, sees the day's
 * deals and the seeded flash deals, links the rewards phone through the texted code (a wrong
 * and an expired code on the way), sees both stores' points and orders, watches the store
 * videos follow their cards, enters the medical store's menu, opens a special at its deal, and
 * opens the recreational flash deal in its own store.
 */
import type { Page } from 'playwright-core';

import { expectNoA11yViolations } from './axe';
import { browserPerFileFreshStack, openApp, pathOf, stack, waitForPath } from './support';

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
  expect(await text(page, 'Gold Member').count()).toBe(1);
  expect(await text(page, 'Bronze Member').count()).toBe(1);
  expect(await text(page, '1730').count()).toBeGreaterThanOrEqual(2);
  await button(page, 'Recreational store, 1250 points').waitFor();
  await button(page, 'Medical store, 480 points').waitFor();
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
  await button(page, 'Medical store, 480 points').click();
  await waitForVideos(page, [false, true]);
  const pausedAt = await page.evaluate(() => document.querySelectorAll('video')[0].currentTime);
  await button(page, 'Recreational store, 1250 points').click();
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
