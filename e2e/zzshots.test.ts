/*
 * Walks a signed-out visitor from onboarding through sign-in to registration, once per theme, and
 * saves a screenshot at each stop. Nothing is compared: the images are for looking at, and a later
 * run overwrites them. A new context per theme keeps the stored preference apart.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from './harness';
import { openApp, waitForPath } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchChromium(); });
afterAll(async () => { await browser.close(); });

it('shots', async () => {
  for (const theme of ['light', 'dark']) {
    const page = await openApp(browser, '/onboarding', { storage: { tovani_theme_preference: theme } });
    await page.locator('[aria-label="Page 1 of 6"]').first().waitFor();
    await page.waitForTimeout(800);
    for (let i = 0; i < 6; i++) {
      await page.screenshot({ path: `/tmp/shots/onb-${theme}-${i}.png` });
      // The buttons are picked by index because those of other pages match too. Presses at i = 0
      // to 4 cross the six pages; the last page gets only its screenshot.
      if (i < 5) { await page.getByRole('button', { name: /^Next\s+→$/ }).nth(i).click(); await page.waitForTimeout(900); }
    }
    await page.getByRole('button', { name: /Create Account/ }).click();
    await waitForPath(page, '/login');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/login-${theme}.png`, fullPage: true });
    // Pressed with nothing filled in, to bring up the alert.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('alertdialog').waitFor();
    await page.screenshot({ path: `/tmp/shots/alert-${theme}.png` });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await waitForPath(page, '/register');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/register-${theme}.png`, fullPage: true });
    await page.getByRole('checkbox').click();
    await page.waitForTimeout(200);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/register-bottom-${theme}.png` });
    await page.context().close();
  }
});
