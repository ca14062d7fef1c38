/**
 * Menu benchmark (`npm run bench:menu`): the live menu in Chromium with a 4x CPU slow-down,
 * against the local stack's POS with 5,000 inventory lines per store, read through the
 * "getMenu" function and its shared cache. It prints medians and worst cases of:
 *
 *   - a load: from the menu request's start, and from its answer's end, to the list drawn;
 *   - a keystroke in the search field to the next frame (the typed character shown);
 *   - a keystroke to the filtered list drawn;
 *   - a chip tap to the list drawn.
 *
 * It asserts nothing.   MENU_RUNS   loads measured (default 10)
 */
import type { Page } from 'playwright-core';

import globalSetup from '../e2e/globalSetup';
import globalTeardown from '../e2e/globalTeardown';
import { launchChromium } from '../e2e/harness';
import { openSignedIn, PHONE_VIEWPORT, stack, stackUrl } from '../e2e/support';
import { localPosAccess } from '../devstack/pos';
import { fetchInventory } from '@core/pos/client';
import { buildMenu, categoryChips, filterProducts } from '../src/catalogue/menu/products';

const RUNS = Number(process.env.MENU_RUNS ?? 10);
const SEARCH = 'tahoe og';

/**
 * In the page: when the list's count line ("N PRODUCTS", or "No Products Found") last changed,
 * taken at the frame after the change; the last keydown and pointerdown; and how long each
 * keystroke waited for its next frame.
 */
const MEASURE = `
  (() => {
    window.__count = { text: '', at: 0 };
    window.__echo = [];
    const countLine = /^(\\d+ PRODUCTS|No Products Found)$/;
    const read = () => {
      for (const el of document.querySelectorAll('div[dir="auto"]')) {
        const text = el.textContent || '';
        if (countLine.test(text)) return text;
      }
      return '';
    };
    new MutationObserver(() => {
      const text = read();
      if (text && text !== window.__count.text) {
        requestAnimationFrame(() => {
          window.__count = { text, at: performance.now() };
        });
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('keydown', (e) => { window.__keyAt = e.timeStamp; }, true);
    document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
    document.addEventListener('input', () => {
      const from = window.__keyAt;
      requestAnimationFrame(() => window.__echo.push(performance.now() - from));
    }, true);
  })();
`;

type W = {
  __count: { text: string; at: number };
  __echo: number[];
  __keyAt: number;
  __tapAt: number;
};

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1], best: sorted[0], n: sorted.length };
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

const countText = (n: number) => (n === 0 ? 'No Products Found' : `${n} PRODUCTS`);

async function waitForCount(page: Page, text: string, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([want, since]) => {
      const c = (window as unknown as W).__count;
      return c.text === want && c.at > since ? c.at : 0;
    },
    [text, after] as const,
    { timeout: 60000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** The last menu request's start and answer end, in page time. */
async function menuTiming(page: Page): Promise<{ start: number; end: number }> {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/getMenu')) as PerformanceResourceTiming[];
    const last = entries[entries.length - 1];
    return { start: last.startTime, end: last.responseEnd };
  });
}

async function main() {
  // the journeys' own stack and web build, so the benchmark signs in the way they do
  await globalSetup();
  const browser = await launchChromium();
  try {
    await stack().seed('bench');
    const pos = localPosAccess(stackUrl());
    const products = buildMenu(await fetchInventory(pos.stores.recreational, pos.connection));

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript(MEASURE);
    const { page } = await openSignedIn(
      browser,
      '/menu',
      { email: 'bench-menu@tovani.test', password: 'secret99' },
      { context },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByText('SELECT A STORE', { exact: true }).waitFor({ timeout: 60000 });

    // Loads: the first from the store picker, the rest from the refresh button.
    const fromStart: number[] = [];
    const fromAnswer: number[] = [];
    const all = countText(products.length);
    for (let run = 0; run < RUNS; run++) {
      const before = await page.evaluate(() => performance.now());
      if (run === 0) await page.getByRole('button', { name: /^Recreational/ }).click();
      else {
        // the count line leaves while loading and comes back with the list
        await page.evaluate(() => ((window as unknown as W).__count = { text: '', at: 0 }));
        await page.getByRole('button', { name: 'Refresh menu', exact: true }).click();
      }
      const drawn = await waitForCount(page, all, before);
      const timing = await menuTiming(page);
      fromStart.push(drawn - timing.start);
      fromAnswer.push(drawn - timing.end);
    }

    // Keystrokes, one at a time, each waited out; only those that change the list are timed.
    const field = page.getByPlaceholder('Search strain, brand, product...');
    const toList: number[] = [];
    let shown = all;
    for (let round = 0; round < 3; round++) {
      for (let i = 1; i <= SEARCH.length; i++) {
        const want = countText(filterProducts(products, 'All', SEARCH.slice(0, i)).length);
        const since = await page.evaluate(() => performance.now());
        await field.press(SEARCH[i - 1] === ' ' ? 'Space' : SEARCH[i - 1]);
        if (want !== shown) {
          const drawn = await waitForCount(page, want, since);
          toList.push(drawn - (await page.evaluate(() => (window as unknown as W).__keyAt)));
          shown = want;
        }
      }
      await page.getByRole('button', { name: 'Clear search', exact: true }).click();
      await waitForCount(page, all, 0).catch(() => undefined);
      shown = all;
    }
    const echo = await page.evaluate(() => (window as unknown as W).__echo);

    // Chip taps: each category, then back to All.
    const toChip: number[] = [];
    const chips = categoryChips(products).slice(1);
    for (const name of [...chips, 'All']) {
      const want = countText(filterProducts(products, name, '').length);
      if (want === shown) continue;
      const since = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name, exact: true }).click();
      const drawn = await waitForCount(page, want, since);
      toChip.push(drawn - (await page.evaluate(() => (window as unknown as W).__tapAt)));
      shown = want;
    }
    await context.close();

    const line = (label: string, values: number[], aim: string) => {
      const s = stats(values);
      return `| ${label} | ${s.n} | ${ms(s.median)} | ${ms(s.worst)} | ${aim} |`;
    };
    console.log(
      `Live menu, ${products.length} products on the list (5,000 POS lines), Chromium at 4x CPU slow-down`,
    );
    console.log('');
    console.log('| measure | runs | median | worst | aim |');
    console.log('|---|---|---|---|---|');
    console.log(line('load: request start → list drawn', fromStart, ''));
    console.log(line('load: menu answer → list drawn', fromAnswer, '500 ms'));
    console.log(line('keystroke → character shown (next frame)', echo, '16 ms'));
    console.log(line('keystroke → filtered list drawn', toList, '100 ms'));
    console.log(line('chip tap → list drawn', toChip, '100 ms'));
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
