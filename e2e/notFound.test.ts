/** An address the app does not know: its own page, in either theme, and the way back to the start. */
import { expectNoA11yViolations } from './axe';
import { openApp, openSignedIn, pathOf, waitForPath, browserPerFileFreshStack } from './support';

/**
 * Visits one unknown path signed out and one signed in, in the browser that
 * browserPerFileFreshStack provides. Both tests wait for the app's own heading, check that the
 * address stayed as typed and run the accessibility check before they press the button, because
 * the press leaves the page being tested. They differ in where it leads: /agegate without a
 * session, / with one.
 */
const browserOf = browserPerFileFreshStack();

describe('an unknown address', () => {
  it('signed out: the app\'s "Page not found", not the router\'s sitemap; "Back to start" opens the age gate', async () => {
    const page = await openApp(browserOf(), '/no/such/page');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    expect(pathOf(page)).toBe('/no/such/page');
    // A count does not wait, so this relies on the heading having been waited for first; on a page
    // still loading it would be 0 anyway.
    expect(await page.getByText(/sitemap|unmatched route/i).count()).toBe(0);
    await expectNoA11yViolations(page, 'page not found');

    await page.getByRole('button', { name: 'Back to start' }).click();
    await waitForPath(page, '/agegate');
    await page.getByText(/Welcome to\s+Tovani Korrin/).waitFor();
    await page.context().close();
  });

  it('signed in: the same page, and "Back to start" opens the home tab', async () => {
    const { page } = await openSignedIn(browserOf(), '/menu/nowhere', {
      email: 'lost@tovani.test',
      password: 'secret99',
    });
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    expect(pathOf(page)).toBe('/menu/nowhere');
    await expectNoA11yViolations(page, 'page not found, signed in');

    await page.getByRole('button', { name: 'Back to start' }).click();
    await waitForPath(page, '/');
    await page.getByRole('tab').first().waitFor();
    await page.context().close();
  });
});
