import path from 'node:path';

import { startDevstack } from '../devstack/server';
import { buildWeb, launchChromium, ROOT, serveStatic } from './harness';

/**
 * One local stack, one web export and one static server for the whole run; each journey opens
 * its own browser context and resets the stack's state first.
 */
export default async function globalSetup(): Promise<void> {
  const stack = await startDevstack({ port: 0, quiet: true });
  // A folder of this run's own, so that runs side by side do not overwrite each other's build.
  const outDir = path.join(ROOT, 'e2e/.artifacts', `web-${process.pid}`);
  await buildWeb(stack.url, outDir);
  const site = await serveStatic(outDir);
  // The browser is started once here to fail early when chromium is missing.
  const browser = await launchChromium();
  await browser.close();

  process.env.E2E_STACK_URL = stack.url;
  process.env.E2E_APP_URL = site.url;
  (globalThis as Record<string, unknown>).__e2e = { stack, site, outDir };
}
