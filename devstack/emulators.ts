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
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer } from 'node:net';
import { constants as osConstants, tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import type { StoreKind } from '../core/pos/types';

import { localValues } from '../functions/src/configNames';

import { defaultSettings, loadBuildSettings } from '../src/config/buildSettings';

import { LOCAL_MODEL_API_KEY } from './model/settings';
import {
  endProcesses,
  isZombie,
  markedProcesses,
  ownProcesses,
  readProcess,
  type OwnProcess,
} from './ownProcesses';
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
  /**
   * Keeps the accounts and documents here: imported at the start (when an export is there and
   * `fresh` is not set) and exported by a clean stop. Without it the emulators start empty and
   * keep nothing, as the test suites want.
   */
  dataDir?: string;
  /** with `dataDir`: starts empty, ignoring what is kept (a clean stop still exports) */
  fresh?: boolean;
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
  /** whether kept data was imported at the start */
  imported: boolean;
  /**
   * Settles, with a line saying which, when an emulator stops while it should be running (its
   * process ended, or its port no longer answers); never after `close()`.
   */
  stopped: Promise<string>;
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

/**
 * Until then a taken port is given a few seconds: the processes `endStaleRuns` ended are gone,
 * but the kernel may close their listening sockets a moment after (longer on a loaded machine).
 */
let portsSettleUntil = 0;

/** Fails loudly, with its name, when a port the caller asked for is taken. */
export async function checkPortFree(port: number, name: string, host = '127.0.0.1'): Promise<void> {
  for (;;) {
    try {
      return await bindCheck(port, name, host);
    } catch (error) {
      if (Date.now() >= portsSettleUntil) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function bindCheck(port: number, name: string, host: string): Promise<void> {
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
  loyalty?: { pointsPerDollar?: unknown; newAccountBonus?: unknown };
}

/**
 * What Zubiko tells members, as the app's build settings have it (the committed defaults,
 * settings.local.json, TK_* variables), so that the assistant and the screens agree: both
 * stores' phone numbers and, where the settings carry them, the points rate and the new-account bonus.
 */
function assistantFactsFromSettings(): {
  storePhones: Record<StoreKind, string>;
  rate?: number;
  bonus?: number;
} {
  const fallback = defaultSettings('http://127.0.0.1:8787') as StoreFacts;
  const built = loadBuildSettings() as StoreFacts;
  const phone = (store: StoreKind): string => {
    const value = built.stores?.[store]?.displayPhone;
    return typeof value === 'string' && value.trim() !== ''
      ? value
      : String(fallback.stores?.[store]?.displayPhone);
  };
  const rate = Number(built.loyalty?.pointsPerDollar ?? fallback.loyalty?.pointsPerDollar);
  // the bonus the app's texts promise is the one the link credits
  const bonus = Number(built.loyalty?.newAccountBonus ?? fallback.loyalty?.newAccountBonus);
  return {
    storePhones: { recreational: phone('recreational'), medical: phone('medical') },
    rate: Number.isFinite(rate) && rate > 0 ? rate : undefined,
    bonus: Number.isInteger(bonus) && bonus >= 0 ? bonus : undefined,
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
    newAccountBonus: facts.bonus,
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

/**
 * Where each run's folder goes: this checkout's .emulators/ unless EMULATOR_RUNS_DIR names
 * another. A start ends what runs of its own folder left behind, so a test that leaves
 * processes behind on purpose keeps them in a folder of its own, out of reach of the stacks
 * other tests start from the same checkout meanwhile.
 */
const RUNS_DIR = process.env.EMULATOR_RUNS_DIR || path.join(ROOT, '.emulators');
/** The mark of everything an emulator run starts: its run folder. */
export const RUN_MARK = 'TK_STACK_RUN';

/** The pid of the program that made a run folder ("<label>-<pid>-<n>"), or null. */
function runOwner(runDir: string): number | null {
  const pid = Number(/-(\d+)-\d+$/.exec(path.basename(runDir))?.[1]);
  return pid > 0 ? pid : null;
}

/** Whether the program that made the run folder still runs (the same one, not a reused pid). */
function runOwnerAlive(runDir: string): boolean {
  const pid = runOwner(runDir);
  if (pid === null) return false;
  if (pid === process.pid) return true;
  const now = readProcess(pid);
  if (!now) {
    if (isZombie(pid)) return false;
    // a pid that /proc does not show, or another user's process (then the owner's pid has
    // been given to another program): alive only while it takes this user's signals
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }
  try {
    const recorded = readFileSync(path.join(runDir, 'owner'), 'utf8').trim();
    return recorded === '' || Number(recorded) === now.startTime;
  } catch {
    // no record of its start (the folder is gone): the pid alone says it
    return true;
  }
}

/**
 * What earlier runs of this checkout left running after their owner was gone: processes
 * carrying the mark of a run folder of this checkout's .emulators/ whose owner has ended (a
 * Firestore emulator left by a killed Firebase CLI, or a whole stack whose watchdogs were
 * killed with it). Nothing else is ever listed: not a process of another folder, nor one
 * without the mark, nor one of a run whose owner still runs.
 */
export function staleProcesses(runsDir = RUNS_DIR): OwnProcess[] {
  return ownProcesses((entry) => {
    const run = runOfMark(entry, runsDir);
    return run !== null && !runOwnerAlive(run);
  });
}

/**
 * The run folder named by a process's mark: the run's own folder, or a part of the run below
 * it (`<run folder>/web`, the web server of `npm start`); null for any other mark.
 */
function runOfMark(entry: OwnProcess, runsDir = RUNS_DIR): string | null {
  const mark = entry.env[RUN_MARK];
  const prefix = runsDir + path.sep;
  if (mark === undefined || !mark.startsWith(prefix)) return null;
  const name = mark.slice(prefix.length).split(path.sep)[0];
  return name && name !== '..' && name !== '.' ? path.join(runsDir, name) : null;
}

function describeProcess(entry: OwnProcess): string {
  const args = entry.args.join(' ');
  return args.includes('firestore-emulator')
    ? 'the Firestore emulator'
    : args.includes('emulators:start')
      ? 'the Auth and Functions emulators'
      : args.includes('expo')
        ? 'the web server'
        : path.basename(entry.args[0] ?? 'a process');
}

/** "the Firestore emulator (pid 12), the web server (pids 14, 15)" */
function describeProcesses(entries: OwnProcess[]): string {
  const byName = new Map<string, number[]>();
  for (const entry of entries) {
    const name = describeProcess(entry);
    byName.set(name, [...(byName.get(name) ?? []), entry.pid]);
  }
  return [...byName]
    .map(([name, pids]) => `${name} (pid${pids.length > 1 ? 's' : ''} ${pids.join(', ')})`)
    .join(', ');
}

/**
 * Ends what earlier runs of this checkout left behind (see `staleProcesses`), and removes
 * their run folders; says so for each run it ends. A Firebase CLI found running gets its clean
 * shutdown, which exports its data where the run kept data.
 */
export async function endStaleRuns(
  log: (line: string) => void = console.log,
  runsDir = RUNS_DIR,
): Promise<void> {
  const stale = staleProcesses(runsDir);
  const byRun = new Map<string, OwnProcess[]>();
  for (const entry of stale) {
    const run = runOfMark(entry, runsDir)!;
    byRun.set(run, [...(byRun.get(run) ?? []), entry]);
  }
  for (const [run, entries] of byRun) {
    const shown = entries.filter((entry) => !entry.args.some((arg) => arg.endsWith('watchdog.js')));
    log(
      `Ending what an earlier start (pid ${runOwner(run)}) left running: ` +
        `${describeProcesses(shown.length ? shown : entries)}.`,
    );
  }
  await endProcesses(stale);
  if (stale.length > 0) portsSettleUntil = Date.now() + 10_000;
  if (!process.env.TK_KEEP_EMULATOR_LOGS) removeStaleRuns(runsDir);
}

/** The run's own temporary folder (see startEmulators), when it is one of ours. */
function removeRunTmp(runDir: string): void {
  try {
    const runTmp = readFileSync(path.join(runDir, 'tmpdir'), 'utf8').trim();
    if (path.dirname(runTmp) === tmpdir() && path.basename(runTmp).startsWith('tk-emulators-')) {
      rmSync(runTmp, { recursive: true, force: true });
    }
  } catch {
    // none recorded
  }
}

/** Run folders left by programs that ended without their clean-up. */
function removeStaleRuns(runsDir = RUNS_DIR): void {
  if (!existsSync(runsDir)) return;
  for (const name of readdirSync(runsDir)) {
    const runDir = path.join(runsDir, name);
    if (runOwner(runDir) === null || runOwnerAlive(runDir)) continue;
    removeRunTmp(runDir);
    rmSync(runDir, { recursive: true, force: true });
  }
}

/** Settles when nothing answers on the port any more (a refused connection, twice in a row). */
function portProbe(port: number): Promise<'up' | 'down'> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: HOST });
    const done = (state: 'up' | 'down') => {
      socket.destroy();
      resolve(state);
    };
    socket.setTimeout(2000, () => done('up'));
    socket.once('connect', () => done('up'));
    socket.once('error', (error: NodeJS.ErrnoException) =>
      done(error.code === 'ECONNREFUSED' ? 'down' : 'up'),
    );
  });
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
  await endStaleRuns();
  const runDir =
    options.runDir ?? path.join(RUNS_DIR, `${options.label ?? 'run'}-${process.pid}-${++runs}`);
  mkdirSync(runDir, { recursive: true });
  // which program made the folder, told apart from a later one given the same pid
  writeFileSync(path.join(runDir, 'owner'), String(readProcess(process.pid)?.startTime ?? ''));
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

  const dataDir = options.dataDir && path.resolve(options.dataDir);
  const imported =
    !!dataDir && !options.fresh && existsSync(path.join(dataDir, 'firebase-export-metadata.json'));
  const dataArgs = dataDir
    ? [...(imported ? ['--import', dataDir] : []), '--export-on-exit', dataDir]
    : [];

  // The Firebase CLI finds "the" hub of a project through a file in the temporary folder, and
  // exports the data of the hub it finds there: every run on this machine has the same project,
  // so each has a temporary folder of its own (short: the Functions emulator's sockets are in it).
  const runTmp = mkdtempSync(path.join(tmpdir(), 'tk-emulators-'));
  writeFileSync(path.join(runDir, 'tmpdir'), runTmp);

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
      ...dataArgs,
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
        TMPDIR: runTmp,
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
        // Inherited by everything the run starts: a later start finds what this one left.
        [RUN_MARK]: runDir,
      },
    },
  );
  closeSync(out);

  let exited = false;
  let exitStatus: number | null = null;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code) => {
      exited = true;
      exitStatus = code;
      resolve();
    }),
  );

  let closing: Promise<void> | undefined;
  let keepRunDir = false;
  let stopWatching = () => {};
  const close = () => {
    closing ??= (async () => {
      stopWatching();
      if (!exited) {
        // The watchdog alone: it hands the Firebase CLI one SIGTERM, its clean shutdown (and
        // export), and ends what is left after it. A second signal would skip the export.
        signalProcess(child, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 30_000);
        await exit;
        clearTimeout(timer);
      }
      // Whatever of the run is left (java outlives the CLI when that is killed).
      signalGroup(child, 'SIGKILL');
      await endProcesses(markedProcesses(RUN_MARK, runDir), 2000);
      rmSync(runTmp, { recursive: true, force: true });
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

  const stopped = new Promise<string>((resolve) => {
    const watched = [
      { name: 'Auth', port: ports.auth },
      { name: 'Firestore', port: ports.firestore },
      { name: 'Functions', port: ports.functions },
    ];
    const refused = new Map<string, number>();
    let done = false;
    const report = (line: string) => {
      if (done || closing) return;
      done = true;
      stopWatching();
      // the log it names is kept (until a later start clears the runs that have ended)
      keepRunDir = true;
      resolve(`${line} (log: ${logFile})`);
    };
    const timer = setInterval(async () => {
      const states = await Promise.all(watched.map(({ port }) => portProbe(port)));
      watched.forEach(({ name }, at) =>
        refused.set(name, states[at] === 'down' ? (refused.get(name) ?? 0) + 1 : 0),
      );
      const down = watched.filter(({ name }) => (refused.get(name) ?? 0) >= 2);
      if (down.length > 0) {
        report(
          `The ${listed(down.map(({ name }) => name))} emulator${down.length > 1 ? 's have' : ' has'} ` +
            `stopped: nothing answers on ${down.map(({ port }) => `${HOST}:${port}`).join(', ')}`,
        );
      }
    }, 1000);
    (timer as unknown as { unref?: () => void }).unref?.();
    stopWatching = () => clearInterval(timer);
    void exit.then(() => {
      const status = exitStatus ?? 1;
      const how =
        status > 128
          ? `was killed (${signalName(status - 128)})`
          : `ended with exit code ${status}`;
      report(
        `The Auth and Functions emulators have stopped: the Firebase CLI's process, which runs ` +
          `them, ${how}; the Firestore emulator was ended with it`,
      );
    });
  });

  return {
    projectId,
    ports,
    hosts: emulatorHosts(ports),
    runDir,
    logFile,
    readyMs: Date.now() - started,
    imported,
    stopped,
    close,
  };
}

function listed(names: string[]): string {
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

function signalName(number: number): string {
  const found = Object.entries(osConstants.signals).find(([, value]) => value === number);
  return found ? found[0] : `signal ${number}`;
}

function signalProcess(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(child.pid, signal);
  } catch {
    // it has ended
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has ended
  }
}
