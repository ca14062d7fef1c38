/**
 * A new member in the browser against the local stack: the phone typed at registration fills
 * the link window, the first link of a phone the POS knows credits the new-account bonus once,
 * and the wheel keeps its prize to itself until it lands: the winners show real wins only
 * (a line inviting the first while there are none), and neither they nor the prizes count
 * tell the win while the wheel turns.
 */
import type { Page } from 'playwright-core';

import { weekdayAt } from './clock';
import {
  browserPerFileFreshStack,
  button,
  field,
  openApp,
  shownText,
  stack,
  stackUrl,
  waitForPath,
} from './support';

const browserOf = browserPerFileFreshStack();
const text = shownText;
/** a customer the POS is given now, so that the phone's first link is a new member's */
const PHONE = '2075550180';
const NO_WINNERS = 'No winners yet. Spin the wheel and be the first!';

let monday: number;
beforeEach(async () => {
  monday = weekdayAt(1, 12);
  await stack().seed('default');
  await stack().setSpinClock(monday);
  const put = await fetch(`${stackUrl()}/__dev/pos/customers/recreational/rec-new-member`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Nell Newcomer', phone: PHONE, loyaltyPoints: 20 }),
  });
  expect(put.status).toBe(200);
});

async function register(): Promise<Page> {
  const page = await openApp(browserOf(), '/register', { at: monday });
  await field(page, 'First Name').fill('Nell');
  await field(page, 'Last Name').fill('Newcomer');
  await field(page, 'Email').fill('nell@tovani.test');
  await field(page, 'Phone Number').fill('(207) 555-0180');
  await field(page, 'Password').fill('engine42');
  await field(page, 'Confirm Password').fill('engine42');
  await page
    .getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' })
    .click();
  await button(page, 'Create Account & Claim 250 Points 🎉').click();
  await waitForPath(page, '/');
  return page;
}

it('a new member links the phone typed at registration, gets the bonus once, and the wheel keeps its prize until it lands', async () => {
  const page = await register();

  // the link window opens with the registration's number
  await button(page, /Link Your Rewards/).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[aria-label="Phone number"]') as HTMLInputElement | null)?.value ===
      '(207) 555-0180',
  );
  await button(page, 'Link My Rewards').click();
  await field(page, 'Verification code').waitFor();
  let code: string | null = null;
  while (!code) code = await stack().lastCodeTo(`+1${PHONE}`);
  await field(page, 'Verification code').fill(code);
  await button(page, 'Verify & Link Rewards').click();
  await field(page, 'Verification code').waitFor({ state: 'detached' });

  // 20 and the new-account bonus
  await text(page, 'Rec 270').waitFor();
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.getByRole('radio', { name: 'REC 270' }).waitFor();
  // the bonus is points already added: in the history, nothing to claim
  await page.getByRole('tab', { name: /^Prizes/ }).click();
  await text(page, /^New account bonus · /).waitFor();
  expect(await page.getByRole('tab', { name: /unclaimed$/ }).count()).toBe(0);

  // nobody has won yet: the ticker invites the first win, and makes none up
  await page.getByRole('tab', { name: 'Spin' }).click();
  await text(page, NO_WINNERS).waitFor();

  await button(page, /^SPIN NOW · \d+ LEFT$/).click();
  await button(page, 'Spinning...').waitFor();
  // the answer is in (the win and its feed entry written): the wheel turns to it, and while
  // it turns nothing on the screen tells the prize
  await page.waitForFunction(() => {
    const disc = document.querySelector('[data-testid="wheel-disc"]');
    return !!disc && getComputedStyle(disc).transitionDuration === '4.5s';
  });
  expect(await text(page, NO_WINNERS).count()).toBe(1);
  expect(await page.getByRole('tab', { name: /unclaimed$/ }).count()).toBe(0);
  expect(await button(page, 'Spinning...').count()).toBe(1);

  await text(page, 'You Won!').waitFor({ timeout: 15000 });
  await text(page, 'Nell N.').first().waitFor();
  expect(await text(page, NO_WINNERS).count()).toBe(0);

  // the bonus went once: the POS holds 270 and what the wheel gave, if points
  const posPoints = async () => {
    const answer = await fetch(`${stackUrl()}/__dev/pos/customers/recreational/rec-new-member`);
    return ((await answer.json()) as { loyaltyPoints: number }).loyaltyPoints;
  };
  expect(await posPoints()).toBeGreaterThanOrEqual(270);
  await page.context().close();
});
