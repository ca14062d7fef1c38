/**
 * The app's web build (`npm run build:web [outDir]`, dist/ by default): expo's static export,
 * one page per route drawn at build time, run twice: in the light theme, and in the dark one,
 * whose drawings are written into the light pages (see src/web/webPages.ts). Then the site's
 * root page is made the age gate's, with the kept home's drawings (drawn at "/") beside its
 * own. The journeys and the benchmarks build the same way.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  DARK_DRAWING_ID,
  DARK_DRAWING_SCRIPT_ID,
  ENTRY_PAGE_ATTRIBUTE,
  ENTRY_PAGE_ROUTE,
  KEPT_HOME_DRAWING_ID,
  KEPT_HOME_SCRIPT_ID,
  KEPT_HOME_VARIABLE,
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

const SHEET = /(<style id="react-native-stylesheet">)([\s\S]*?)(<\/style>)/;
const GROUP = /^\[stylesheet-group="([\d.]+)"\]\{\}$/;

/** A page's style sheet of react-native-web: its rules by group, in the groups' order. */
function sheetGroups(sheet: string): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  let rules: string[] | undefined;
  for (const line of sheet.split('\n')) {
    const group = GROUP.exec(line);
    if (group) groups.set(group[1], (rules = []));
    else if (line !== '') {
      if (!rules) throw new Error('a style sheet has rules before its first group');
      rules.push(line);
    }
  }
  return groups;
}

/**
 * The page's react-native-web style sheet with the rules of `other`'s that it lacks, each in
 * its group, so that a drawing of the other page can be shown in it: the sheets hold the rules
 * each page's drawing used, and a group's rules win over an earlier group's.
 */
export function withSheetOf(page: string, other: string, name = 'the page'): string {
  const own = SHEET.exec(page);
  const theirs = SHEET.exec(other);
  if (!own || !theirs) throw new Error(`${name} or the page drawn with it has no style sheet`);
  const groups = sheetGroups(own[2]);
  for (const [group, rules] of sheetGroups(theirs[2])) {
    const into = groups.get(group) ?? [];
    groups.set(group, [...into, ...rules.filter((rule) => !into.includes(rule))]);
  }
  const sheet = [...groups]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([group, rules]) => [`[stylesheet-group="${group}"]{}`, ...rules].join('\n'))
    .join('\n');
  return page.replace(SHEET, (_match, open: string, _rules, close: string) => open + sheet + close);
}

/** The kept home's drawings in both themes, from the page the build drew at "/". */
export function keptHomeDrawings(homePage: string): { light: string; dark: string } {
  const opening = `<template id="${DARK_DRAWING_ID}">`;
  const rootStart = homePage.indexOf(ROOT_OPENING);
  const start = homePage.indexOf(opening);
  const end = homePage.indexOf('</template>', start);
  const rootEnd = homePage.lastIndexOf('</div>', start);
  if (rootStart < 0 || start < 0 || end < 0 || rootEnd < rootStart) {
    throw new Error("the kept home's page has no drawing in both themes");
  }
  return {
    light: homePage.slice(rootStart + ROOT_OPENING.length, rootEnd),
    dark: homePage.slice(start + opening.length, end),
  };
}

/**
 * Writes the age gate's page, marked, as the export's index.html, with the kept home's drawings
 * from `homePage` (the page drawn at "/") and their style rules.
 */
export function writeEntryPage(outDir: string, homePage: string): void {
  const page = readFileSync(path.join(outDir, `${ENTRY_PAGE_ROUTE.slice(1)}.html`), 'utf8');
  const marked = page.replace(/<html\b/i, `<html ${ENTRY_PAGE_ATTRIBUTE}`);
  if (marked === page) throw new Error(`the ${ENTRY_PAGE_ROUTE} page has no <html> element`);
  const home = keptHomeDrawings(homePage);
  const templates =
    `<template id="${KEPT_HOME_DRAWING_ID.light}">${home.light}</template>` +
    `<template id="${KEPT_HOME_DRAWING_ID.dark}">${home.dark}</template>`;
  // before the script that fills one, which comes before the root
  const script = marked.indexOf(`<script id="${KEPT_HOME_SCRIPT_ID}"`);
  if (script < 0) throw new Error(`the ${ENTRY_PAGE_ROUTE} page has no kept home's script`);
  const withHome = marked.slice(0, script) + templates + marked.slice(script);
  writeFileSync(path.join(outDir, 'index.html'), withSheetOf(withHome, homePage, 'the entry page'));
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
  const drawn = { ...env, [KEPT_HOME_VARIABLE]: '1' };
  try {
    await webExport(outDir, { ...drawn, [PAGE_THEME_VARIABLE]: 'light' });
    // the scripts are the same in both (the theme is read only where no window is)
    await webExport(darkDir, { ...drawn, [PAGE_THEME_VARIABLE]: 'dark' });
    for (const page of pagesUnder(outDir)) {
      const file = path.join(outDir, page);
      const light = readFileSync(file, 'utf8');
      const dark = readFileSync(path.join(darkDir, page), 'utf8');
      writeFileSync(file, withDarkDrawing(light, dark, page));
    }
  } finally {
    rmSync(darkDir, { recursive: true, force: true });
  }
  writeEntryPage(outDir, readFileSync(path.join(outDir, 'index.html'), 'utf8'));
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
