/**
 * Android bundle benchmark (`npm run bench:android`). Exports the app for Android
 * (`expo export -p android`, Hermes bytecode) and the bare Expo Router app of bench/bare/ on the
 * same packages, which on the phone starts the same firebase SDK as the app's adapter (auth
 * kept in AsyncStorage, the database, the callables). Prints both Hermes bundles' sizes and
 * their ratio, then the largest contributors to each, by package (and by folder for the app's
 * own code), measured on the same bundles before Hermes compiles them (with source maps).
 * It prints figures; it asserts nothing.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runExpoExport } from '../scripts/webExport';

import { modulesOf } from './bundleModules';
import { entriesOf, runAtStart, type StartWork } from './firstScreen';

const ROOT = path.resolve(__dirname, '..');
const BARE_ROOT = path.join(ROOT, 'bench/bare');
const TOP = Number(process.env.BENCH_TOP ?? 25);

type Env = Record<string, string>;

function run(cwd: string, args: string[], env: Env): Promise<void> {
  return runExpoExport(cwd, ['-p', 'android', ...args], { CI: '1', ...env });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const bundleIn = (dir: string, ending: string) => {
  const found = filesUnder(path.join(dir, '_expo/static/js/android')).filter((f) =>
    f.endsWith(ending),
  );
  if (found.length !== 1) throw new Error(`expected one ${ending} bundle in ${dir}`);
  return found[0];
};

/** Where a module comes from: its npm package, or the app's own folder. */
function ownerOf(source: string, bare: boolean): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  // Metro names the app's own files from the project root ("/src/home/HomeScreen.tsx")
  const rel = source.replace(/^\/+/, '').split(/[\\/]/);
  if (rel[0].startsWith('app?ctx=')) return '(route table)';
  if (bare) return 'bench/bare/ (its own code)';
  if (rel[0] === 'app') return 'app/ (the route files)';
  return rel.length > 2 ? `${rel[0]}/${rel[1]}/` : rel.join('/');
}

/** Bytes of the bundle (before Hermes compiles it) that each package or folder adds. */
function contributors(jsFile: string, bare: boolean): Map<string, number> {
  const { modules, prelude } = modulesOf(jsFile);
  const sizes = new Map<string, number>();
  const add = (owner: string, bytes: number) => sizes.set(owner, (sizes.get(owner) ?? 0) + bytes);
  for (const m of modules) add(m.source ? ownerOf(m.source, bare) : '(bundler)', m.code.length);
  add('(bundler)', prelude);
  return sizes;
}

interface Measured {
  name: string;
  hbc: number;
  hbcGzip: number;
  js: number;
  parts: Map<string, number>;
  /** the JavaScript run before each first screen (firstScreen.ts) */
  start: Record<string, StartWork>;
}

/**
 * The route files expo-router runs at start (every layout) and each first screen's; a signed-in
 * start also draws the tabs' frame (the tab layout and the assistant's button), which their
 * layout runs when it first draws it.
 */
const FIRST_SCREENS: Record<'app' | 'bare', Record<string, string[]>> = {
  app: {
    'signed out (age gate)': ['/app/_layout.tsx', '/app/(tabs)/_layout.tsx', '/app/agegate.tsx'],
    'signed in (home)': [
      '/app/_layout.tsx',
      '/app/(tabs)/_layout.tsx',
      '/src/shell/TabLayout.tsx',
      '/src/assistant/index.ts',
      '/app/(tabs)/index.tsx',
    ],
  },
  bare: { 'its one screen': ['/app/_layout.js', '/app/index.js'] },
};

async function measure(name: string, cwd: string, work: string, env: Env = {}): Promise<Measured> {
  const bytecodeDir = path.join(work, `${name}-hbc`);
  const sourceDir = path.join(work, `${name}-js`);
  await run(cwd, ['--output-dir', bytecodeDir], env);
  await run(cwd, ['--output-dir', sourceDir, '--no-bytecode', '--source-maps'], env);
  const hbc = readFileSync(bundleIn(bytecodeDir, '.hbc'));
  const jsFile = bundleIn(sourceDir, '.js');
  const { modules } = modulesOf(jsFile);
  const entries = entriesOf(modules);
  const screens = FIRST_SCREENS[cwd === BARE_ROOT ? 'bare' : 'app'];
  const start = Object.fromEntries(
    Object.entries(screens).map(([screen, routes]) => [
      screen,
      runAtStart(modules, entries, routes),
    ]),
  );
  return {
    name,
    hbc: hbc.length,
    hbcGzip: gzipSync(hbc, { level: 9 }).length,
    js: statSync(jsFile).size,
    parts: contributors(jsFile, cwd === BARE_ROOT),
    start,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
  try {
    // the committed settings, and a release's: with a google-services file, Firebase's native
    // modules (analytics, crash reports) are in the bundle
    const [app, release, bare] = await Promise.all([
      measure('app', ROOT, work),
      measure('release', ROOT, work, {
        TK_BACKEND__GOOGLE_SERVICES_FILE: './google-services.json',
      }),
      measure('bare', BARE_ROOT, work),
    ]);
    const ratio = (m: Measured) =>
      `${(m.hbc / bare.hbc).toFixed(2)}× (${(m.hbcGzip / bare.hbcGzip).toFixed(2)}× gzipped)`;
    console.log('Hermes bundle of `expo export -p android`');
    console.log(`  app, committed settings      ${kib(app.hbc)} (${kib(app.hbcGzip)} gzipped)`);
    console.log(
      `  app, with google-services    ${kib(release.hbc)} (${kib(release.hbcGzip)} gzipped)`,
    );
    console.log(`  bare + firebase              ${kib(bare.hbc)} (${kib(bare.hbcGzip)} gzipped)`);
    console.log(`  ratio to bare: app ${ratio(app)}, with google-services ${ratio(release)}`);
    console.log(
      `  JavaScript before Hermes: app ${kib(app.js)}, with google-services ${kib(release.js)}, bare ${kib(bare.js)}`,
    );
    const firebase = (m: Measured) =>
      [...m.parts]
        .filter(([owner]) => /^(firebase|@firebase\/)/.test(owner))
        .reduce((s, [, b]) => s + b, 0);
    console.log(
      `  firebase SDK: ${share(firebase(app), app.js)} of the app, ${share(firebase(bare), bare.js)} of the bare app`,
    );

    console.log(
      `\nJavaScript run before the first screen (modules reached by the imports run as each is defined; bench/firstScreen.ts)`,
    );
    for (const m of [app, release, bare]) {
      for (const [screen, work] of Object.entries(m.start)) {
        const own = work.run
          .filter((r) => !r.source.includes('node_modules'))
          .reduce((sum, r) => sum + r.bytes, 0);
        console.log(
          `  ${`${m.name}, ${screen}`.padEnd(44)} ${kib(work.bytes).padStart(9)} in ${work.modules} modules (its own code ${kib(own)}), of ${kib(m.js)}`,
        );
      }
    }

    const own = (owner: string) => owner.includes('/') && !owner.startsWith('@');
    const owners = new Set([...app.parts.keys(), ...release.parts.keys(), ...bare.parts.keys()]);
    const row = (owner: string) => {
      const [a, r, b] = [app, release, bare].map((m) => m.parts.get(owner) ?? 0);
      return { owner, a, r, b, extra: Math.max(a, r) - b };
    };
    const rows = [...owners].map(row).sort((x, y) => y.extra - x.extra || y.a - x.a);
    const signed = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${kib(Math.abs(bytes))}`;
    const line = (label: string, a: number, r: number, b: number) =>
      `  ${label.padEnd(44)} ${kib(a).padStart(9)} ${kib(r).padStart(9)} ${kib(b).padStart(9)} ${signed(a - b).padStart(10)} ${signed(r - b).padStart(10)}`;
    const header = `  ${'module'.padEnd(44)} ${'app'.padStart(9)} ${'g-s'.padStart(9)} ${'bare'.padStart(9)} ${'app−bare'.padStart(10)} ${'g-s−bare'.padStart(10)}`;
    console.log(
      `\nBy module (JavaScript before Hermes; g-s: the app with google-services), the ${TOP} that add most to the bare app`,
    );
    console.log(header);
    for (const r of rows.filter((r) => !own(r.owner)).slice(0, TOP)) {
      console.log(line(r.owner, r.a, r.r, r.b));
    }
    const shared = rows.filter((r) => !own(r.owner) && r.extra <= 0);
    console.log(
      `  (${shared.length} packages the bare app has as well add nothing: ${kib(shared.reduce((t, r) => t + r.a, 0))})`,
    );
    console.log(`\nThe app's own code by folder`);
    console.log(header);
    const ownRows = rows.filter((r) => own(r.owner));
    for (const r of ownRows) console.log(line(r.owner, r.a, r.r, r.b));
    const sum = (pick: (r: ReturnType<typeof row>) => number) =>
      ownRows.reduce((t, r) => t + pick(r), 0);
    console.log(
      line(
        'all of it',
        sum((r) => r.a),
        sum((r) => r.r),
        sum((r) => r.b),
      ),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
