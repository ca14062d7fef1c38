/**
 * Start-up benchmark (`npm run bench`). Builds the app's web export against a local stack of its
 * own and a bare Expo Router app of the same packages (bench/bare/; opened a second way, it
 * starts the firebase SDK before its first screen), then loads each cold, interleaved, in
 * Chromium at 390×844 with a 4x CPU slow-down, and prints the medians of: the time from
 * navigation to the first screen's title being painted (Element Timing) and the JavaScript
 * fetched until then; for the app also the time at which a tap on "I am 21 or older" is first
 * answered (tapped as soon as the button shows, again every 50 ms, until the onboarding shows),
 * and a signed-in start's time to the home's greeting being painted, for a kept member whose
 * home's snapshot is kept from an earlier visit and for one without it; each with its ratio to
 * the bare app's title paint. It prints figures; it asserts nothing.
 */
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { devstackControl } from '../devstack/control';
import { startLocalStack } from '../devstack/localStack';
import { buildWeb, launchChromium, ROOT, serveStatic } from '../e2e/harness';
import { persistedUser, SESSION_KEY } from '../e2e/support';
import { runExpoExport } from '../scripts/webExport';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
/** where the app keeps the home's snapshot (src/platform/storage) */
const SNAPSHOT_KEY = 'tovani_home_snapshot';
const TITLE = 'Tovani Korrin';
/** The home's greeting line, whatever the hour */
const GREETING = 'GOOD (MORNING|AFTERNOON|EVENING)';
const ADULT_BUTTON = 'I am 21 or older';
const ONBOARDING_PATH = '/onboarding';
const VIEWPORT = { width: 390, height: 844 };
const BARE_ROOT = path.join(ROOT, 'bench/bare');

/** Exports the bare app the way the app itself is exported. */
function buildBare(outDir: string): Promise<void> {
  return runExpoExport(BARE_ROOT, ['-p', 'web', '--output-dir', outDir], { CI: '1' });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Raw and gzipped bytes of every script of an export, by its address path. */
function scriptSizes(dir: string): Map<string, { raw: number; gzip: number }> {
  const sizes = new Map<string, { raw: number; gzip: number }>();
  for (const file of filesUnder(dir).filter((name) => name.endsWith('.js'))) {
    const body = readFileSync(file);
    sizes.set('/' + path.relative(dir, file).split(path.sep).join('/'), {
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }
  return sizes;
}

/**
 * Marks the title for Element Timing as soon as it enters the page (a mutation observer runs
 * before the next paint) and keeps the paint time of that element. A plain text script: this
 * file is compiled, and compiled helpers do not exist in the page.
 */
export const measure = (pattern: string) => `
  (() => {
    const title = new RegExp(${JSON.stringify(pattern)});
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'title' && window.__titlePaint === undefined) {
          window.__titlePaint = entry.renderTime || entry.loadTime;
          window.__scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' || /\\.js($|\\?)/.test(e.name))
            .filter((e) => e.startTime <= window.__titlePaint)
            .map((e) => new URL(e.name).pathname);
          window.__fonts = performance
            .getEntriesByType('resource')
            .filter((e) => /\\.(ttf|otf|woff2?)($|\\?)/.test(e.name))
            .filter((e) => e.startTime <= window.__titlePaint).length;
        }
      }
    }).observe({ type: 'element', buffered: true });
    // the text an element shows: a script's, a style's or a template's is never painted
    const shown = (node) => {
      if (node.nodeType === 3) return node.data;
      if (node.nodeType !== 1 || node.matches('script, style, template')) return '';
      let text = '';
      for (const child of node.childNodes) text += shown(child);
      return text;
    };
    const mark = (root) => {
      if (window.__titleMarked || !root || !title.test(root.textContent || '')) return;
      let element = root.nodeType === 1 ? root : root.parentElement;
      // the page's own <title> names the app too
      if (!element || !document.body || !document.body.contains(element)) return;
      if (!title.test(shown(element))) return;
      for (;;) {
        const inner = Array.from(element.children).find((child) => title.test(shown(child)));
        if (!inner) break;
        element = inner;
      }
      element.setAttribute('elementtiming', 'title');
      window.__titleMarked = true;
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) mark(node);
        if (record.type === 'characterData') mark(record.target.parentElement);
      }
      if (window.__titleMarked) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    // a page drawn before any script ran already holds the title
    document.addEventListener('DOMContentLoaded', () => mark(document.body));
  })();
`;
export const MEASURE = measure(TITLE);

/**
 * Notes every tap (pointer down) and the moment the address first changes to the onboarding,
 * so that the tap that was answered is the last one before it. A plain text script.
 */
const TAPS = `
  (() => {
    window.__taps = [];
    addEventListener('pointerdown', () => window.__taps.push(performance.now()), true);
    const note = () => {
      if (window.__movedAt === undefined && location.pathname === ${JSON.stringify(ONBOARDING_PATH)}) {
        window.__movedAt = performance.now();
      }
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = function () {
        const result = original.apply(null, arguments);
        note();
        return result;
      };
    }
    addEventListener('popstate', note);
  })();
`;

/**
 * The middle of the "I am 21 or older" button while it shows, else null. Found by a plain
 * query in the page rather than a Playwright locator: a locator's first use installs
 * Playwright's own script in the slowed-down page, which would delay the first tap by more than
 * the app does. A plain text script.
 */
const BUTTON_AT = `(() => {
  const button = Array.from(document.querySelectorAll('[role="button"]')).find(
    (element) => element.textContent.includes(${JSON.stringify(ADULT_BUTTON)}),
  );
  if (!button || getComputedStyle(button).visibility === 'hidden') return null;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0
    ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    : null;
})()`;

/**
 * Opens the app once signed in, as a member did before, and gives back the snapshot of the
 * home that visit kept.
 */
async function homeSnapshot(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
    );
    const page = await context.newPage();
    await page.goto(url);
    const kept = await page.waitForFunction((key) => localStorage.getItem(key), SNAPSHOT_KEY, {
      timeout: 60000,
    });
    return (await kept.jsonValue()) as string;
  } finally {
    await context.close();
  }
}

interface Run {
  paint: number;
  scripts: string[];
  fonts: number;
}

export async function coldLoad(
  browser: Browser,
  url: string,
  { pattern = TITLE, storage }: { pattern?: string; storage?: Record<string, string> } = {},
): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (storage) {
      await page.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
      );
    }
    await page.addInitScript(measure(pattern));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __titlePaint?: number }).__titlePaint, null, {
      timeout: 60000,
    });
    return (await page.evaluate(() => {
      const w = window as unknown as { __titlePaint: number; __scripts: string[]; __fonts: number };
      return { paint: w.__titlePaint, scripts: w.__scripts, fonts: w.__fonts };
    })) as Run;
  } finally {
    await context.close();
  }
}

/**
 * Opens the app cold and taps "I am 21 or older" as soon as it shows, again every 50 ms, until
 * the onboarding shows; the time of the tap that was answered, from navigation.
 */
export async function tapLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(TAPS);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + 60000;
    for (;;) {
      if (Date.now() > deadline) throw new Error('the onboarding never showed');
      const moved = await page.evaluate(() => (window as { __movedAt?: number }).__movedAt);
      if (moved !== undefined) break;
      const at = (await page.evaluate(BUTTON_AT).catch(() => null)) as {
        x: number;
        y: number;
      } | null;
      if (at) await page.mouse.click(at.x, at.y);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return await page.evaluate(() => {
      const w = window as unknown as { __taps: number[]; __movedAt: number };
      return Math.max(...w.__taps.filter((tap) => tap <= w.__movedAt));
    });
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Subject {
  name: string;
  /** what is timed, for the printout */
  what: string;
  load: () => Promise<Run>;
  sizes?: Map<string, { raw: number; gzip: number }>;
  runs: Run[];
}

function startupJs(subject: Subject) {
  // the scripts before the moment, over all runs (they are the same in every run of one build)
  const scripts = new Set(subject.runs.flatMap((run) => run.scripts));
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const size = subject.sizes?.get(script);
    if (size) {
      raw += size.raw;
      gzip += size.gzip;
    }
  }
  return { raw, gzip, files: scripts.size };
}

async function main() {
  const local = await startLocalStack({ port: 0, quiet: true, label: 'bench' });
  const appDir = path.join(ROOT, 'e2e/.artifacts', `bench-web-${process.pid}`);
  const bareDir = path.join(ROOT, 'e2e/.artifacts', `bench-bare-${process.pid}`);
  let sites: Awaited<ReturnType<typeof serveStatic>>[] = [];
  let browser: Browser | undefined;
  const subjects: Subject[] = [];
  try {
    await Promise.all([
      local.ready,
      buildWeb(local.stack.url, appDir, local.target),
      buildBare(bareDir),
    ]);
    sites = await Promise.all([appDir, bareDir].map(serveStatic));
    local.stack.allowOrigin(sites[0].url);
    // a member signed in on an earlier visit, the sign-in kept as the SDK keeps it
    const made = await devstackControl(local.stack.url).createAccount(
      'bench@tovani.test',
      'bench-secret-1',
      'Bench Member',
    );
    const kept = { [SESSION_KEY]: persistedUser(made) };
    browser = await launchChromium();
    const open = browser;
    // a kept member who has opened the app before: the home they saw then is kept with it
    const keptWithSnapshot = {
      ...kept,
      [SNAPSHOT_KEY]: await homeSnapshot(open, sites[0].url, kept),
    };
    const appSizes = scriptSizes(appDir);
    const bareSizes = scriptSizes(bareDir);
    subjects.push(
      {
        name: 'app, age gate',
        what: 'title painted',
        load: () => coldLoad(open, sites[0].url),
        sizes: appSizes,
        runs: [],
      },
      {
        name: 'app, first tap',
        what: `"${ADULT_BUTTON}" answered`,
        load: async () => ({ paint: await tapLoad(open, sites[0].url), scripts: [], fonts: 0 }),
        runs: [],
      },
      {
        name: 'app, signed in',
        what: 'greeting painted',
        load: () => coldLoad(open, sites[0].url, { pattern: GREETING, storage: keptWithSnapshot }),
        sizes: appSizes,
        runs: [],
      },
      {
        name: 'no snapshot',
        what: 'greeting painted',
        load: () => coldLoad(open, sites[0].url, { pattern: GREETING, storage: kept }),
        sizes: appSizes,
        runs: [],
      },
      {
        name: 'bare router app',
        what: 'title painted',
        load: () => coldLoad(open, sites[1].url),
        sizes: bareSizes,
        runs: [],
      },
      {
        name: 'bare + firebase',
        what: 'title painted',
        load: () => coldLoad(open, sites[1].url + '/?firebase=1'),
        sizes: bareSizes,
        runs: [],
      },
    );
    // one warm-up load each (the disk cache of the server, Chromium's first start)
    for (const subject of subjects) await subject.load();
    for (let run = 0; run < RUNS; run++) {
      // a different order each round, so no subject always follows the same one
      const order = subjects.map((_, index) => subjects[(index + run) % subjects.length]);
      for (const subject of order) subject.runs.push(await subject.load());
    }
  } finally {
    await browser?.close();
    await Promise.all(sites.map((site) => site.close()));
    await local.close();
    for (const dir of [appDir, bareDir]) rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `cold loads, ${RUNS} each, interleaved; ${VIEWPORT.width}×${VIEWPORT.height}, 4x CPU slow-down`,
  );
  const medians = subjects.map((subject) => {
    const times = subject.runs.map((run) => run.paint);
    const js = startupJs(subject);
    const fonts = Math.max(...subject.runs.map((run) => run.fonts));
    console.log(
      `${subject.name.padEnd(16)} ${subject.what}: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})` +
        (subject.sizes
          ? `; JS before it: ${js.files} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzipped; ` +
            `fonts before it: ${fonts}`
          : ''),
    );
    return median(times);
  });
  const [gate, tap, greeting, greetingUnkept, bare, bareFirebase] = medians;
  const ratio = (value: number, to: number) => `${(value / to).toFixed(2)}×`;
  console.log(
    `age gate title / bare title: ${ratio(gate, bare)} (aim ≤ 0.50×); ` +
      `/ bare + firebase: ${ratio(gate, bareFirebase)}`,
  );
  console.log(`first answered tap / bare title: ${ratio(tap, bare)} (aim ≤ 1.10×)`);
  console.log(`signed-in greeting / bare title: ${ratio(greeting, bare)} (aim ≤ 0.50×)`);
  console.log(`signed-in greeting, no snapshot kept / bare title: ${ratio(greetingUnkept, bare)}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
