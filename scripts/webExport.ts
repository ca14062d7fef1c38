/**
 * The app's web build (`npm run build:web [outDir]`, dist/ by default): expo's static export,
 * one page per route drawn at build time, run twice: in the light theme, and in the dark one,
 * whose drawings are written into the light pages (see src/web/webPages.ts). Then the site's
 * root page is made the age gate's. The journeys and the benchmarks build the same way.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  DARK_DRAWING_ID,
  DARK_DRAWING_SCRIPT_ID,
  ENTRY_PAGE_ATTRIBUTE,
  ENTRY_PAGE_ROUTE,
  PAGE_THEME_VARIABLE,
} from '../src/web/webPages';

const ROOT = path.resolve(__dirname, '..');

const ROOT_OPENING = '<div id="root">';
const SCRIPT_OPENING = `<script id="${DARK_DRAWING_SCRIPT_ID}"`;

/** The drawing inside a page's root element: what lies between it and the dark-drawing script. */
function drawingOf(page: string, name: string): { start: number; end: number } {
  const opening = page.indexOf(ROOT_OPENING);
  const script = page.indexOf(SCRIPT_OPENING);
  const end = page.lastIndexOf('</div>', script);
  if (opening < 0 || script < 0 || end < opening) {
    throw new Error(`${name} has no root drawing before its dark-drawing script`);
  }
  return { start: opening + ROOT_OPENING.length, end };
}

/** Writes the dark page's drawing into the light one, as a template just after its root. */
export function withDarkDrawing(light: string, dark: string, name = 'the page'): string {
  // the themes differ in the drawings' own style attributes; a head (and so a style sheet)
  // of the dark drawing's own would not be there when it is put in place
  const head = (page: string) => page.slice(0, page.indexOf('</head>'));
  if (head(light) !== head(dark))
    throw new Error(`${name} has a head of its own in the dark theme`);
  const drawn = drawingOf(dark, name);
  const root = drawingOf(light, name);
  const rootEnd = root.end + '</div>'.length;
  const template = `<template id="${DARK_DRAWING_ID}">${dark.slice(drawn.start, drawn.end)}</template>`;
  return light.slice(0, rootEnd) + template + light.slice(rootEnd);
}

/** Writes the age gate's page, marked, as the export's index.html. */
export function writeEntryPage(outDir: string): void {
  const page = readFileSync(path.join(outDir, `${ENTRY_PAGE_ROUTE.slice(1)}.html`), 'utf8');
  const marked = page.replace(/<html\b/i, `<html ${ENTRY_PAGE_ATTRIBUTE}`);
  if (marked === page) throw new Error(`the ${ENTRY_PAGE_ROUTE} page has no <html> element`);
  writeFileSync(path.join(outDir, 'index.html'), marked);
}

function pagesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '_expo' ? [] : pagesUnder(full, base);
    return name.endsWith('.html') ? [path.relative(base, full)] : [];
  });
}

/**
 * Runs `npx expo export` with `args` in `cwd`, offline, with `env` added to this process's; a
 * failed export rejects with its output. The benchmarks export their bare apps with it too.
 */
export function runExpoExport(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export in ${cwd} failed (${code}):\n${output}`)),
    );
  });
}

const webExport = (outDir: string, env: Record<string, string>) =>
  runExpoExport(ROOT, ['-p', 'web', '--output-dir', outDir], env);

/** Runs expo's web export into outDir with `env` added to this process's, in both themes. */
export async function exportWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const darkDir = `${outDir.replace(/[\\/]+$/, '')}.dark`;
  try {
    await webExport(outDir, { ...env, [PAGE_THEME_VARIABLE]: 'light' });
    // the scripts are the same in both (the theme is read only where no window is)
    await webExport(darkDir, { ...env, [PAGE_THEME_VARIABLE]: 'dark' });
    for (const page of pagesUnder(outDir)) {
      const file = path.join(outDir, page);
      const light = readFileSync(file, 'utf8');
      const dark = readFileSync(path.join(darkDir, page), 'utf8');
      writeFileSync(file, withDarkDrawing(light, dark, page));
    }
  } finally {
    rmSync(darkDir, { recursive: true, force: true });
  }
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
