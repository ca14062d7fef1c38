/**
 * The whole local stack in one call: Firebase's emulators (Auth, Firestore, Functions) and the
 * devstack process (POS simulator, model stand-in, outbox, /__dev), wired to each other: the
 * functions text their codes to the devstack's outbox, and the devstack resets, seeds and
 * inspects the emulators. `npm start`, the browser journeys, the contract suite and the
 * benchmarks all start it this way.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  choosePorts,
  DEFAULT_PROJECT_ID,
  emulatorHosts,
  endStaleRuns,
  freePortExcept,
  startEmulators,
  type EmulatorPorts,
  type RunningEmulators,
} from './emulators';
import type { EmulatorTarget } from './emulatorAdmin';
import { startDevstack, type Devstack, type DevstackOptions } from './server';

export interface LocalStackOptions extends Omit<DevstackOptions, 'emulators' | 'seed'> {
  /** ports of the emulators; free ones where left out */
  emulatorPorts?: Partial<EmulatorPorts>;
  /** a name for the emulators' run folder (their config and logs) */
  label?: string;
  /** seeds once the emulators are ready: a seed name, or true for "default" */
  seed?: boolean | string;
  /**
   * runs the stack's clock this far from the real time: the seeds' dates, the POS and the spin
   * function's days (the journeys' E2E_DAY); the emulators' own timestamps stay real
   */
  clockOffsetMs?: number;
  /** where the emulators keep their accounts and documents between starts (none by default) */
  dataDir?: string;
  /** with `dataDir`: starts empty, ignoring what is kept */
  fresh?: boolean;
}

export interface LocalStack {
  stack: Devstack;
  /** the emulators' project and addresses, known before they are ready */
  target: EmulatorTarget;
  /** settles once the emulators are ready (and seeded, when asked) */
  ready: Promise<RunningEmulators>;
  /** settles with a line saying what stopped, when an emulator stops before `close()` */
  stopped: Promise<string>;
  close(): Promise<void>;
}

export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const {
    emulatorPorts,
    label,
    seed,
    clockOffsetMs = 0,
    dataDir,
    fresh,
    ...devstackOptions
  } = options;
  // what an earlier run of this checkout left on its ports goes first
  await endStaleRuns();
  const ports = await choosePorts(emulatorPorts);
  const target: EmulatorTarget = { projectId: DEFAULT_PROJECT_ID, hosts: emulatorHosts(ports) };
  // A port of 0 is chosen here, so that the devstack cannot land on one the emulators will take.
  const port =
    devstackOptions.port === 0 ? await freePortExcept(Object.values(ports)) : devstackOptions.port;
  // Where the devstack moves the emulated spin function's clock for a test (`/__dev/clock`).
  const clockFile = path.join(tmpdir(), `tk-dev-clock-${process.pid}-${port ?? 8787}.json`);
  rmSync(clockFile, { force: true });
  const stack = await startDevstack({
    ...devstackOptions,
    ...(clockOffsetMs ? { now: () => Date.now() + clockOffsetMs } : {}),
    port,
    emulators: target,
    clockFile,
    clockBaselineMs: clockOffsetMs,
  });

  let emulators: RunningEmulators | undefined;
  const ready = (async () => {
    emulators = await startEmulators({
      ports,
      label,
      // Loopback whatever address the devstack listens on: the functions text nowhere else.
      outboxUrl: `http://127.0.0.1:${stack.port}/__dev/outbox/texts`,
      pushOutboxUrl: `http://127.0.0.1:${stack.port}/__dev/outbox/pushes`,
      stackUrl: `http://127.0.0.1:${stack.port}`,
      clockFile,
      dataDir,
      fresh,
    });
    await stack.backend.configure?.();
    if (seed) await stack.seed(seed === true ? undefined : seed);
    return emulators;
  })();
  // A failure is the caller's to see through `ready`; this only keeps it from going unnoticed.
  ready.catch(() => {});

  return {
    stack,
    target,
    ready,
    stopped: ready.then(
      (running) => running.stopped,
      () => new Promise<string>(() => {}),
    ),
    async close() {
      await Promise.all([
        stack.close(),
        ready.then(
          () => emulators?.close(),
          () => undefined,
        ),
      ]);
      rmSync(clockFile, { force: true });
    },
  };
}
