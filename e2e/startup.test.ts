/*
 * Drives the built web app in a real browser to check what a visitor meets first. The first group
 * follows the running app to the age gate, the sign-in screen or the home, depending on what
 * localStorage holds. The second group looks at the drawn HTML itself, first with the app's script
 * files blocked, then while the app takes that drawing over. The journeys share one browser but
 * work in contexts of their own, so a stored theme or sign-in does not reach the next one.
 */
import { expectNoA11yViolations } from './axe';
import {
  appUrl,
  openApp,
  openSignedIn,
  pathOf,
  PHONE_VIEWPORT,
  waitForPath,
  browserPerFileFreshStack,
} from './support';

/**
 * Called while the file loads, since it registers the hooks that launch the browser and reset the
 * stack. The browser exists only once beforeAll has run, so browserOf() belongs inside a test
 * body.
 */
const browserOf = browserPerFileFreshStack();

describe('start-up', () => {
  it('a fresh start shows the age gate with its texts; "I am under 21" stays; a confirming card reaches /onboarding', async () => {
    const page = await openApp(browserOf(), '/');
    await page.getByText(/Welcome to\s+Tovani Korrin/).waitFor();
    for (const text of [
      'Please confirm your eligibility to continue',
      'I am 21 or older',
      'I have a valid medical card',
      'I am under 21',
      'No medical card',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    expect(pathOf(page)).toBe('/agegate');
    await expectNoA11yViolations(page, 'age gate');

    // "I am under 21" goes nowhere: no change of address at all, the next frames included
    // (plain text scripts: this file is compiled, and compiled helpers do not exist in the page)
    await page.evaluate(`(() => {
      window.__moves = 0;
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name].bind(history);
        history[name] = function () {
          window.__moves++;
          return original.apply(null, arguments);
        };
      }
    })()`);
    // The counter sits on window, so it lasts through client-side navigation but would be gone
    // after a full page load.
    const moves = () => page.evaluate('window.__moves');
    for (let i = 0; i < 3; i++) await page.getByText('I am under 21').click();
    // Two frames pass before the count is read, so a navigation put off to the next frame is still
    // caught.
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    // A count of 0 also rules out a replaceState to the same address, which comparing paths would
    // miss.
    expect(await moves()).toBe(0);
    expect(pathOf(page)).toBe('/agegate');

    await page.getByText('I have a valid medical card').click();
    await waitForPath(page, '/onboarding');
    // Shows that the counter does see the app's navigation; without this, the 0 above could mean
    // the wrappers were bypassed.
    expect(await moves()).toBeGreaterThan(0);
    await page.getByText("Maine's premier cannabis destination", { exact: true }).waitFor();
    await expectNoA11yViolations(page, 'onboarding');
    await page.context().close();
  });

  it('reaching /(tabs) while signed out lands on /login', async () => {
    const page = await openApp(browserOf(), '/(tabs)');
    await waitForPath(page, '/login');
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await expectNoA11yViolations(page, 'sign-in');
    await page.context().close();
  });

  it('a stored sign-in restored at start skips the age gate and opens the tab group', async () => {
    const { page } = await openSignedIn(browserOf(), '/', {
      email: 'kept@tovani.test',
      password: 'secret99',
      displayName: 'Kept Member',
    });
    await page.getByText('Home', { exact: true }).first().waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await page.getByText('Please confirm your eligibility to continue').count()).toBe(0);
    await page.context().close();
  });
});

describe('the pages drawn at build time', () => {
  /** Opens `path` with none of the app's code: what the page draws by itself. */
  async function openWithoutAppCode(path: string, storage: Record<string, string> = {}) {
    // The context is made here, not in openApp, because the block must be in place before the
    // first navigation.
    const context = await browserOf().newContext({ viewport: PHONE_VIEWPORT });
    await context.route('**/_expo/**/*.js', (route) => route.abort());
    const page = await openApp(browserOf(), path, { context, storage });
    await page.waitForLoadState('load');
    return page;
  }
  const heading = /Welcome to\s+Tovani Korrin/;

  it('the age gate is drawn before any of the app code runs, in the stored theme, and is held for a kept sign-in', async () => {
    // the site's root is the age gate's page, at the age gate's address
    for (const path of ['/agegate', '/']) {
      const fresh = await openWithoutAppCode(path);
      await fresh.getByText(heading).waitFor();
      expect(await fresh.getByRole('button', { name: 'I am 21 or older' }).isVisible()).toBe(true);
      expect(pathOf(fresh)).toBe('/agegate');
      await fresh.context().close();
    }

    // the stored dark theme: the page's dark drawing, dark from the first frame
    const dark = await openWithoutAppCode('/', { tovani_theme_preference: 'dark' });
    await dark.getByText(heading).waitFor();
    expect(pathOf(dark)).toBe('/agegate');
    // Reads both the root element and the heading's nearest ancestor with an inline background, so
    // a dark screen on a light page fails too.
    const colours = await dark.evaluate(() => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      screen: getComputedStyle(
        document.querySelector('[role="heading"]')!.closest('[style*="background-color"]')!,
      ).backgroundColor,
    }));
    expect(colours).toEqual({ page: 'rgb(13, 13, 13)', screen: 'rgb(13, 13, 13)' });
    await dark.context().close();

    // a kept sign-in: held, and the address left to the app, which knows once the SDK reports
    const held = await openWithoutAppCode('/', {
      'firebase:authUser:some-key:[DEFAULT]': '{"uid":"u1"}',
    });
    // Present but not visible: the pair tells a held drawing from one that was never there.
    expect(await held.getByText(heading).count()).toBe(1);
    expect(await held.getByText(heading).isVisible()).toBe(false);
    expect(pathOf(held)).toBe('/');
    await held.context().close();
  });

  it('the app takes the drawn age gate over as it stands, at "/" and at "/agegate", in both themes', async () => {
    for (const [path, theme] of [
      ['/', 'light'],
      ['/agegate', 'light'],
      ['/', 'dark'],
    ]) {
      const context = await browserOf().newContext({ viewport: PHONE_VIEWPORT });
      await context.addInitScript(`localStorage.setItem('tovani_theme_preference', '${theme}')`);
      // the heading the page drew by itself, and whether it is still in the page at each tap
      // (the last is the one answered); a plain text script: compiled helpers do not exist there
      await context.addInitScript(`(() => {
        // the page's own drawing as the first of the app's scripts (metro's runtime) starts
        let define;
        Object.defineProperty(window, '__d', {
          configurable: true,
          get: () => define,
          set: (value) => {
            window.__drawn ??= document.querySelector('[role="heading"]');
            define = value;
          },
        });
        addEventListener('pointerdown', () => {
          window.__kept = !!window.__drawn && document.body.contains(window.__drawn);
        }, true);
      })()`);
      // openApp navigates at once, so the page is made by hand here: the listeners must be
      // attached before goto to catch errors from the first load, such as a React hydration
      // mismatch.
      const errors: string[] = [];
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(appUrl() + path);
      const button = page.getByRole('button', { name: 'I am 21 or older' });
      // tapped until the app has taken the page over and answers
      const deadline = Date.now() + 15000;
      // A tap before the app has attached its handlers does nothing, hence the repeats. A click
      // that fails, for example because the button has just gone, is swallowed; if the path never
      // changes, the loop gives up after about 15 seconds and the expectation below reports it.
      while (pathOf(page) !== '/onboarding' && Date.now() < deadline) {
        await button.click({ timeout: 1000 }).catch(() => {});
      }
      expect(pathOf(page)).toBe('/onboarding');
      // True only if the heading node recorded as the app's first script started was still
      // attached at the last tap. Had the app redrawn the page with an equal-looking heading, the
      // node would differ and this would be false.
      expect(await page.evaluate('window.__kept')).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('a kept sign-in in the dark theme: the held page is shown once the app draws the home, dark', async () => {
    const { page } = await openSignedIn(
      browserOf(),
      '/',
      { email: 'kept-dark@tovani.test', password: 'secret99', displayName: 'Kept Dark' },
      { storage: { tovani_theme_preference: 'dark' } },
    );
    // The home must be showing before data-held is read, because evaluate takes one reading
    // without retrying.
    await page.getByText('Home', { exact: true }).first().waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-held'))).toBe(
      false,
    );
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.context().close();
  });
});
