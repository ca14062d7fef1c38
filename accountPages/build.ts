/**
 * Builds the member's web pages (pages.ts): the account deletion page with its one browser
 * bundle (the firebase SDK's auth and callables), and the privacy page, with the backend's
 * public web settings from the app's own settings, as the staff page does.
 *
 *   npm run account-pages:build   writes them into staff/dist/ for Firebase Hosting
 *
 * The local stack builds them in memory and serves them at the same addresses.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { staffPageConfig, type StaffPageConfig } from '../staff/build';

import { deletePageHtml, privacyPageHtml } from './pages';

export interface AccountPages {
  deleteHtml: string;
  deleteJs: string;
  privacyHtml: string;
}

export async function buildAccountPages(config: StaffPageConfig): Promise<AccountPages> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'src', 'deletePage.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: { __ACCOUNT_CONFIG__: JSON.stringify(config) },
    logLevel: 'warning',
  });
  return {
    deleteHtml: deletePageHtml(),
    deleteJs: result.outputFiles[0].text,
    privacyHtml: privacyPageHtml(),
  };
}

async function main() {
  const out = path.join(__dirname, '..', 'staff', 'dist');
  const pages = await buildAccountPages(staffPageConfig());
  mkdirSync(path.join(out, 'account', 'delete'), { recursive: true });
  mkdirSync(path.join(out, 'privacy'), { recursive: true });
  writeFileSync(path.join(out, 'account', 'delete', 'index.html'), pages.deleteHtml);
  writeFileSync(path.join(out, 'account', 'delete', 'account.js'), pages.deleteJs);
  writeFileSync(path.join(out, 'privacy', 'index.html'), pages.privacyHtml);
  console.log(`Account and privacy pages written to ${path.relative(process.cwd(), out)}/`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(
      'The account pages could not be built:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  });
}
