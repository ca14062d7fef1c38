#!/usr/bin/env node
/**
 * Run before `npm start` and `npm test`, with Node alone (nothing installed yet): installs the
 * packages when they are missing or differ from package-lock.json (`npm ci`), and with
 * `--browser` Debian's Chromium for the browser journeys when none is found, as .ci/run does.
 * Each install is announced on a line of its own; when nothing is missing it prints nothing.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The first locked package that is not installed at its locked version, or null. */
function outOfStep() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    // the root, linked workspaces and packages for other platforms are not folders to check
    if (where === '' || entry.link || entry.optional || !where.includes('node_modules/')) continue;
    const manifest = join(root, where, 'package.json');
    if (!existsSync(manifest)) return `${where} is missing`;
    const installed = JSON.parse(readFileSync(manifest, 'utf8')).version;
    if (entry.version && installed !== entry.version) {
      return `${where} is ${installed}, the lock file says ${entry.version}`;
    }
  }
  return null;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

const reason = existsSync(join(root, 'node_modules')) ? outOfStep() : 'node_modules is missing';
if (reason) {
  console.log(`Installing the packages of package-lock.json with npm ci (${reason})...`);
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (process.argv.includes('--browser')) {
  const found =
    !!process.env.CHROMIUM_PATH ||
    ['chromium', 'chromium-browser', 'google-chrome'].some((name) => onPath(name));
  if (!found) {
    console.log(
      "Installing Debian's Chromium for the browser journeys (apt-get install chromium)...",
    );
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const sudo = asRoot ? [] : ['sudo'];
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', 'chromium'],
    ]) {
      const all = [...sudo, ...args];
      const result = spawnSync(all[0], all.slice(1), { cwd: root, stdio: 'inherit', env });
      if (result.status !== 0) {
        console.error(
          "Could not install Chromium: install Debian's chromium or set CHROMIUM_PATH.",
        );
        process.exit(1);
      }
    }
  }
}
