/**
 * The local stack: one Node process on loopback standing in for the outside services. This
 * file only wires the engines to HTTP and the WebSocket; their logic lives in the engine
 * folders (backend/, and pos/ and model/ as they arrive).
 */
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { LIVE_PATH, type LiveServerMessage } from '../src/backend/wire';
import {
  createBackendEngine,
  createLiveConnection,
  type BackendEngine,
  type Random,
} from './backend';
import { mountBackend } from './backendRoutes';
import { backendPart, mountDevRoutes, type StackPart } from './devRoutes';
import { jsonError } from './http';
import {
  createModelEngine,
  modelApiKeyFromSettings,
  modelPart,
  MODEL_REQUEST_HEADERS,
  mountModel,
} from './model';
import { createPosEngine, mountPos, posCredentialsFromSettings, posPart } from './pos';
import { DEFAULT_SEED, SEEDS, type StackEngines } from './seeds';

export interface DevstackOptions {
  /** 0 picks a free port; default 8787 */
  port?: number;
  /** default "127.0.0.1" */
  host?: string;
  now?: () => number;
  random?: Random;
  serverTimestampDelayMs?: number;
  enumerationProtection?: boolean;
  /** no request log */
  quiet?: boolean;
  /** seed once started: a seed name, or true for "default" */
  seed?: boolean | string;
  /** makes the demo account demo@tovani.test with this password when seeding */
  demoPassword?: string;
  /** scrypt cost for the accounts (lower only in tests) */
  passwordHashCost?: number;
}

export interface Devstack {
  /** e.g. "http://127.0.0.1:8787", no trailing "/" */
  url: string;
  port: number;
  /** the backend emulator's engine, for tests in the same process */
  engine: BackendEngine;
  engines: StackEngines;
  app: Hono;
  /** every engine back to empty, like POST /__dev/reset */
  reset(): void;
  /** adds a named seed's data, like POST /__dev/seed */
  seed(name?: string): Promise<void>;
  /** cuts every live-query socket, as a network drop would; clients reconnect by themselves */
  dropLiveConnections(): void;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1024 * 1024;
const MAX_MESSAGE_BYTES = 64 * 1024;

export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (line: string) => console.log(line);

  const backend = createBackendEngine({
    now: options.now,
    random: options.random,
    serverTimestampDelayMs: options.serverTimestampDelayMs,
    enumerationProtection: options.enumerationProtection,
    passwordHashCost: options.passwordHashCost,
  });
  const pos = createPosEngine({ now: options.now, stores: posCredentialsFromSettings() });
  const engines: StackEngines = { backend, pos };
  const parts: StackPart[] = [backendPart(backend), posPart(pos)];
  const model = createModelEngine({ apiKey: modelApiKeyFromSettings(), now: options.now });
  parts.push(modelPart(model));

  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Content-Type', 'Authorization', 'clientId', 'key', ...MODEL_REQUEST_HEADERS],
      maxAge: 600,
    }),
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

  // Each engine's routes. Later engines mount beside the backend, for example:
  //   app.route('/pos', posRoutes(pos)); parts.push(posPart(pos));
  //   app.route('/model', modelRoutes(model)); parts.push(modelPart(model));
  mountBackend(app, backend);
  mountPos(app, pos);
  mountModel(app, model);

  const seed = async (name: string = DEFAULT_SEED) => {
    const run = SEEDS[name];
    if (!run)
      throw new Error(`Unknown seed "${name}"; the seeds are ${Object.keys(SEEDS).join(', ')}`);
    await run(engines, { demoPassword: options.demoPassword });
  };
  const reset = () => {
    for (const part of parts) part.reset();
  };
  mountDevRoutes(app, { parts, backend, seedNames: Object.keys(SEEDS), seed });

  app.notFound((c) => jsonError(c, 404, 'not-found', `Nothing at ${c.req.method} ${c.req.path}.`));
  app.onError((error, c) => {
    console.error('[devstack] request failed:', error instanceof Error ? error.message : error);
    return jsonError(c, 500, 'internal', 'The local stack failed on this request; see its log.');
  });

  const server = await listen(app, options.port ?? 8787, host);
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  backend.setPublicUrl(url);

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => attachLiveQueries(ws, backend));
  });

  if (options.seed) await seed(options.seed === true ? DEFAULT_SEED : options.seed);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    engine: backend,
    engines,
    app,
    reset,
    seed,
    dropLiveConnections() {
      for (const client of sockets.clients) client.terminate();
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        backend.dispose();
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

function attachLiveQueries(ws: WebSocket, engine: BackendEngine): void {
  const connection = createLiveConnection(engine, (message: LiveServerMessage) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  });
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) {
      connection.receive('');
      return;
    }
    connection.receive(
      Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString(),
    );
  });
  ws.on('close', () => connection.close());
  ws.on('error', () => connection.close());
}
