/**
 * A new visitor's way in, in the browser against the local stack: age gate, onboarding,
 * sign-in, registration, staying signed in, signing back in, and a password reset through the
 * stack's outbox.
 */
import type { Locator, Page } from 'playwright-core';

import {
  appUrl,
  createAccount,
  endSessionAtStack,
  openApp,
  pathOf,
  PHONE_VIEWPORT,
  readAlert,
  stack,
  authUrl,
  takeAlert,
  waitForPath,
  browserPerFileFreshStack,
} from './support';
import { expectNoA11yViolations } from './axe';

/**
 * The browser is fetched through this function inside each test, not at load time. The first test
 * compares the stack's whole account list with a single entry, so it relies on no other account
 * existing when it runs.
 */
const browserOf = browserPerFileFreshStack();

// By role, which leaves out the screens the stack keeps underneath the current one.
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
/**
 * A string must match the whole name, because Playwright's default is a case-insensitive
 * substring: "Sign In" would also find "Sign in with Google", and a click on two matches throws. A
 * pattern sets its own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Whether the element comes to rest inside the window (the pager shows one page at a time). */
async function comesOnScreen(locator: Locator, timeout = 3000): Promise<boolean> {
  // The position is checked before the deadline, so even a timeout of 0 gets one look. Running out
  // of time gives false instead of throwing, which leaves the failure to the caller's expect.
  const until = Date.now() + timeout;
  for (;;) {
    const box = await locator.boundingBox();
    // Only the horizontal extent counts, since the pager moves sideways. A text halfway through
    // its slide still has its right edge past the window's width and is polled again 100 ms later.
    if (box !== null && box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Scrolls the onboarding pager as a swipe would (retried until the pager has laid out). */
async function swipePagerTo(page: Page, index: number): Promise<void> {
  // Pages lie side by side, each as wide as the window, so index 2 (the third page) starts at
  // twice the viewport's width.
  const x = index * PHONE_VIEWPORT.width;
  // The function runs inside the page, so the offset is passed in as an argument. The browser
  // clamps scrollLeft to what can be scrolled: before layout it reads back smaller than asked, the
  // function returns false, and Playwright calls it again.
  await page.waitForFunction((left) => {
    const pager = document.querySelector<HTMLElement>('[data-testid="onboarding-pager"]');
    if (!pager) return false;
    pager.scrollLeft = left;
    return pager.scrollLeft === left;
  }, x);
}

async function throughAgeGate(page: Page): Promise<void> {
  await page.getByText('I am 21 or older').click();
  await waitForPath(page, '/onboarding');
}

/**
 * Returns right after the click without waiting for the outcome, so the caller must wait for
 * either the next path or an alert. Since fill replaces what a field held, it can be called
 * repeatedly on the same form.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/**
 * One text for each onboarding page, in page order. The loop below indexes this list from 0 to 5,
 * so a page added, removed or moved must change both.
 */
const PAGE_MARKS = [
  "Maine's premier cannabis destination",
  'SIGN UP BONUS',
  'ALWAYS UPDATED',
  'EVERY VISIT COUNTS',
  'AI · 24/7',
  "YOU'RE ALL SET",
];

// One account runs through the whole test: the address and password registered here are the ones
// signed back in with at the end, so the stages cannot be reordered.
it('a new visitor goes through onboarding, registers, stays signed in, and signs back in', async () => {
  const page = await openApp(browserOf(), '/');
  await throughAgeGate(page);

  // the first page's faint word is two whole lines, TOVANI over KORRIN
  const ghostLines = await page.getByTestId('onboarding-ghost-0').evaluate((node) => {
    // The computed line height is a pixel string such as "100px". A box 200 px high then gives 2,
    // while a word that wrapped would give 3 or more.
    const style = getComputedStyle(node);
    return Math.round(node.getBoundingClientRect().height / parseFloat(style.lineHeight));
  });
  expect(ghostLines).toBe(2);

  // six pages, one "Next  →" at a time; the last button opens sign-in
  for (let index = 0; index < 6; index++) {
    // The label shows that the pager counts this page as current; the text check after it shows
    // that the page itself has slid into view.
    await page
      .locator(`[aria-label="Page ${index + 1} of 6"]`)
      .first()
      .waitFor();
    expect(await comesOnScreen(page.getByText(PAGE_MARKS[index], { exact: true }))).toBe(true);
    // The pattern matches the Next buttons of several pages at once, so the one at the current
    // index is clicked. Indexes 0 to 4 make five clicks, and the sixth page is left standing for
    // its own button.
    if (index < 5)
      await button(page, /^Next\s+→$/)
        .nth(index)
        .click();
  }
  const createAccountButton = button(page, /^Create Account\s+→$/);
  // The role lookup accepts any run of spaces before the arrow; the raw text pins it to exactly
  // two.
  expect(await createAccountButton.textContent()).toBe('Create Account  →');
  await createAccountButton.click();
  await waitForPath(page, '/login');
  await page.getByText('Welcome Back').waitFor();
  await expectNoA11yViolations(page, 'sign-in');

  await button(page, 'Create an Account').click();
  await waitForPath(page, '/register');
  await field(page, 'First Name').waitFor();
  await expectNoA11yViolations(page, 'registration');
  // The stray spaces are deliberate: the stack must end up with "Grace Hopper", so both names have
  // to be trimmed before they are joined.
  await field(page, 'First Name').fill('Grace ');
  await field(page, 'Last Name').fill(' Hopper');
  await field(page, 'Email').fill('grace@tovani.test');
  await field(page, 'Password').fill('compiler1');
  await field(page, 'Confirm Password').fill('compiler1');
  await page
    .getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' })
    .click();
  // the label, 🎉 included, stands on one line
  const label = page.getByText('Create Account & Claim 250 Points 🎉', { exact: true });
  // one line: less than two lines' height, whatever line height "normal" comes to
  const oneLine = await label.evaluate(
    (node) => node.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(node).fontSize),
  );
  // With a 16 px font the limit is 32 px: one line of roughly 19 px passes, two lines of roughly
  // 38 px do not.
  expect(oneLine).toBe(true);
  await button(page, 'Create Account & Claim 250 Points 🎉').click();

  await waitForPath(page, '/');
  await page.getByText('Home', { exact: true }).first().waitFor();
  // Read from the backend, not the screen. The array must hold exactly this one account, while
  // objectContaining leaves its other fields, such as the uid, open.
  const { accounts } = await stack().state();
  expect(accounts).toEqual([
    expect.objectContaining({ email: 'grace@tovani.test', displayName: 'Grace Hopper' }),
  ]);

  // a reload keeps the sign-in
  await page.reload();
  await page.getByText('Home', { exact: true }).first().waitFor();
  // Home can be drawn before the sign-in has been checked, so seeing it proves little. The pause
  // gives a late redirect time to happen before the path is read.
  await page.waitForTimeout(500);
  expect(pathOf(page)).toBe('/');

  // signed out through the backend: the app finds out at its next start, drawn from the home's
  // snapshot until the SDK's check finds the sign-in ended, and then starts as a signed-out
  // start at the entry does
  await endSessionAtStack(page);
  await page.reload();
  await waitForPath(page, '/agegate');
  await page.goto(`${appUrl()}/login`);
  await waitForPath(page, '/login');

  await signIn(page, 'grace@tovani.test', 'compiler1');
  await waitForPath(page, '/');
  await page.getByText('Home', { exact: true }).first().waitFor();
  await page.context().close();
});

it('a wrong password and a stack that is down give their alerts; a reset link sets a new password', async () => {
  await createAccount('lin@tovani.test', 'first-pass', 'Lin Park');
  const page = await openApp(browserOf(), '/');
  await throughAgeGate(page);

  // a swipe to page 3 that comes to rest sets the dots; "Next  →" goes on from there
  await swipePagerTo(page, 2);
  await page.locator('[aria-label="Page 3 of 6"]').first().waitFor();
  await button(page, /^Next\s+→$/)
    .nth(2)
    .click();
  await page.locator('[aria-label="Page 4 of 6"]').first().waitFor();
  await button(page, 'Skip').nth(3).click();
  await waitForPath(page, '/login');

  await button(page, 'Sign In').click();
  // readAlert leaves the alert up, so the accessibility scan sees it open; takeAlert below then
  // reads the same alert and clears it.
  await readAlert(page);
  await expectNoA11yViolations(page, 'sign-in with an alert');
  expect(await takeAlert(page)).toEqual({
    title: 'Missing Info',
    message: 'Please enter your email and password.',
  });

  await signIn(page, 'lin@tovani.test', 'wrong-pass');
  expect(await takeAlert(page)).toEqual({
    title: 'Sign In Failed',
    message: 'Invalid email or password.',
  });
  expect(pathOf(page)).toBe('/login');

  // the stack cannot be reached: the general message, and the typed text stays
  await page.route(`${authUrl()}/**`, (route) => route.abort('connectionrefused'));
  // The form still holds the address and wrong password from the last attempt, so a click is
  // enough, and the checks below can tell whether a failed request wipes them.
  await button(page, 'Sign In').click();
  expect(await takeAlert(page)).toEqual({
    title: 'Sign In Failed',
    message: "Can't reach the server. Check your connection and try again.",
  });
  expect(await field(page, 'Email').inputValue()).toBe('lin@tovani.test');
  expect(await field(page, 'Password').inputValue()).toBe('wrong-pass');
  expect(await button(page, 'Sign In').isEnabled()).toBe(true);
  // The block must be lifted before the reset is asked for, or that request would be cut off as
  // well.
  await page.unroute(`${authUrl()}/**`);

  await page.getByText('Forgot password?').click();
  expect(await takeAlert(page)).toEqual({
    title: 'Email Sent!',
    message:
      "Check your inbox for a password reset link. If you don't see it, check your spam folder.",
  });

  // the mail's link opens the stack's reset page in another tab
  const link = await stack().lastResetLinkTo('lin@tovani.test');
  // A missing link fails here, so the non-null assertion below is reached with a real string.
  expect(link).toMatch(/\/__dev\/reset-password\?oobCode=/);
  const resetPage = await page.context().newPage();
  await resetPage.goto(link!);
  await resetPage.getByLabel('New password').fill('second-pass');
  await resetPage.getByRole('button', { name: 'Save' }).click();
  await resetPage.getByText('Password changed').waitFor();
  await resetPage.close();

  // The old password is tried first: its refusal shows that the reset replaced it, not merely that
  // the new one works.
  await signIn(page, 'lin@tovani.test', 'first-pass');
  expect((await takeAlert(page)).title).toBe('Sign In Failed');
  await signIn(page, 'lin@tovani.test', 'second-pass');
  await waitForPath(page, '/');
  await page.context().close();
});

it('on the web, Google and Facebook say they are not available, and registration checks its form', async () => {
  await createAccount('taken@tovani.test', 'whatever1');
  const page = await openApp(browserOf(), '/login');
  await waitForPath(page, '/login');

  // Two spaces must count as no address: the app asks for one instead of reporting a mail as sent.
  await field(page, 'Email').fill('  ');
  await page.getByText('Forgot password?').click();
  expect(await takeAlert(page)).toEqual({
    title: 'Enter Your Email',
    message: 'Type your email address above and then tap Forgot Password.',
  });

  // both labels in one size
  const sizes = await Promise.all(
    ['Sign in with Google', 'Sign in with Facebook'].map((label) =>
      page.getByText(label, { exact: true }).evaluate((node) => getComputedStyle(node).fontSize),
    ),
  );
  expect(sizes[0]).toBe(sizes[1]);
  const google = button(page, /Sign in with Google/);
  await google.click();
  expect(await readAlert(page)).toEqual({
    title: 'Not Available',
    message: 'Google sign-in is available in the Android app.',
  });
  // count() does not wait, so it is the open alert that shows the tap was handled. The alert is
  // cleared only after this check.
  expect(await page.getByText('Signing in...').count()).toBe(0);
  await takeAlert(page);
  await button(page, /Sign in with Facebook/).click();
  expect(await takeAlert(page)).toEqual({
    title: 'Not Available',
    message: 'Facebook Sign-In is not available yet.',
  });
  expect(pathOf(page)).toBe('/login');

  await button(page, 'Create an Account').click();
  await waitForPath(page, '/register');
  await button(page, /Continue with Facebook/).click();
  expect(await takeAlert(page)).toEqual({
    title: 'Not Available',
    message: 'Facebook Sign-In is not available yet.',
  });
  await button(page, /Continue with Google/).click();
  expect(await takeAlert(page)).toEqual({
    title: 'Not Available',
    message: 'Google sign-in is available in the Android app.',
  });

  // A locator is looked up afresh at each use, so this one serves both while the button is
  // disabled and after the terms are ticked.
  const submit = button(page, 'Create Account & Claim 250 Points 🎉');
  expect(await submit.getAttribute('aria-disabled')).toBe('true');
  await page
    .getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' })
    .click();

  await submit.click();
  expect(await takeAlert(page)).toEqual({
    title: 'Missing Info',
    message: 'Please fill out all required fields.',
  });
  // From here each submission mends just the fault reported before it, which pins the order of the
  // checks. "abc" and "abd" are both too short and different, and the mismatch is what gets
  // reported.
  await field(page, 'First Name').fill('Taken');
  await field(page, 'Last Name').fill('Person');
  await field(page, 'Email').fill('taken@tovani.test');
  await field(page, 'Password').fill('abc');
  await field(page, 'Confirm Password').fill('abd');
  await submit.click();
  expect(await takeAlert(page)).toEqual({
    title: 'Password Mismatch',
    message: 'Passwords do not match.',
  });
  // Five characters, one below the minimum, and matching, so length is the remaining fault.
  await field(page, 'Password').fill('abcde');
  await field(page, 'Confirm Password').fill('abcde');
  await submit.click();
  expect(await takeAlert(page)).toEqual({
    title: 'Weak Password',
    message: 'Password must be at least 6 characters.',
  });
  // Exactly six characters pass the form's own checks, so the refusal now concerns the address,
  // which was registered at the start of this test.
  await field(page, 'Password').fill('abcdef');
  await field(page, 'Confirm Password').fill('abcdef');
  await submit.click();
  expect(await takeAlert(page)).toEqual({
    title: 'Registration Failed',
    message: 'That email is already registered.',
  });
  expect(pathOf(page)).toBe('/register');

  await page.getByRole('link', { name: 'Already have an account? Sign In' }).click();
  await waitForPath(page, '/login');
  await page.context().close();
});
