/**
 * Builds the staff page: staff/index.html and one browser bundle of staff/src (the firebase
 * SDK's auth and functions, and the QR reader), with the backend connection taken from the
 * app's own settings (src/config/buildSettings.js: defaults, settings.local.json, TK_*
 * variables). Only the backend's public web settings go into the page, never a POS or model key.
 *
 *   npm run staff:build            writes staff/dist/ for Firebase Hosting (firebase.json)
 *
 * The local stack builds it in memory and serves it at /staff/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { checkedBuildSettings } from '../src/config/buildSettings';
import type { AppSettings } from '../src/config/types';

export const STAFF_ROOT = __dirname;

/** What the page needs to reach the backend: the public connection settings. */
export interface StaffPageConfig {
  firebase: AppSettings['backend']['firebase'];
  emulators: { auth: string; functions: string };
}

export function staffPageConfig(
  env: Record<string, string | undefined> = process.env,
): StaffPageConfig {
  const checked = checkedBuildSettings({ env });
  if (!checked.ok) {
    throw new Error(`The settings are not complete: ${checked.problems.join('; ')}`);
  }
  const { firebase, emulators } = checked.settings.backend;
  return { firebase, emulators: { auth: emulators.auth, functions: emulators.functions } };
}

export interface StaffPage {
  html: string;
  js: string;
}

export async function buildStaffPage(config: StaffPageConfig): Promise<StaffPage> {
  const result = await build({
    entryPoints: [path.join(STAFF_ROOT, 'src', 'main.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { __STAFF_CONFIG__: JSON.stringify(config) },
    // the chart library's stylesheet goes into the page as a text (staff/src/manager.ts)
    loader: { '.css': 'text' },
    logLevel: 'warning',
  });
  return {
    html: readFileSync(path.join(STAFF_ROOT, 'index.html'), 'utf8'),
    js: result.outputFiles[0].text,
  };
}

async function main() {
  const out = path.join(STAFF_ROOT, 'dist');
  const page = await buildStaffPage(staffPageConfig());
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'index.html'), page.html);
  writeFileSync(path.join(out, 'staff.js'), page.js);
  console.log(`Staff page written to ${path.relative(process.cwd(), out)}/`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(
      'The staff page could not be built:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  });
}
