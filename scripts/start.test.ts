/**
 * `npm start` as a person meets it, on ports of its own: the data kept from a clean stop to the
 * next start (and none with --fresh), the whole stopping with a line naming what died when the
 * Firebase CLI's process is killed, nothing left on the ports when the script is killed, a
 * start that ends what a killed start left behind, and never a process it did not start.
 *
 * Without java or the Firestore emulator's jar (or off Linux, where the stack cannot find its
 * own processes) this suite is left out with a note, except under CI, where that fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { emulatorAdmin } from '../devstack/emulatorAdmin';
import {
  checkPortFree,
  DEFAULT_PROJECT_ID,
  emulatorHosts,
  emulatorProblem,
  endStaleRuns,
  freePortExcept,
  ROOT,
  RUN_MARK,
  staleProcesses,
} from '../devstack/emulators';
import { markedProcesses } from '../devstack/ownProcesses';

const missing =
  emulatorProblem() ?? (process.platform === 'linux' ? null : 'it finds its processes in /proc');
const run = missing && !process.env.CI ? describe.skip : describe;
if (missing && !process.env.CI) console.warn(`The npm start suite is left out: ${missing}`);

jest.setTimeout(600_000);

interface Started {
  child: ChildProcess;
  output: () => string;
  /** the exit code, or 128 + the signal's number */
  exited: Promise<number>;
  /** settles once the output matches, fails when the script ends first or after `ms` */
  waitFor(pattern: RegExp, ms?: number): Promise<void>;
  runDir: string;
}

const ports = { app: 0, stack: 0, auth: 0, firestore: 0, functions: 0 };
let dataDir: string;
let runsDir: string;
const started: Started[] = [];

function startScript(args: string[] = []): Started {
  const env: Record<string, string | undefined> = {
    ...process.env,
    APP_PORT: String(ports.app),
    DEVSTACK_PORT: String(ports.stack),
    AUTH_EMULATOR_PORT: String(ports.auth),
    FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    EMULATOR_DATA_DIR: dataDir,
    // what these starts leave behind on purpose stays out of reach of other suites' stacks
    EMULATOR_RUNS_DIR: runsDir,
    DEVSTACK_DEMO_PASSWORD: 'demo-pass-1',
    // the web server runs, but bundling the app is the journeys' to test, not this suite's
    TK_START_BUNDLE: '0',
  };
  // as from a shell: the dev server refuses to start under jest's NODE_ENV
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: env as NodeJS.ProcessEnv,
  });
  let text = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    text += String(chunk);
    listeners.forEach((listener) => listener());
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  let ended = false;
  const exited = new Promise<number>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = true;
      listeners.forEach((listener) => listener());
      resolve(code ?? 128 + (signal === 'SIGKILL' ? 9 : 15));
    }),
  );
  const entry: Started = {
    child,
    output: () => text,
    exited,
    runDir: path.join(runsDir, `start-${child.pid}-1`),
    waitFor: (pattern, ms = 300_000) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => done(new Error(`no ${pattern} in time:\n${text}`)), ms);
        const check = () => {
          if (pattern.test(text)) done();
          else if (ended) done(new Error(`the script ended before ${pattern}:\n${text}`));
        };
        const done = (error?: Error) => {
          clearTimeout(timer);
          listeners.delete(check);
          if (error) reject(error);
          else resolve();
        };
        listeners.add(check);
        check();
      }),
  };
  started.push(entry);
  return entry;
}

const admin = () => emulatorAdmin({ projectId: DEFAULT_PROJECT_ID, hosts: emulatorHosts(ports) });

async function accountEmails(): Promise<string[]> {
  return (await admin().accounts()).map((account) => account.email ?? '').sort();
}

/** Settles once nothing listens on any port of the stack; fails after `ms`. */
async function portsFreed(ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const held = (
      await Promise.all(
        Object.entries(ports).map(([name, port]) =>
          checkPortFree(port, name).then(
            () => null,
            () => name,
          ),
        ),
      )
    ).filter(Boolean);
    if (held.length === 0) return;
    if (Date.now() > deadline) throw new Error(`still held: ${held.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The processes of a run: its watchdogs, the Firebase CLI, java, the web server. */
function runProcesses(runDir: string) {
  return [...markedProcesses(RUN_MARK, runDir), ...markedProcesses(RUN_MARK, `${runDir}/web`)];
}

const isJava = (args: string[]) => path.basename(args[0] ?? '') === 'java';
const isCli = (args: string[]) =>
  args.some((arg) => arg.endsWith('firebase.js')) &&
  !args.some((arg) => arg.endsWith('watchdog.js'));

/** Settles once every child runs its own program (`sleep`), not the fork of this one. */
async function execed(children: ChildProcess[], ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  const isSleep = (child: ChildProcess) => {
    try {
      return readFileSync(`/proc/${child.pid}/cmdline`, 'utf8').split('\0')[0] === 'sleep';
    } catch {
      return false;
    }
  };
  while (!children.every(isSleep)) {
    if (Date.now() > deadline) throw new Error('the sleepers did not start');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function sleeper(env: Record<string, string>): ChildProcess {
  return spawn('sleep', ['60'], { env: { ...process.env, ...env }, stdio: 'ignore' });
}

run('npm start', () => {
  beforeAll(async () => {
    const taken: number[] = [];
    for (const name of Object.keys(ports) as (keyof typeof ports)[]) {
      ports[name] = await freePortExcept(taken);
      taken.push(ports[name]);
    }
    dataDir = mkdtempSync(path.join(tmpdir(), 'tk-start-data-'));
    mkdirSync(path.join(ROOT, '.emulators'), { recursive: true });
    runsDir = mkdtempSync(path.join(ROOT, '.emulators', 'start-suite-'));
  });

  afterAll(async () => {
    for (const entry of started) entry.child.kill('SIGKILL');
    // what the tests left on purpose goes the way a next start would end it
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await endStaleRuns(() => {}, runsDir);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(runsDir, { recursive: true, force: true });
  });

  it('counts as left behind only the processes of its own folder whose start has ended', async () => {
    const ended = spawn('true');
    await new Promise((resolve) => ended.once('exit', resolve));
    const own = runsDir;
    const left = sleeper({ [RUN_MARK]: path.join(own, `start-${ended.pid}-1`) });
    const leftWeb = sleeper({ [RUN_MARK]: path.join(own, `start-${ended.pid}-1`, 'web') });
    const foreign = [
      // a run of this very process, which still runs
      sleeper({ [RUN_MARK]: path.join(own, `start-${process.pid}-1`) }),
      // another checkout's run
      sleeper({
        [RUN_MARK]: path.join(tmpdir(), 'elsewhere', '.emulators', `start-${ended.pid}-1`),
      }),
      // no mark at all
      sleeper({}),
    ];
    try {
      // until a child has exec'd, /proc shows this process's environment under its pid
      await execed([left, leftWeb, ...foreign]);
      const stale = staleProcesses(runsDir).map((entry) => entry.pid);
      expect(stale).toEqual(expect.arrayContaining([left.pid, leftWeb.pid]));
      for (const other of foreign) expect(stale).not.toContain(other.pid);
    } finally {
      for (const child of [left, leftWeb, ...foreign]) child.kill('SIGKILL');
    }
  });

  it('stops with the name of a port that another program holds, and leaves that program be', async () => {
    const holder = spawn(
      process.execPath,
      ['-e', `require('node:net').createServer().listen(${ports.auth}, '127.0.0.1')`],
      { stdio: 'ignore' },
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const start = startScript();
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`Port ${ports.auth} (auth emulator) is already in use`);
      expect(holder.exitCode).toBeNull();
      expect(holder.signalCode).toBeNull();
    } finally {
      holder.kill('SIGKILL');
    }
    await new Promise((resolve) => holder.once('exit', resolve));
  });

  it('keeps the accounts and documents from a clean stop to the next start, seeds once', async () => {
    const first = startScript();
    await first.waitFor(/Ready in/);
    expect(first.output()).toContain('none kept yet');
    await admin().createAccount('kept@tovani.test', 'secret99', 'Kept');
    await admin().setDocument('flashDeals', 'kept-deal', { title: 'Kept deal' });
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    await portsFreed();

    const second = startScript();
    await second.waitFor(/Ready in/);
    expect(second.output()).toContain('the accounts and documents of the last start');
    expect(await accountEmails()).toEqual([
      'demo@tovani.test',
      'kept@tovani.test',
      'manager@tovani.test',
      'staff@tovani.test',
    ]);
    expect(Object.keys(await admin().collection('flashDeals'))).toContain('kept-deal');

    // the Firebase CLI's process runs the Auth and Functions emulators
    const cli = runProcesses(second.runDir).find((entry) => isCli(entry.args));
    expect(cli).toBeDefined();
    process.kill(cli!.pid, 'SIGKILL');
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(/The Auth and Functions emulators have stopped/);
    expect(second.output()).toContain('Stopping the web server and the rest of the local stack');
    await portsFreed();
  });

  it('starts empty with --fresh, and a start ends what a killed start left on its ports', async () => {
    const fresh = startScript(['--fresh']);
    await fresh.waitFor(/Ready in/);
    expect(fresh.output()).toContain('started empty, as --fresh asks');
    expect(await accountEmails()).toEqual([
      'demo@tovani.test',
      'manager@tovani.test',
      'staff@tovani.test',
    ]);

    // the script, its watchdogs and the Firebase CLI killed at once: java and the web server stay
    const processes = runProcesses(fresh.runDir);
    const java = processes.find((entry) => isJava(entry.args));
    expect(java).toBeDefined();
    for (const entry of processes.filter(
      (entry) => isCli(entry.args) || entry.args.some((arg) => arg.endsWith('watchdog.js')),
    )) {
      process.kill(entry.pid, 'SIGKILL');
    }
    fresh.child.kill('SIGKILL');
    await fresh.exited;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await expect(checkPortFree(ports.firestore, 'firestore')).rejects.toThrow('already in use');

    const next = startScript();
    await next.waitFor(/Ready in/);
    expect(next.output()).toMatch(
      new RegExp(
        `Ending what an earlier start \\(pid ${fresh.child.pid}\\) left running: .*the Firestore emulator \\(pid ${java!.pid}\\)`,
      ),
    );
    // the last clean stop's data: a killed start exports nothing
    expect(await accountEmails()).toContain('kept@tovani.test');

    // the script alone killed: its watchdogs end the rest, and export on the way
    next.child.kill('SIGKILL');
    await next.exited;
    await portsFreed();
  });
});
