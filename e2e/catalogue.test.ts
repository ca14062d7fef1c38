/**
 * The menu and the specials in the browser against the local stack: choosing a store, the
 * categories' order, search, opening a row, the menu's own store switch and one with a category
 * chosen, a failing POS before and after a list was read, and the specials of the store chosen.
 */
import type { Page } from 'playwright-core';

import { localPosAccess } from '../devstack/pos';
import { fetchInventory } from '@core/pos/client';
import type { StoreKind } from '../src/backend/types';
import { buildMenu, filterProducts } from '../src/catalogue/menu/products';
import { expectNoA11yViolations } from './axe';
import { browserPerFileFreshStack, openSignedIn, stack, stackUrl } from './support';

const browserOf = browserPerFileFreshStack();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' });

/** What the menu should count for a store, a category and a search, from the POS's own list. */
async function expectedCount(store: StoreKind, category: string, search: string) {
  const pos = localPosAccess(stackUrl());
  const products = buildMenu(await fetchInventory(pos.stores[store], pos.connection));
  const n = filterProducts(products, category, search).length;
  return n === 0 ? 'No Products Found' : `${n} PRODUCTS`;
}

/** Closed rows whose height differs from their lines' (the padding and border added). */
const rowsOffTheirContent = (page: Page) =>
  page.locator('[role="button"][aria-expanded="false"]').evaluateAll((rows) =>
    rows
      .map((row) => {
        const body = row.children[1] as HTMLElement | undefined;
        const lines = body?.firstElementChild as HTMLElement | null | undefined;
        if (!body || !lines) return null;
        const style = getComputedStyle(body);
        const fits =
          lines.offsetHeight + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return { name: row.getAttribute('aria-label') ?? '', row: body.offsetHeight, fits };
      })
      .filter((row): row is NonNullable<typeof row> => !!row && Math.abs(row.row - row.fits) > 1),
  );

/** Whether the "All" chip is wholly within its scrolled bar. A plain function: it runs in the page. */
function allChipInView(): boolean {
  const chip = document.querySelector('[role="button"][aria-label="All"]');
  let bar = chip?.parentElement ?? null;
  while (bar && bar.scrollWidth <= bar.clientWidth) bar = bar.parentElement;
  if (!chip || !bar) return false;
  const shown = bar.getBoundingClientRect();
  const box = chip.getBoundingClientRect();
  return box.left >= shown.left && box.right <= shown.right;
}

const updatedLine = (page: Page) => text(page, /^Updated .+ · \d+ products$/);

it('a member chooses a store, searches, opens a row, switches store and retries a failed load', async () => {
  await stack().seed();
  const { page } = await openSignedIn(browserOf(), '/menu', {
    email: 'menu@tovani.test',
    password: 'secret99',
  });

  // no store yet: the picker stands over the loading view and cannot be dismissed
  await text(page, 'SELECT A STORE').waitFor();
  await expectNoA11yViolations(page, 'menu, store picker');
  await page.keyboard.press('Escape');
  await text(page, 'SELECT A STORE').waitFor();
  // it covers the menu only: the tab bar and the top bar's drawer still answer
  await page.getByRole('tab', { name: /Home/ }).click();
  await text(page, 'SELECT A STORE').waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: /Menu/ }).click();
  await text(page, 'SELECT A STORE').waitFor();
  await button(page, 'Open menu').click();
  await text(page, 'Our Stores').waitFor();
  await page.keyboard.press('Escape');
  await text(page, 'Our Stores').waitFor({ state: 'detached' });
  // the POS fails before any list was read: one message, and "Try Again" loads
  await stack().setFaults({ posStatus: 500 });
  await button(page, /^Recreational/).click();
  await text(page, 'Connection Error').waitFor();
  await text(page, 'Unable to load menu. Check your connection and try again.').waitFor();
  await expectNoA11yViolations(page, 'menu, connection error');
  await stack().setFaults({});
  await stack().ageMenu();
  await button(page, 'Try Again').click();
  await updatedLine(page).waitFor();
  await text(page, 'SELECT A STORE').waitFor({ state: 'detached' });
  await expectNoA11yViolations(page, 'menu, recreational list');
  // the chips and the list as a shopper looks: flower first, accessories last
  const chipNames = await page
    .locator('[role="button"][aria-pressed]')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label')));
  const categories = chipNames.filter((name) => name !== 'Rec Store' && name !== 'Med Store');
  expect(categories.slice(0, 6)).toEqual([
    'All',
    'Flower',
    'Pre Roll',
    'Vape',
    'Edible',
    'Concentrate',
  ]);
  expect(categories[categories.length - 1]).toBe('Accessory');
  expect(await page.locator('[role="button"][aria-expanded]').first().innerText()).toContain(
    '🌸 Flower',
  );
  // closed rows are as tall as what they show: no empty band, nothing cut off
  await button(page, 'Accessory').click();
  await text(page, await expectedCount('recreational', 'Accessory', '')).waitFor();
  expect(await rowsOffTheirContent(page)).toEqual([]);
  await button(page, 'All').click();
  await text(page, await expectedCount('recreational', 'All', '')).waitFor();
  expect(await rowsOffTheirContent(page)).toEqual([]);

  // search: word starts of names, strains, brands and the cards' tags
  const field = page.getByPlaceholder('Search strain, brand, product...');
  await field.fill('tahoe og');
  await text(page, await expectedCount('recreational', 'All', 'tahoe og')).waitFor();
  await field.fill('indica');
  const indica = await expectedCount('recreational', 'All', 'indica');
  expect(indica).not.toBe('No Products Found');
  await text(page, indica).waitFor();
  // "og" begins words ("OG Kush"), never the inside of one ("Logo Tee")
  await button(page, 'Accessory').click();
  await field.fill('logo');
  await text(page, /Logo Tee/)
    .first()
    .waitFor();
  await field.fill('og');
  expect(await expectedCount('recreational', 'Accessory', 'og')).toBe('No Products Found');
  await text(page, 'No Products Found').waitFor();
  await button(page, 'All').click();
  await text(page, await expectedCount('recreational', 'All', 'og')).waitFor();
  // the seeded product with three variants opens as one
  await field.fill('blue dream');
  await text(page, await expectedCount('recreational', 'All', 'blue dream')).waitFor();
  await page
    .getByRole('button', { name: /Blue Dream.*3\.5g/ })
    .first()
    .click();
  await text(page, '3.5g').first().waitFor();
  await text(page, '2 units 🔥').waitFor();
  await text(page, '24 units ✓').waitFor();
  await expectNoA11yViolations(page, 'menu, open row');
  await button(page, 'Clear search').click();

  // the menu's own store switch: the other store's list, with "All" back in view
  await button(page, 'Accessory').click();
  await text(page, await expectedCount('recreational', 'Accessory', '')).waitFor();
  expect(await page.evaluate(allChipInView)).toBe(false);
  expect(await button(page, 'Rec Store').getAttribute('aria-pressed')).toBe('true');
  await button(page, 'Med Store').click();
  await text(page, '⚕️ MEDICAL STORE').waitFor();
  await text(page, await expectedCount('medical', 'Accessory', '')).waitFor();
  expect(await button(page, 'Med Store').getAttribute('aria-pressed')).toBe('true');
  expect(await button(page, 'Rec Store').getAttribute('aria-pressed')).toBe('false');
  await page.waitForFunction(allChipInView);
  await expectNoA11yViolations(page, 'menu, switched to the medical store');
  await button(page, 'Rec Store').click();
  await text(page, '🌿 RECREATIONAL STORE').waitFor();
  await button(page, 'All').click();
  await text(page, await expectedCount('recreational', 'All', '')).waitFor();

  // a category, then another store from the home's store card: the chip stays
  await button(page, 'Edible').click();
  await text(page, 'Clear ✕').waitFor();
  await page.getByRole('tab', { name: /Home/ }).click();
  await button(page, 'Enter Medical Store').click();
  await text(page, '⚕️ MEDICAL STORE').waitFor();
  await text(page, await expectedCount('medical', 'Edible', '')).waitFor();
  expect(await button(page, 'Edible').getAttribute('aria-pressed')).toBe('true');
  await text(page, 'Clear ✕').waitFor();
  const updated = await updatedLine(page).textContent();

  // the POS fails once a list was read: that list stays, with its time and a mark; a minute
  // after the POS is back, the mark goes
  const reads = async () => (await stack().posState()).medical.calls.inventory;
  const readsBefore = await reads();
  await stack().setFaults({ posStatus: 500 });
  await stack().ageMenu();
  await button(page, 'Refresh menu').click();
  await page.getByRole('img', { name: 'Menu may be out of date' }).waitFor();
  await text(page, 'Clear ✕').waitFor();
  // the same list, at the time it was read (moved a minute back with the cache)
  const kept = await updatedLine(page).textContent();
  expect(kept).not.toBe(updated);
  expect(kept?.replace(/^Updated .+ · /, '')).toBe(updated?.replace(/^Updated .+ · /, ''));
  await expectNoA11yViolations(page, 'menu, list kept from before the failure');
  await stack().setFaults({});
  await stack().ageMenu();
  await button(page, 'Refresh menu').click();
  await page.getByRole('img', { name: 'Menu may be out of date' }).waitFor({ state: 'detached' });
  await text(page, 'Clear ✕').waitFor();
  expect(await page.locator('body').innerText()).not.toMatch(/NaN|undefined|Invalid Date/);
  // one POS read for each aged minute, none for the loads in between
  expect(await reads()).toBe(readsBefore + 2);

  // the specials follow the chosen store
  await page.getByRole('tab', { name: /Specials/ }).click();
  await text(page, 'Daily Specials').waitFor();
  await text(page, '⚕️ MEDICAL STORE').first().waitFor();
  await text(page, 'UPCOMING DEALS').waitFor();
  await expectNoA11yViolations(page, 'specials, medical');
});

it("a member opens a medical special from the home's strip, and after signing out again the menu asks for a store", async () => {
  await stack().seed();
  const account = { email: 'deals@tovani.test', password: 'secret99' };
  const { page } = await openSignedIn(browserOf(), '/', account);

  // the medical store has a special on every weekday
  await button(page, /^⚕️\s*MED/)
    .first()
    .click();
  await text(page, 'Daily Specials').waitFor();
  await text(page, '⚕️ MEDICAL STORE').first().waitFor();
  // the list scrolls to the chosen card
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]')).some(
      (el) => el.scrollHeight > el.clientHeight && el.scrollTop > 0,
    ),
  );

  // the menu shows the store chosen on the home
  await page.getByRole('tab', { name: /Menu/ }).click();
  await text(page, '⚕️ MEDICAL STORE').first().waitFor();
  await updatedLine(page).waitFor();

  // sign out and in again: no store is chosen, the picker is back
  await button(page, 'Open menu').click();
  await button(page, 'LOG OUT').click();
  await page.getByPlaceholder('you@example.com').fill(account.email);
  await page.getByPlaceholder('Your password').fill(account.password);
  await button(page, 'Sign In').click();
  await page.getByRole('tab', { name: /Menu/ }).click();
  await text(page, 'SELECT A STORE').waitFor();
  await text(page, '🌿 RECREATIONAL STORE').first().waitFor();
});
