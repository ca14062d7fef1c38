/**
 * The local stack: one Node process on loopback standing in for the outside services that
 * have no public emulator (the POS, the model service, the outbox), beside Firebase's own
 * emulators, which it reaches for accounts, seeds and resets when it is given their addresses.
 * This file only wires the engines to HTTP; their logic lives in the engine folders.
 *
 * Without emulators (the stack's own tests) it keeps the POS, the model stand-in and the
 * outbox; what needs accounts or documents says it needs the emulators.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { CLEANUP_EVERY_MS } from '../functions/src/cleanup';
import { CREDIT_SWEEP_EVERY_MS } from '../functions/src/creditSweep';

import { clockPart, createDevClock, mountDevClock } from './devClock';
import { backendPart, mountDevRoutes, type StackPart } from './devRoutes';
import type { EmulatorTarget } from './emulatorAdmin';
import { jsonError } from './http';
import {
  createModelEngine,
  LOCAL_MODEL_API_KEY,
  modelPart,
  MODEL_REQUEST_HEADERS,
  mountModel,
} from './model';
import { createPosEngine, mountPos, localPosCredentials, posPart } from './pos';
import { DEFAULT_SEED, SEEDS, type StackEngines } from './seeds';
import { mountAccountPages } from './accountPages';
import { mountStaffPage } from './staffPage';
import { emulatorBackend, outboxOnlyBackend, type StackBackend } from './stackBackend';

export interface DevstackOptions {
  /** 0 picks a free port; default 8787 */
  port?: number;
  /** default "127.0.0.1" */
  host?: string;
  now?: () => number;
  /** no request log */
  quiet?: boolean;
  /** seed once started: a seed name, or true for "default" */
  seed?: boolean | string;
  /** makes the demo account demo@tovani.test with this password when seeding */
  demoPassword?: string;
  /** Firebase's emulators: the backend of the stack (without them, the outbox alone) */
  emulators?: EmulatorTarget;
  /** origins of the app's pages, which may call /__dev (the stack's own always may) */
  appOrigins?: string[];
  /** the file through which `POST /__dev/clock` moves the emulated spin function's clock */
  clockFile?: string;
  /** the spin function's clock offset after a reset (the whole stack's shifted clock) */
  clockBaselineMs?: number;
}

export interface Devstack {
  /** e.g. "http://127.0.0.1:8787", no trailing "/" */
  url: string;
  port: number;
  /** the backend as the dev routes see it: the emulators (or the outbox alone) */
  backend: StackBackend;
  /** lets the pages of another origin (a web build's server) call /__dev */
  allowOrigin(origin: string): void;
  engines: StackEngines;
  app: Hono;
  /** every engine back to empty, like POST /__dev/reset (the emulators when it settles) */
  reset(): Promise<void>;
  /** adds a named seed's data, like POST /__dev/seed */
  seed(name?: string): Promise<void>;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1024 * 1024;

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (line: string) => console.log(line);

  let publicUrl = '';
  const origins = new Set(options.appOrigins ?? []);
  const stackBackend = options.emulators
    ? emulatorBackend(options.emulators, { now: options.now, publicUrl: () => publicUrl })
    : outboxOnlyBackend({ now: options.now });
  const pos = createPosEngine({ now: options.now, stores: localPosCredentials() });
  const engines: StackEngines = { backend: stackBackend, pos };
  const parts: StackPart[] = [backendPart(stackBackend), posPart(pos)];
  const model = createModelEngine({ apiKey: LOCAL_MODEL_API_KEY, now: options.now });
  parts.push(modelPart(model));
  const clock = options.clockFile
    ? createDevClock(options.clockFile, options.clockBaselineMs)
    : null;
  if (clock) parts.push(clockPart(clock));

  const app = new Hono();
  // The services the app calls from its pages are open to every origin (their own checks of
  // keys and credentials stand); /__dev is not, see devRoutes.ts.
  const openCors = cors({
    origin: '*',
    allowHeaders: ['Content-Type', 'Authorization', 'clientId', 'key', ...MODEL_REQUEST_HEADERS],
    maxAge: 600,
  });
  app.use('*', (c, next) =>
    c.req.path === '/__dev' || c.req.path.startsWith('/__dev/') ? next() : openCors(c, next),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) =>
        jsonError(c, 413, 'invalid-argument', 'The request body is larger than 1 MiB.'),
    }),
  );
  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    // The path only: query strings can hold one-time codes.
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  });

  // What a test changes at the POS (a fault, a customer, an order, a seed) meets the next read
  // of the member's records, rather than the records the functions keep for a minute.
  app.use('/__dev/*', async (c, next) => {
    await next();
    const path = c.req.path;
    const changesPos =
      path === '/__dev/faults' || path === '/__dev/seed' || path.startsWith('/__dev/pos/');
    if (c.req.method !== 'GET' && changesPos && c.res.status < 400)
      await stackBackend.forgetKeptRecords();
  });

  // Each engine's routes.
  mountPos(app, pos);
  mountModel(app, model);
  mountStaffPage(app, { emulators: options.emulators, stackUrl: () => publicUrl });
  mountAccountPages(app, { emulators: options.emulators, stackUrl: () => publicUrl });

  const seed = async (name: string = DEFAULT_SEED) => {
    const run = SEEDS[name];
    if (!run)
      throw new Error(`Unknown seed "${name}"; the seeds are ${Object.keys(SEEDS).join(', ')}`);
    await run(engines, { demoPassword: options.demoPassword });
  };
  const reset = async () => {
    await Promise.all(parts.map((part) => part.reset()));
  };
  mountDevRoutes(app, {
    parts,
    backend: stackBackend,
    seedNames: Object.keys(SEEDS),
    seed,
    allowedOrigins: () => [...origins],
    ownOrigin: () => publicUrl,
  });
  if (clock) mountDevClock(app, clock);

  app.notFound((c) => jsonError(c, 404, 'not-found', `Nothing at ${c.req.method} ${c.req.path}.`));
  app.onError((error, c) => {
    console.error('[devstack] request failed:', error instanceof Error ? error.message : error);
    return jsonError(c, 500, 'internal', 'The local stack failed on this request; see its log.');
  });

  const server = await listen(app, options.port ?? 8787, host);
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  publicUrl = url;

  if (options.seed) await seed(options.seed === true ? DEFAULT_SEED : options.seed);

  // The emulators run no schedules: the stack runs the credit sweep on its schedule itself.
  const sweep = setInterval(() => {
    if (stackBackend.kind !== 'emulators') return;
    stackBackend.settleCredits().catch((error: unknown) => {
      console.warn(
        '[devstack] the credit sweep failed:',
        error instanceof Error ? error.message : error,
      );
    });
  }, CREDIT_SWEEP_EVERY_MS);
  // the schedule alone never keeps the process alive
  (sweep as unknown as { unref?: () => void }).unref?.();
  // and the hourly clean-up, where the emulators stand behind the stack
  const cleanup = setInterval(() => {
    if (stackBackend.kind !== 'emulators') return;
    stackBackend.cleanUp().catch((error: unknown) => {
      console.warn(
        '[devstack] the clean-up failed:',
        error instanceof Error ? error.message : error,
      );
    });
  }, CLEANUP_EVERY_MS);
  (cleanup as unknown as { unref?: () => void }).unref?.();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    backend: stackBackend,
    allowOrigin: (origin) => {
      origins.add(origin.replace(/\/+$/, ''));
    },
    engines,
    app,
    reset,
    seed,
    close() {
      closing ??= new Promise<void>((resolve) => {
        clearInterval(sweep);
        clearInterval(cleanup);
        model.dispose();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function listen(app: Hono, port: number, hostname: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }) as Server;
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}
