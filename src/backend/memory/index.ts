/**
 * The `memory` adapter, for tests only (the app never imports it): the wire client of client.ts,
 * talking in-process to the backend engine of devstack/backend/. Answers arrive on a later
 * microtask, like real ones; JSON goes both ways, so values come back exactly as they would
 * over a wire.
 */
import type { KeyValueStore } from '@/platform/storage';

import {
  callBackend,
  createBackendEngine,
  createLiveConnection,
  isEngineError,
  type BackendEngine,
  type BackendEngineOptions,
  type BackendFaults,
  type OutboxEntry,
} from '../../../devstack/backend';
import type { BackendUser, CollectionDocs, CollectionName, WriteOf, WriteValue } from '../types';
import { createWireBackend, type WireBackend } from './client';
import { SOCKET_OPEN, transportError, type SocketLike, type Transport } from './transport';
import { encodeWriteData } from '../wire';

export interface MemoryBackendOptions extends BackendEngineOptions {
  /** share one engine between several backends (two phones, or an app restart) */
  engine?: BackendEngine;
  /** where the sign-in is kept; pass the same store to a second backend to "restart the app" */
  store?: KeyValueStore;
}

export interface TestClock {
  now(): number;
  /** fixes the clock at this moment */
  set(millis: number | Date): void;
  /** moves the clock on (fixing it first at the present, when it was running) */
  advance(millis: number): void;
  /** back to the real (or jest-faked) Date.now() */
  useRealTime(): void;
}

export interface MemoryAccount {
  email?: string;
  password?: string;
  displayName?: string | null;
}

const DEFAULT_ACCOUNT = {
  email: 'member@tovani.test',
  password: 'password1',
  displayName: 'Test Member',
};

/** A key-value store in memory, like the phone's. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  snapshot(): Record<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    snapshot: () => Object.fromEntries(items),
  };
}

function testClock(): TestClock {
  let fixed: number | null = null;
  return {
    now: () => fixed ?? Date.now(),
    set: (millis) => {
      fixed = typeof millis === 'number' ? millis : millis.getTime();
    },
    advance: (millis) => {
      fixed = (fixed ?? Date.now()) + millis;
    },
    useRealTime: () => {
      fixed = null;
    },
  };
}

const later = (run: () => void) => void Promise.resolve().then(run);
const viaJson = <T>(value: T): T =>
  value === undefined ? value : JSON.parse(JSON.stringify(value));

interface MemorySocket extends SocketLike {
  /** the "server" drops the connection */
  drop(): void;
}

function memorySocket(engine: BackendEngine, open: Set<MemorySocket>): MemorySocket {
  let state = 0;
  const connection = createLiveConnection(engine, (message) => {
    const text = JSON.stringify(message);
    later(() => {
      if (state === SOCKET_OPEN) socket.onmessage?.({ data: text });
    });
  });
  const shut = () => {
    if (state === 3) return;
    state = 3;
    connection.close();
    open.delete(socket);
    later(() => socket.onclose?.({}));
  };
  const socket: MemorySocket = {
    get readyState() {
      return state;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(text: string) {
      if (state !== SOCKET_OPEN) throw new Error('The socket is not open');
      later(() => connection.receive(text));
    },
    close: shut,
    drop: shut,
  };
  open.add(socket);
  later(() => {
    if (state !== 0) return;
    state = SOCKET_OPEN;
    socket.onopen?.({});
  });
  return socket;
}

export function createMemoryBackend(options: MemoryBackendOptions = {}) {
  const clock = testClock();
  const { engine: given, store: givenStore, ...engineOptions } = options;
  const engine =
    given ??
    createBackendEngine({
      // Still scrypt, at a cost that keeps tests quick.
      passwordHashCost: 1024,
      ...engineOptions,
      now: engineOptions.now ?? clock.now,
    });
  const store = givenStore ?? memoryKeyValueStore();
  const sockets = new Set<MemorySocket>();

  const transport: Transport = {
    where: 'the in-memory backend',
    async request(operation, body, token) {
      await Promise.resolve();
      try {
        return viaJson(await callBackend(engine, operation, viaJson(body), token));
      } catch (error) {
        if (isEngineError(error))
          throw transportError(error.status, {
            code: error.code,
            message: error.message,
            details: error.details,
          });
        throw transportError(500, { code: 'internal', message: String(error) });
      }
    },
    openSocket: () => memorySocket(engine, sockets),
  };

  const backend: WireBackend = createWireBackend({ kind: 'fake', transport, store });

  async function createUser(account: MemoryAccount = {}): Promise<BackendUser> {
    const { email, password, displayName } = { ...DEFAULT_ACCOUNT, ...account };
    const session = await engine.accounts.signUp(email, password, displayName);
    engine.accounts.signOut(session.token);
    return session.user;
  }

  return {
    backend,
    engine,
    store,
    /** the engine's clock, unless `now` was passed in */
    clock,

    /** Makes an account without signing in. */
    createUser,

    /** Signs in through the port, making the account first when there is none. */
    async signInAs(account: MemoryAccount = {}): Promise<BackendUser> {
      const { email, password } = { ...DEFAULT_ACCOUNT, ...account };
      const exists = engine.accounts
        .list()
        .some((entry) => entry.email === email.trim().toLowerCase());
      if (!exists) await createUser(account);
      return backend.auth.signInWithEmail(email, password);
    },

    /** Writes as the stack itself, past the rules (flash deals, another user's documents). */
    adminSet<C extends CollectionName>(
      collection: C,
      id: string,
      data: WriteOf<CollectionDocs[C]>,
    ): void {
      engine.documents.adminSet(
        collection,
        id,
        encodeWriteData(data as unknown as Record<string, WriteValue>),
      );
    },

    outbox: (): OutboxEntry[] => engine.outbox.list(),
    /** the six-digit code last texted to a number, or null */
    lastCodeTo(phone: string): string | null {
      const texts = engine.outbox
        .list()
        .filter((entry) => entry.kind === 'text' && entry.to === phone);
      return /\b(\d{6})\b/.exec(texts[texts.length - 1]?.body ?? '')?.[1] ?? null;
    },
    analyticsEvents: () => engine.analytics.list(),
    setFaults: (faults: Partial<BackendFaults>) => engine.faults.set(faults),

    /** The "server" drops every live-query connection; the client reconnects by itself. */
    dropConnections(): void {
      for (const socket of [...sockets]) socket.drop();
    },

    /** Lets queued answers and live-query deliveries run. */
    async flush(rounds = 20): Promise<void> {
      for (let i = 0; i < rounds; i += 1) await Promise.resolve();
    },

    close(): void {
      backend.close();
      if (!given) engine.dispose();
    },
  };
}

export type MemoryBackend = ReturnType<typeof createMemoryBackend>;
