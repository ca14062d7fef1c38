/**
 * Start-up benchmark (`npm run bench`): the web bundle's size, raw and gzipped, and the median
 * over 10 runs of the time from navigation to the age gate's title being drawn, in Chromium
 * with a 4x CPU slow-down. It prints the figures; it asserts nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevstack } from '../devstack/server';
import { buildWeb, launchChromium, ROOT, serveStatic } from '../e2e/harness';

const RUNS = 10;
const TITLE = 'Tovani Korrin';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const stack = await startDevstack({ port: 0, quiet: true });
  const outDir = path.join(ROOT, 'e2e/.artifacts/bench-web');
  await buildWeb(stack.url, outDir);

  const scripts = filesUnder(outDir).filter((file) => file.endsWith('.js'));
  const sizes = (files: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const body = readFileSync(file);
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  // The entry is what start-up loads; other chunks (the firebase SDK) load only when used.
  const entry = sizes(scripts.filter((file) => path.basename(file).startsWith('entry-')));
  const all = sizes(scripts);

  const site = await serveStatic(outDir);
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Note the moment the title's text first enters the page, measured from navigation start.
      // A plain text script: this file is compiled, and compiled helpers do not exist in the page.
      await page.addInitScript(`
        const title = ${JSON.stringify(TITLE)};
        const observer = new MutationObserver(() => {
          if (document.body && document.body.innerText.includes(title)) {
            window.__titleAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      `);
      await page.goto(site.url + '/');
      await page.waitForFunction(() => (window as unknown as { __titleAt?: number }).__titleAt);
      times.push(await page.evaluate(() => (window as unknown as { __titleAt: number }).__titleAt));
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await stack.close();
  }

  console.log(`start-up bundle: ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzipped`);
  console.log(
    `all ${scripts.length} script files, lazy chunks included: ${kb(all.raw)} raw, ${kb(all.gzip)} gzipped`,
  );
  console.log(
    `age gate title drawn (4x CPU slow-down, ${RUNS} runs): median ${median(times).toFixed(0)} ms ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
