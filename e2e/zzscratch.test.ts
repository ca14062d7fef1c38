/*
 * Opens and closes the stores dialog and the drawer in several orders on one page, logging after
 * most steps whether "Offers" is in the rendered text. It prints its findings and asserts nothing,
 * so it fails only when a step throws or times out. Each step starts from the state the last one
 * left.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './harness';
import { openSignedIn, stack } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchChromium(); });
afterAll(async () => { await browser.close(); });
beforeEach(async () => { await stack().reset(); });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * innerText leaves out text that is not rendered, so this follows what is displayed, not merely
 * what is mounted.
 */
const has = (page: Page) => page.evaluate(`document.body.innerText.includes('Offers')`);

it('variants', async () => {
  const { page } = await openSignedIn(browser, '/', { email: 'a@tovani.test', password: 'secret99' });
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.getByText('Home', { exact: true }).first().waitFor();
  // A: stores via Close, then menu
  await button(page, 'Our stores').click();
  await page.getByText('Our Stores', { exact: true }).waitFor();
  await button(page, 'Close').click();
  await page.waitForTimeout(600);
  await button(page, 'Open menu').click();
  await page.waitForTimeout(300);
  console.log('A after Close', await has(page));
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  console.log('A drawer after escape', await has(page));
  // Set on the context, so it also covers the new tab that the map link opens.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }));
  for (const name of ['map', 'tel']) {
    await button(page, 'Our stores').click();
    await page.getByText('Our Stores', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    if (name === 'map') {
      // The wait starts before the click, or a tab that opens quickly could be missed.
      const mapPage = page.context().waitForEvent('page');
      await button(page, 'Get Directions').first().click();
      const map = await mapPage;
      await map.waitForLoadState();
      console.log(name, map.url());
      await map.close();
    } else {
      await button(page, '📞 Call').nth(1).click();
      await page.waitForTimeout(300);
      console.log(name, page.url());
    }
    await page.keyboard.press('Escape');
    await page.getByText('Our Stores', { exact: true }).waitFor({ state: 'detached' });
    await button(page, 'Open menu').click();
    await page.waitForTimeout(400);
    console.log(name, 'drawer open', await has(page));
    // Closes the drawer only if it shows, so the next pass can reach the stores button.
    if (await has(page)) { await page.keyboard.press('Escape'); await page.waitForTimeout(400); }
  }
  await page.context().close();
});
