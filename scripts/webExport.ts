/**
 * The app's web build (`npm run build:web [outDir]`, dist/ by default): expo's static export,
 * one page per route drawn at build time, then the site's root page made the age gate's (see
 * src/shell/entryPage.ts). The journeys and the benchmarks build the same way.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ENTRY_PAGE_ATTRIBUTE, ENTRY_PAGE_ROUTE } from '../src/shell/entryPage';

const ROOT = path.resolve(__dirname, '..');

/** Writes the age gate's page, marked, as the export's index.html. */
export function writeEntryPage(outDir: string): void {
  const page = readFileSync(path.join(outDir, `${ENTRY_PAGE_ROUTE.slice(1)}.html`), 'utf8');
  const marked = page.replace(/<html\b/i, `<html ${ENTRY_PAGE_ATTRIBUTE}`);
  if (marked === page) throw new Error(`the ${ENTRY_PAGE_ROUTE} page has no <html> element`);
  writeFileSync(path.join(outDir, 'index.html'), marked);
}

/** Runs expo's web export into outDir with `env` added to this process's, then the root page. */
export async function exportWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
  writeEntryPage(outDir);
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  exportWeb(outDir).then(
    () => console.log(`Web build written to ${outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
