/**
 * The local stack's outbox page, as a person running the app reads it on a phone-wide window:
 * texts and mails newest first, as the JSON lists them, and no line wider than the window.
 */
import { nodeFetch } from '../devstack/nodeFetch';
import { authUrl, browserPerFileFreshStack, createAccount, stack, stackUrl } from './support';

const browserOf = browserPerFileFreshStack();

it('lists the newest first and fits a 390-point-wide window, however long the reset link', async () => {
  await createAccount('outbox@tovani.test', 'secret99');
  await nodeFetch(`${stackUrl()}/__dev/outbox/texts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: '+12075550101', body: 'Your code is 123456' }),
  });
  // a reset mail, as the app asks for one
  await nodeFetch(
    `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=local-dev-web-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: 'outbox@tovani.test' }),
    },
  );
  const entries = await stack().outbox();
  expect(entries.map((entry) => entry.kind)).toEqual(['mail', 'text']);

  const context = await browserOf().newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${stackUrl()}/__dev/outbox.html`);
  const shown = await page.locator('.entry .meta').allTextContents();
  expect(shown[0]).toMatch(/^Mail to outbox@tovani\.test/);
  expect(shown[1]).toMatch(/^Text to \+12075550101/);
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
  await context.close();
});
