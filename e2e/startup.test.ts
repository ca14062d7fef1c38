import { launchChromium } from './harness';
import type { Browser, Page } from 'playwright-core';

const APP = process.env.E2E_APP_URL!;
const STACK = process.env.E2E_STACK_URL!;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await fetch(`${STACK}/__dev/reset`, { method: 'POST' });
});

async function open(path: string, storage: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // A plain text script: the test file is compiled, and compiled helpers do not exist in the page.
  await context.addInitScript(`
    if (location.protocol === 'http:') {
      const items = ${JSON.stringify(storage)};
      for (const key of Object.keys(items)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, items[key]);
      }
    }
  `);
  const page = await context.newPage();
  await page.goto(APP + path);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('start-up', () => {
  it('a fresh start shows the age gate with its texts; "I am under 21" stays; a confirming card reaches /onboarding', async () => {
    const page = await open('/');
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

    for (let i = 0; i < 3; i++) await page.getByText('I am under 21').click();
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/agegate');

    await page.getByText('I have a valid medical card').click();
    await page.waitForURL('**/onboarding');
    await page.context().close();
  });

  it('reaching /(tabs) while signed out lands on /login', async () => {
    const page = await open('/(tabs)');
    await page.waitForURL('**/login');
    expect(pathOf(page)).toBe('/login');
    await page.context().close();
  });

  it('a stored sign-in restored at start skips the age gate and opens the tab group', async () => {
    const answer = await fetch(`${STACK}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'kept@tovani.test',
        password: 'secret99',
        displayName: 'Kept Member',
      }),
    }).then((response) => response.json());
    const page = await open('/', {
      tovani_local_auth_session: JSON.stringify({ token: answer.token, user: answer.user }),
    });
    await page.getByText('Home', { exact: true }).first().waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await page.getByText('Please confirm your eligibility to continue').count()).toBe(0);
    await page.context().close();
  });
});
