/**
 * Firebase's Local Emulator Suite for the app: Auth, Firestore (with firestore.rules and the
 * indexes) and Functions (the functions/ codebase, built first), on free ports unless told
 * otherwise, with their output in log files, never on the console.
 *
 * Firestore runs the Google Cloud CLI's emulator jar that this machine image carries, through a
 * tiny wrapper jar made here: the image's jar has no Main-Class, and firebase-tools starts its
 * Firestore emulator with `java -jar`. Java 17 is enough for firebase-tools 13.35.1.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import type { StoreKind } from '../core/pos/types';

import { localValues } from '../functions/src/configNames';

import { defaultSettings, loadBuildSettings } from '../src/config/buildSettings';

import { LOCAL_MODEL_API_KEY } from './model/settings';
import { localPosCredentials } from './pos/credentials';

export const ROOT = path.resolve(__dirname, '..');

export const FIRESTORE_JAR_DEFAULT =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** A "demo-" project id keeps firebase-tools offline: no login, no project lookups. */
export const DEFAULT_PROJECT_ID = 'demo-tovani-korrin';

export interface EmulatorPorts {
  auth: number;
  firestore: number;
  functions: number;
  /** the hub, logging, Eventarc, Cloud Tasks and Firestore websocket, which nothing of ours calls */
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
  firestoreWebsocket: number;
}

export interface EmulatorOptions {
  projectId?: string;
  /** ports to take; 0 or missing picks a free one */
  ports?: Partial<EmulatorPorts>;
  /** where the run's config, wrapper jar and logs go; a fresh folder under .emulators/ by default */
  runDir?: string;
  /** a name for the run folder ("start", "e2e", …) */
  label?: string;
  /** where the functions text their codes (the local stack's outbox); no texts without it */
  outboxUrl?: string;
  /** where the functions' messaging port drops pushes (the same outbox); no pushes without it */
  pushOutboxUrl?: string;
  /** the local stack's address, whose POS simulator and model stand-in the functions call */
  stackUrl?: string;
  /** gives up when the suite is not ready by then (default 120 s) */
  readyTimeoutMs?: number;
  /** the file from which the spin function reads a test's clock offset (DEV_CLOCK_FILE) */
  clockFile?: string;
}

export interface RunningEmulators {
  projectId: string;
  ports: EmulatorPorts;
  /** "127.0.0.1:9099" etc. */
  hosts: { auth: string; firestore: string; functions: string };
  runDir: string;
  logFile: string;
  /** milliseconds from the start until every emulator was ready */
  readyMs: number;
  close(): Promise<void>;
}

/** What is missing for the emulators on this machine, or null when they can run. */
export function emulatorProblem(jar = firestoreJar()): string | null {
  if (spawnSync('java', ['-version']).status !== 0) return 'java is not installed';
  if (!existsSync(jar)) return `no Firestore emulator jar at ${jar} (set FIRESTORE_EMULATOR_JAR)`;
  return null;
}

export function firestoreJar(): string {
  return process.env.FIRESTORE_EMULATOR_JAR || FIRESTORE_JAR_DEFAULT;
}

/** Binds `port` on loopback and lets it go: the port bound (the kernel's pick for 0), or null. */
function bindOnce(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

// Ports are handed out below the kernel's ephemeral range (32768 and up): a port found free
// there can be taken as the source port of any outgoing connection before the emulator that
// was given it binds it. Each process (each jest worker) starts in a block of its own, at a
// random place, so that suites starting side by side do not choose the same ports.
const PORT_BLOCK = 400;
const PORT_BLOCKS = 30; // 20000 to 31999
const portBlockStart = 20_000 + (process.pid % PORT_BLOCKS) * PORT_BLOCK;
let portTurn = Math.floor(Math.random() * PORT_BLOCK);

export async function freePort(): Promise<number> {
  for (let tries = 0; tries < PORT_BLOCK; tries++) {
    const port = portBlockStart + (portTurn++ % PORT_BLOCK);
    if ((await bindOnce(port)) !== null) return port;
  }
  const any = await bindOnce(0);
  if (any === null) throw new Error('No free port on 127.0.0.1');
  return any;
}

/** Fails loudly, with its name, when a port the caller asked for is taken. */
export function checkPortFree(port: number, name: string, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} (${name}) is already in use: stop what holds it or choose another port`
            : `Port ${port} (${name}) cannot be used: ${error.message}`,
        ),
      ),
    );
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

/** The manifest of the wrapper jar: lines of at most 72 bytes, continued with a space. */
export function wrapperManifest(jar: string): string {
  const classPath = new URL(`file://${path.resolve(jar)}`).pathname;
  const lines = ['Manifest-Version: 1.0', `Main-Class: ${FIRESTORE_MAIN_CLASS}`];
  const header = `Class-Path: ${classPath}`;
  lines.push(header.slice(0, 72));
  for (let at = 72; at < header.length; at += 71) lines.push(` ${header.slice(at, at + 71)}`);
  return lines.join('\r\n') + '\r\n\r\n';
}

/** A zip holding only META-INF/MANIFEST.MF, stored uncompressed. */
export function wrapperJar(jar: string): Buffer {
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const data = Buffer.from(wrapperManifest(jar));
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0, 6); // flags
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt32LE(0, 10); // time and date
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt32LE(0, 12);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  // extra, comment, disk, internal and external attributes, offset: all 0
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/** Newest modification time of the files under a folder that pass `keep`. */
function newest(dir: string, keep: (name: string) => boolean): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, newest(full, keep));
    else if (keep(entry.name)) latest = Math.max(latest, statSync(full).mtimeMs);
  }
  return latest;
}

/** Whether functions/lib is older than its sources (then it must be bundled again). */
export function functionsStale(): boolean {
  const lib = path.join(ROOT, 'functions', 'lib');
  if (!existsSync(path.join(lib, 'index.js'))) return true;
  const isSource = (name: string) => name.endsWith('.ts') && !name.endsWith('.test.ts');
  const sources = Math.max(
    newest(path.join(ROOT, 'functions', 'src'), isSource),
    newest(path.join(ROOT, 'core'), isSource),
    statSync(path.join(ROOT, 'functions', 'tsconfig.json')).mtimeMs,
    statSync(path.join(ROOT, 'functions', 'build.mjs')).mtimeMs,
  );
  return sources > newest(lib, (name) => name.endsWith('.js'));
}

/**
 * Bundles functions/ (with the code it shares with the app) into functions/lib, which the
 * Functions emulator loads, when the sources are newer: every running Functions emulator
 * reloads when lib changes, so an emulator set starting beside others leaves an up-to-date lib
 * alone.
 */
export function buildFunctions(): void {
  if (!functionsStale()) return;
  const result = spawnSync(process.execPath, [path.join(ROOT, 'functions', 'build.mjs')], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`functions/ did not build:\n${result.stdout}${result.stderr}`);
  }
}

/**
 * The Functions emulator reads secrets from functions/.secret.local before it asks Secret
 * Manager (which it cannot reach here). Written at every start with the local stack's own
 * made-up credentials (the file is ignored by git); texts go to the outbox, not Twilio.
 */
function writeLocalSecrets(secrets: Record<string, string>): void {
  const lines = [
    '# Made by the local stack at every start: its own made-up credentials, for the emulator.',
    'TWILIO_ACCOUNT_SID=unused-in-the-emulator',
    'TWILIO_AUTH_TOKEN=unused-in-the-emulator',
    ...Object.entries(secrets).map(([name, value]) => `${name}=${value}`),
  ];
  const file = path.join(ROOT, 'functions', '.secret.local');
  const text = `${lines.join('\n')}\n`;
  // every emulator set of this checkout reads the same file: rewrite it only when it differs
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

interface StoreFacts {
  stores?: Record<string, { displayPhone?: unknown } | undefined>;
  loyalty?: { pointsPerDollar?: unknown };
}

/**
 * What Zubiko tells members, as the app's build settings have it (the committed defaults,
 * settings.local.json, TK_* variables), so that the assistant and the screens agree: both
 * stores' phone numbers and, where the settings carry it, the points rate.
 */
function assistantFactsFromSettings(): { storePhones: Record<StoreKind, string>; rate?: number } {
  const fallback = defaultSettings('http://127.0.0.1:8787') as StoreFacts;
  const built = loadBuildSettings() as StoreFacts;
  const phone = (store: StoreKind): string => {
    const value = built.stores?.[store]?.displayPhone;
    return typeof value === 'string' && value.trim() !== ''
      ? value
      : String(fallback.stores?.[store]?.displayPhone);
  };
  const rate = Number(built.loyalty?.pointsPerDollar ?? fallback.loyalty?.pointsPerDollar);
  return {
    storePhones: { recreational: phone('recreational'), medical: phone('medical') },
    rate: Number.isFinite(rate) && rate > 0 ? rate : undefined,
  };
}

/** The functions' secrets and environment for the local stack at `stackUrl`. */
export function localFunctionValues(stackUrl: string) {
  const facts = assistantFactsFromSettings();
  return localValues({
    posBaseUrl: `${stackUrl}/pos`,
    modelBaseUrl: `${stackUrl}/model`,
    stores: localPosCredentials(),
    modelApiKey: LOCAL_MODEL_API_KEY,
    storePhones: facts.storePhones,
    pointsPerDollar: facts.rate,
  });
}

/** A free port that is none of `taken` (a port just let go may be handed out again). */
export async function freePortExcept(taken: Iterable<number>): Promise<number> {
  const avoid = new Set(taken);
  for (;;) {
    const port = await freePort();
    if (!avoid.has(port)) return port;
  }
}

export async function choosePorts(given: Partial<EmulatorPorts> = {}): Promise<EmulatorPorts> {
  const names: (keyof EmulatorPorts)[] = [
    'auth',
    'firestore',
    'functions',
    'hub',
    'logging',
    'eventarc',
    'tasks',
    'firestoreWebsocket',
  ];
  const ports = {} as EmulatorPorts;
  for (const name of names) {
    const wanted = given[name];
    if (wanted) {
      await checkPortFree(wanted, `${name} emulator`);
      ports[name] = wanted;
    } else {
      ports[name] = await freePortExcept([...Object.values(given), ...Object.values(ports)]);
    }
  }
  return ports;
}

let runs = 0;

/** Run folders left by programs that ended without their clean-up ("<label>-<pid>-<n>"). */
function removeStaleRuns(): void {
  const base = path.join(ROOT, '.emulators');
  if (!existsSync(base)) return;
  for (const name of readdirSync(base)) {
    const pid = Number(/-(\d+)-\d+$/.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch {
      rmSync(path.join(base, name), { recursive: true, force: true });
    }
  }
}

const HOST = '127.0.0.1';

/** The addresses the emulators will have, known before they start (for the app's build). */
export function emulatorHosts(ports: Pick<EmulatorPorts, 'auth' | 'firestore' | 'functions'>) {
  return {
    auth: `${HOST}:${ports.auth}`,
    firestore: `${HOST}:${ports.firestore}`,
    functions: `${HOST}:${ports.functions}`,
  };
}

/** The variables that point a build of the app at these emulators. */
export function emulatorBuildEnv(target: {
  projectId: string;
  hosts: { auth: string; firestore: string; functions: string };
}): Record<string, string> {
  return {
    TK_BACKEND__FIREBASE__PROJECT_ID: target.projectId,
    TK_BACKEND__EMULATORS__AUTH: target.hosts.auth,
    TK_BACKEND__EMULATORS__FIRESTORE: target.hosts.firestore,
    TK_BACKEND__EMULATORS__FUNCTIONS: target.hosts.functions,
  };
}

export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators> {
  const started = Date.now();
  const problem = emulatorProblem();
  if (problem) throw new Error(`The Firebase emulators cannot run here: ${problem}`);
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  if (!options.runDir && !process.env.TK_KEEP_EMULATOR_LOGS) removeStaleRuns();
  const runDir =
    options.runDir ??
    path.join(ROOT, '.emulators', `${options.label ?? 'run'}-${process.pid}-${++runs}`);
  mkdirSync(runDir, { recursive: true });
  const logFile = path.join(runDir, 'emulators.log');

  buildFunctions();
  const local = localFunctionValues(options.stackUrl ?? 'http://127.0.0.1:8787');
  writeLocalSecrets(local.secrets);
  const ports = await choosePorts(options.ports);
  const jarPath = path.join(runDir, 'firestore-emulator-wrapper.jar');
  writeFileSync(jarPath, wrapperJar(firestoreJar()));

  const host = HOST;
  // firebase-tools takes only paths inside the config's own folder: links to the repository's.
  for (const name of ['firestore.rules', 'firestore.indexes.json', 'functions']) {
    const link = path.join(runDir, name);
    if (!existsSync(link)) symlinkSync(path.join(ROOT, name), link);
  }
  const config = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    functions: [{ source: 'functions', codebase: 'app' }],
    emulators: {
      auth: { host, port: ports.auth },
      firestore: { host, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      functions: { host, port: ports.functions },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      // started with the Functions emulator; their default ports would collide between runs
      eventarc: { host, port: ports.eventarc },
      tasks: { host, port: ports.tasks },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(path.join(runDir, 'firebase.json'), JSON.stringify(config, null, 2));

  const out = openSync(logFile, 'a');
  const firebase = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [ROOT] });
  const child: ChildProcess = spawn(
    process.execPath,
    [
      // Ends the emulators when this process is gone, though it had no time to stop them.
      path.join(__dirname, 'watchdog.js'),
      String(process.pid),
      process.execPath,
      firebase,
      'emulators:start',
      '--only',
      'auth,firestore,functions',
      '--project',
      projectId,
      '--config',
      path.join(runDir, 'firebase.json'),
    ],
    {
      cwd: runDir,
      // A group of its own, so that a stop reaches java and the functions' workers too.
      detached: true,
      stdio: ['ignore', out, out],
      env: {
        ...process.env,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIRESTORE_EMULATOR_BINARY_PATH: jarPath,
        // loading the functions' code takes more than firebase-tools' 10 s on a busy machine,
        // and a load that times out leaves the emulator without any function
        FUNCTIONS_DISCOVERY_TIMEOUT: process.env.FUNCTIONS_DISCOVERY_TIMEOUT ?? '60',
        SMS_SENDER: 'outbox',
        OUTBOX_URL: options.outboxUrl ?? '',
        // pushes go to the same outbox, one entry per token: there is no FCM locally
        PUSH_SENDER: 'outbox',
        PUSH_OUTBOX_URL: options.pushOutboxUrl ?? '',
        DEV_CLOCK_FILE: options.clockFile,
        ...local.env,
        // The app's own settings mean nothing to the emulators.
        TK_SETTINGS_FILE: undefined,
      },
    },
  );
  closeSync(out);

  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );

  let closing: Promise<void> | undefined;
  let keepRunDir = false;
  const close = () => {
    closing ??= (async () => {
      if (!exited) {
        signalGroup(child, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
        await exit;
        clearTimeout(timer);
      }
      // Whatever of the group is left (java may outlive its parent by a moment).
      signalGroup(child, 'SIGKILL');
      if (!options.runDir && !process.env.TK_KEEP_EMULATOR_LOGS && !keepRunDir) {
        rmSync(runDir, { recursive: true, force: true });
      }
    })();
    return closing;
  };

  const deadline = started + (options.readyTimeoutMs ?? 120_000);
  const read = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');
  for (;;) {
    const log = read();
    if (log.includes('All emulators ready')) break;
    if (exited || Date.now() > deadline) {
      // the log's tail is read, and the run's folder kept, before the clean-up could remove it
      const tail = read().split('\n').slice(-30).join('\n');
      keepRunDir = true;
      await close();
      throw new Error(
        `The Firebase emulators ${exited ? 'stopped' : 'were not ready in time'} (log: ${logFile}):\n${tail}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    projectId,
    ports,
    hosts: emulatorHosts(ports),
    runDir,
    logFile,
    readyMs: Date.now() - started,
    close,
  };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has ended
  }
}
