/**
 * Wheel and ticker benchmark (`npm run bench:wheel`). Builds the web export against a local
 * stack, then, over several runs in Chromium at 412×860 with a 4x CPU slow-down, opens the
 * loyalty tab as a linked member and records the page's frames (requestAnimationFrame on the
 * main thread) during one 4500 ms turn of the wheel, from the press on, and during 10 s of the
 * recent-winners ticker. Both move by CSS transforms that the compositor plays, so a long frame
 * here is the page's own work (the press, the result window), not the motion. It prints the
 * frame rate and the longest frame of each run and their medians, and asserts nothing.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { devstackControl } from '../devstack/control';
import { startLocalStack } from '../devstack/localStack';
import { buildWeb, launchChromium, ROOT, serveStatic } from '../e2e/harness';
import { persistedUser, SESSION_KEY } from '../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VIEWPORT = { width: 412, height: 860 };
const TURN_MS = 4500;
const TICKER_MS = 10000;
/** known at both stores of the POS simulator: Gold, five spins a day */
const PHONE = '+12075550101';

interface Frames {
  fps: number;
  longest: number;
  frames: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Records the page's frames for `ms` (requestAnimationFrame times), after running `start`
 * (a script in the page) in the first frame. A plain text script: this file is compiled, and
 * compiled helpers do not exist in the page.
 */
const RECORD = `
  window.__recordFrames = (ms, start) =>
    new Promise((resolve) => {
      const times = [];
      requestAnimationFrame((first) => {
        times.push(first);
        if (start) start();
        const step = (now) => {
          times.push(now);
          if (now - first < ms) requestAnimationFrame(step);
          else {
            let longest = 0;
            for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
            const span = times[times.length - 1] - first;
            resolve({ fps: ((times.length - 1) * 1000) / span, longest, frames: times.length - 1 });
          }
        };
        requestAnimationFrame(step);
      });
    });
`;

async function oneRun(
  browser: Browser,
  siteUrl: string,
  stackUrl: string,
  run: number,
): Promise<{ turn: Frames; ticker: Frames }> {
  const made = await devstackControl(stackUrl).createAccount(
    `bench${run}-${Date.now()}@tovani.test`,
    'bench-pass1',
    'Bench Member',
  );
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // signed in and linked, as after an earlier visit
    await context.addInitScript(`
      localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(persistedUser(made))});
      localStorage.setItem('linkedPhone', ${JSON.stringify(PHONE)});
      localStorage.setItem('linkedPhoneOwner', ${JSON.stringify(made.user.uid)});
      ${RECORD}
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${siteUrl}/loyalty`);
    const spin = page.getByRole('button', { name: /^SPIN NOW · \d+ LEFT$/ });
    await spin.waitFor({ timeout: 60000 });
    // the ticker's rows have arrived
    await page.getByText('RECENT WINNERS', { exact: true }).waitFor();
    await page
      .getByText(/^(Just now|\d+m ago|\dh ago)$/)
      .first()
      .waitFor();

    const turn = (await page.evaluate(
      (ms) =>
        (
          window as unknown as { __recordFrames: (ms: number, s: () => void) => Promise<Frames> }
        ).__recordFrames(ms, () => {
          const button = Array.from(document.querySelectorAll('[role="button"]')).find((node) =>
            /^SPIN NOW/.test(node.getAttribute('aria-label') ?? ''),
          ) as HTMLElement | undefined;
          button?.click();
        }),
      TURN_MS,
    )) as Frames;
    await page.getByText('You Won!', { exact: true }).waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Spin Again! 🎰' }).click();
    await page.getByText('You Won!', { exact: true }).waitFor({ state: 'detached' });

    const ticker = (await page.evaluate(
      (ms) =>
        (window as unknown as { __recordFrames: (ms: number) => Promise<Frames> }).__recordFrames(
          ms,
        ),
      TICKER_MS,
    )) as Frames;
    return { turn, ticker };
  } finally {
    await context.close();
  }
}

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench-wheel' });
  const { stack, target } = local;
  const outDir = path.join(ROOT, 'e2e/.artifacts', `bench-wheel-${process.pid}`);
  try {
    await Promise.all([local.ready, buildWeb(stack.url, outDir, target)]);
    await stack.seed('default');
  } catch (error) {
    await local.close();
    throw error;
  }
  const site = await serveStatic(outDir);
  stack.allowOrigin(site.url);
  const browser = await launchChromium();
  const runs: { turn: Frames; ticker: Frames }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.push(await oneRun(browser, site.url, stack.url, run));
    }
  } finally {
    await browser.close();
    await site.close();
    await local.close();
  }

  console.log(`${RUNS} runs; ${VIEWPORT.width}×${VIEWPORT.height}, 4x CPU slow-down`);
  const line = (of: Frames[]) =>
    `median ${median(of.map((f) => f.fps)).toFixed(1)} fps, longest frame median ` +
    `${median(of.map((f) => f.longest)).toFixed(1)} ms (worst ${Math.max(...of.map((f) => f.longest)).toFixed(1)} ms); ` +
    `runs: ${of.map((f) => `${f.fps.toFixed(1)}/${f.longest.toFixed(1)}`).join(', ')}`;
  for (const [name, ms] of [
    ['turn', TURN_MS],
    ['ticker', TICKER_MS],
  ] as const) {
    const label = name === 'turn' ? 'wheel turn' : 'ticker';
    console.log(`${label} (${ms} ms): ${line(runs.map((run) => run[name]))}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
