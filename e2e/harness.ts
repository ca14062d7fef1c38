/**
 * What the browser journeys and the start-up benchmark share: building the web export against
 * a given local stack, serving it, and starting Debian's Chromium through playwright-core.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import type { EmulatorTarget } from '../devstack/emulatorAdmin';
import { emulatorBuildEnv } from '../devstack/emulators';
import { exportWeb } from '../scripts/webExport';

import { journeyClock, STORE_ZONE } from './clock';

export const ROOT = path.resolve(__dirname, '..');

/**
 * Builds the web export with every local-stack address pointed at stackUrl, and the backend at
 * the Firebase emulators that `emulators` names (their default ports on the stack's host when
 * it is left out).
 */
export async function buildWeb(
  stackUrl: string,
  outDir: string,
  emulators?: EmulatorTarget,
): Promise<void> {
  await exportWeb(outDir, {
    CI: '1',
    TK_DEVSTACK_URL: stackUrl,
    ...(emulators ? emulatorBuildEnv(emulators) : {}),
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.svg': 'image/svg+xml',
};

/**
 * The file the web export serves at `pathname`: the file itself, else the route's page drawn at
 * build time ("/login" is login.html, "/" and a group's root their index.html), else the app's
 * page for an unknown address (or the one page of a single-page build).
 */
export function pageFor(root: string, pathname: string): string {
  const isFile = (file: string) =>
    file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile();
  const file = path.resolve(root, '.' + pathname);
  for (const candidate of [file, `${file}.html`, path.join(file, 'index.html')]) {
    if (isFile(candidate)) return candidate;
  }
  // a single-page build (the bench's bare app) has one page for every address
  const notFound = path.join(root, '+not-found.html');
  return existsSync(notFound) ? notFound : path.join(root, 'index.html');
}

export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = pageFor(root, pathname);
    res.writeHead(file.endsWith(`${path.sep}+not-found.html`) ? 404 : 200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Debian's chromium, found in CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** `extraArgs` adds Chromium switches (a fake camera, say) to the usual ones. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Harder conditions for the journeys, to bring out races that a quick machine hides: a CPU
 * slow-down (E2E_CPU_SLOWDOWN=4) and added network latency on every request of the page
 * (E2E_LATENCY_MS=150). Both are off unless set.
 */
export function slowConditions(): { cpu: number; latencyMs: number } | undefined {
  const cpu = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  const latencyMs = Number(process.env.E2E_LATENCY_MS ?? 0);
  if (!Number.isFinite(cpu) || cpu < 1 || !Number.isFinite(latencyMs) || latencyMs < 0) {
    throw new Error('E2E_CPU_SLOWDOWN must be 1 or more and E2E_LATENCY_MS 0 or more');
  }
  return cpu > 1 || latencyMs > 0 ? { cpu, latencyMs } : undefined;
}

/** The session that holds a slowed page's network conditions, and its added latency. */
const slowedNetworks = new WeakMap<Page, { cdp: CDPSession; latencyMs: number }>();

async function slowDown(page: Page, conditions: { cpu: number; latencyMs: number }) {
  const cdp = await page.context().newCDPSession(page);
  if (conditions.cpu > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.latencyMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    slowedNetworks.set(page, { cdp, latencyMs: conditions.latencyMs });
  }
}

/**
 * Takes the page's browser off the network, or back on. A page slowed by added latency holds
 * its network conditions in a session of its own, which the context's offline switch does not
 * reach: that session is switched too, keeping the latency.
 */
export async function setPageOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
  const slowed = slowedNetworks.get(page);
  if (!slowed) return;
  await slowed.cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: slowed.latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * The journeys' browser: every new context runs in the stores' time zone unless it names
 * another, with E2E_DAY's clock when set (see clock.ts), and under slowConditions() its every
 * new page is slowed down before it is handed out (so before its first navigation).
 */
export async function launchJourneyBrowser(): Promise<Browser> {
  const browser = await launchChromium();
  const conditions = slowConditions();
  const withSlowPages = (context: BrowserContext) => {
    if (!conditions) return context;
    const newPage = context.newPage.bind(context);
    context.newPage = async () => {
      const page = await newPage();
      await slowDown(page, conditions);
      return page;
    };
    return context;
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options = {}) => {
    const context = await newContext({ timezoneId: STORE_ZONE, ...options });
    await journeyClock(context);
    return withSlowPages(context);
  };
  return browser;
}
