import path from 'node:path';

import { startLocalStack } from '../devstack/localStack';
import { journeyDay, weekdayAt } from './clock';
import { buildWeb, launchChromium, ROOT, serveStatic } from './harness';

/**
 * One local stack (Firebase's emulators beside the devstack process), one web export and one
 * static server for the whole run; each journey opens its own browser context and resets the
 * stack first. The emulators start while the web export is built.
 */
export default async function globalSetup(): Promise<void> {
  // E2E_DAY shifts the whole stack's clock with the pages' (see clock.ts)
  const day = journeyDay();
  const clockOffsetMs = day === null ? 0 : weekdayAt(day) - Date.now();
  process.env.E2E_CLOCK_OFFSET_MS = String(clockOffsetMs);
  const local = await startLocalStack({ port: 0, quiet: true, label: 'e2e', clockOffsetMs });
  const { stack, target } = local;
  // A folder of this run's own, so that runs side by side do not overwrite each other's build.
  const outDir = path.join(ROOT, 'e2e/.artifacts', `web-${process.pid}`);
  let site: Awaited<ReturnType<typeof serveStatic>>;
  try {
    await Promise.all([local.ready, buildWeb(stack.url, outDir, target)]);
    site = await serveStatic(outDir);
    stack.allowOrigin(site.url);
    // The browser is started once here to fail early when chromium is missing.
    const browser = await launchChromium();
    await browser.close();
  } catch (error) {
    // jest runs no teardown after a failed set-up: nothing may be left running.
    await local.close();
    throw error;
  }

  process.env.E2E_STACK_URL = stack.url;
  process.env.E2E_APP_URL = site.url;
  process.env.E2E_AUTH_URL = `http://${target.hosts.auth}`;
  process.env.E2E_FIRESTORE_URL = `http://${target.hosts.firestore}`;
  process.env.E2E_FUNCTIONS_URL = `http://${target.hosts.functions}`;
  process.env.E2E_WEB_DIR = outDir;
  (globalThis as Record<string, unknown>).__e2e = { local, site, outDir };
}
