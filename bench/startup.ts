/**
 * Start-up benchmark (`npm run bench`). Builds the app's web export and a bare Expo Router app
 * of the same packages (bench/bare/; opened a second way, it starts the firebase SDK before its
 * first screen, as the app does), then loads each cold, interleaved, in Chromium at 390×844
 * with a 4x CPU slow-down, and prints for both the time from navigation to the first screen's
 * title being painted (Element Timing) and the JavaScript fetched until then, with the ratios.
 * It prints figures; it asserts nothing.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startDevstack } from '../devstack/server';
import { buildWeb, launchChromium, ROOT, serveStatic } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const TITLE = 'Tovani Korrin';
const VIEWPORT = { width: 390, height: 844 };
const BARE_ROOT = path.join(ROOT, 'bench/bare');

/** Exports the bare app the way the app itself is exported. */
async function buildBare(outDir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: BARE_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`bare export failed (${code}):\n${output}`)),
    );
  });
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
export const MEASURE = `
  (() => {
    const title = ${JSON.stringify(TITLE)};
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
    const mark = (root) => {
      if (window.__titleMarked || !root || !(root.textContent || '').includes(title)) return;
      let element = root.nodeType === 1 ? root : root.parentElement;
      // the page's own <title> names the app too
      if (!element || !document.body || !document.body.contains(element)) return;
      for (;;) {
        const inner = Array.from(element.children).find((child) =>
          (child.textContent || '').includes(title),
        );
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
  })();
`;

interface Run {
  paint: number;
  scripts: string[];
  fonts: number;
}

export async function coldLoad(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(MEASURE);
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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Subject {
  name: string;
  url: string;
  sizes: Map<string, { raw: number; gzip: number }>;
  runs: Run[];
}

function startupJs(subject: Subject) {
  // the scripts of the median run (they are the same in every run of one build)
  const scripts = new Set(subject.runs.flatMap((run) => run.scripts));
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const size = subject.sizes.get(script);
    if (size) {
      raw += size.raw;
      gzip += size.gzip;
    }
  }
  return { raw, gzip, files: scripts.size };
}

async function main() {
  const stack = await startDevstack({ port: 0, quiet: true });
  const appDir = path.join(ROOT, 'e2e/.artifacts/bench-web');
  const bareDir = path.join(ROOT, 'e2e/.artifacts/bench-bare');
  await buildWeb(stack.url, appDir);
  await buildBare(bareDir);

  const sites = await Promise.all([appDir, bareDir].map(serveStatic));
  const browser = await launchChromium();
  const subjects: Subject[] = [
    { name: 'app (age gate)', url: sites[0].url, sizes: scriptSizes(appDir), runs: [] },
    // the same build opened at the age gate's own address: no start route to decide
    {
      name: 'app at /agegate',
      url: sites[0].url + '/agegate',
      sizes: scriptSizes(appDir),
      runs: [],
    },
    { name: 'bare router app', url: sites[1].url, sizes: scriptSizes(bareDir), runs: [] },
    {
      name: 'bare + firebase',
      url: sites[1].url + '/?firebase=1',
      sizes: scriptSizes(bareDir),
      runs: [],
    },
  ];
  try {
    // one warm-up load each (the disk cache of the server, Chromium's first start)
    for (const subject of subjects) await coldLoad(browser, subject.url);
    for (let run = 0; run < RUNS; run++) {
      // a different order each round, so no subject always follows the same one
      const order = subjects.map((_, index) => subjects[(index + run) % subjects.length]);
      for (const subject of order) subject.runs.push(await coldLoad(browser, subject.url));
    }
  } finally {
    await browser.close();
    await Promise.all(sites.map((site) => site.close()));
    await stack.close();
  }

  console.log(
    `cold loads, ${RUNS} each, interleaved; ${VIEWPORT.width}×${VIEWPORT.height}, 4x CPU slow-down`,
  );
  const figures = subjects.map((subject) => {
    const paints = subject.runs.map((run) => run.paint);
    const js = startupJs(subject);
    const fonts = Math.max(...subject.runs.map((run) => run.fonts));
    console.log(
      `${subject.name.padEnd(16)} title painted: median ${median(paints).toFixed(0)} ms ` +
        `(min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)}); ` +
        `JS before it: ${js.files} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzipped; ` +
        `fonts before it: ${fonts}`,
    );
    return { paint: median(paints), js };
  });
  const [app, , ...bares] = figures;
  bares.forEach((bare, index) =>
    console.log(
      `ratio app / ${subjects[index + 2].name}: title ${(app.paint / bare.paint).toFixed(2)}×, ` +
        `JS ${(app.js.raw / bare.js.raw).toFixed(2)}× raw, ${(app.js.gzip / bare.js.gzip).toFixed(2)}× gzipped`,
    ),
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
