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

import { SourceMapConsumer } from 'source-map-js';

import { runExpoExport } from '../scripts/webExport';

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
function ownerOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  // Metro names the app's own files from the project root ("/src/home/HomeScreen.tsx")
  const rel = source.replace(/^\/+/, '').split(/[\\/]/);
  if (rel[0] === 'bench') return 'bench/bare (its own code)';
  return rel.length > 2 ? `${rel[0]}/${rel[1]}/` : rel.join('/');
}

/** Bytes of the unminified-by-Hermes bundle that each package or folder adds, from the map. */
function contributors(jsFile: string): Map<string, number> {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const mappings: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping(
    (m) => mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const sizes = new Map<string, number>();
  const add = (owner: string, bytes: number) => sizes.set(owner, (sizes.get(owner) ?? 0) + bytes);
  let mapped = 0;
  for (let i = 0; i < mappings.length; i++) {
    const here = mappings[i];
    const next = mappings[i + 1];
    const lineLength = lines[here.line - 1]?.length ?? 0;
    const end = next && next.line === here.line ? next.column : lineLength;
    const bytes = Math.max(0, end - here.column);
    mapped += bytes;
    add(here.source ? ownerOf(here.source) : '(bundler)', bytes);
  }
  add('(bundler)', Math.max(0, code.length - mapped));
  return sizes;
}

interface Measured {
  name: string;
  hbc: number;
  hbcGzip: number;
  js: number;
  parts: Map<string, number>;
}

async function measure(name: string, cwd: string, work: string, env: Env = {}): Promise<Measured> {
  const bytecodeDir = path.join(work, `${name}-hbc`);
  const sourceDir = path.join(work, `${name}-js`);
  await run(cwd, ['--output-dir', bytecodeDir], env);
  await run(cwd, ['--output-dir', sourceDir, '--no-bytecode', '--source-maps'], env);
  const hbc = readFileSync(bundleIn(bytecodeDir, '.hbc'));
  const jsFile = bundleIn(sourceDir, '.js');
  return {
    name,
    hbc: hbc.length,
    hbcGzip: gzipSync(hbc, { level: 9 }).length,
    js: statSync(jsFile).size,
    parts: contributors(jsFile),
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

    console.log(`\nLargest contributors to the app (JavaScript before Hermes), top ${TOP}`);
    const rows = [...app.parts].sort((a, b) => b[1] - a[1]).slice(0, TOP);
    for (const [owner, bytes] of rows) {
      const inBare = bare.parts.get(owner) ?? 0;
      console.log(
        `  ${owner.padEnd(44)} ${kib(bytes).padStart(9)} ${share(bytes, app.js).padStart(6)}   bare ${kib(inBare).padStart(9)}   +${kib(Math.max(0, bytes - inBare))}`,
      );
    }
    console.log(`\nIn the app and not in the bare app, largest first`);
    const extra = [...app.parts]
      .map(([owner, bytes]) => [owner, bytes - (bare.parts.get(owner) ?? 0)] as const)
      .filter(([, bytes]) => bytes > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP);
    for (const [owner, bytes] of extra) console.log(`  ${owner.padEnd(44)} +${kib(bytes)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
