/**
 * The backend engine: accounts, documents, callables, analytics and the outbox in one object,
 * with its clock and chance passed in. Plain TypeScript: the memory adapter drives it in-process,
 * and the devstack's /__dev routes seed and inspect it when no emulators are given.
 */
import type { CollectionName } from '../../src/backend/types';
import { isCollectionName } from '../../src/backend/wire';

import { createAccounts, type PublicUser } from './accounts';
import { createAnalytics } from './analytics';
import { createDocuments, type Caller } from './documents';
import { engineError, invalidArgument, isEngineError } from './errors';
import { createOutbox } from './outbox';
import { cryptoRandom, type Random } from './random';
// The functions' own logic, on stores in memory: the same limits, rules and messages.
import { createAssistant, type ModelAccess } from '../../functions/src/assistant';
import { CODES, createVerification } from '../../functions/src/verification';
import { defaultSettings } from '../../src/config/buildSettings';
import type { PosAccess } from '../../functions/src/config';
import { memberRecords } from '../../functions/src/member';
import { recordsFor } from '../../functions/src/records';
import { memoryServerDb, type ServerDoc } from '../../functions/src/serverDb';
import { creditWin, spin, type SpinDeps } from '../../functions/src/spin';
import {
  deleteAccount,
  DELETIONS,
  type DeletionDb,
  type Fields,
} from '../../functions/src/deleteAccount';
import { memoryPendingWins, settlePendingCredits } from '../../functions/src/creditSweep';
// The functions' menu and its cache, on a cache in memory, reading the POS the stack is given.
import { createMenuService } from '../../functions/src/menu';
import { menuCache } from '../../functions/src/menuCache';
import { fetchInventory } from '../../core/pos/client';

/** How the in-process functions reach the stores' POS. */
export type EnginePos = PosAccess;

export interface BackendEngineOptions {
  now?: () => number;
  random?: Random;
  /** 0 (default): server timestamps are filled at once; more: null first, filled after the delay */
  serverTimestampDelayMs?: number;
  /** true (default, like a hosted project): sign-in says only "auth/invalid-credential" */
  enumerationProtection?: boolean;
  /** the stack's address, for links in mails; startDevstack sets it once it listens */
  publicUrl?: string;
  /** scrypt's cost N; lower only to make tests quicker */
  passwordHashCost?: number;
  /** where "askAssistant" asks the model (the stack's stand-in); without it, it is unavailable */
  model?: () => ModelAccess;
  /** how it reaches the model (the stack's Node fetch) */
  modelFetch?: typeof fetch;
  /** where the functions' logic reaches the POS; without it the POS callables fail */
  pos?: PosAccess;
  /** the stores' time zone for spin days and weeks */
  timeZone?: string;
  /** the prize draw's chance, uniform in [0, 1); a secure source when left out */
  spinRandom?: () => number;
}

export interface BackendFaults {
  /** writes to these collections fail with "unavailable" */
  failWrites: CollectionName[];
  /** added to every backend request */
  latencyMs: number;
}

const MAX_LATENCY_MS = 60_000;

export function createBackendEngine(options: BackendEngineOptions = {}) {
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? cryptoRandom;
  const settings = {
    serverTimestampDelayMs: options.serverTimestampDelayMs ?? 0,
    enumerationProtection: options.enumerationProtection ?? true,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8787',
  };
  let faults: BackendFaults = { failWrites: [], latencyMs: 0 };

  const outbox = createOutbox(now);
  const analytics = createAnalytics(now);
  const documents = createDocuments({
    now,
    random,
    serverTimestampDelayMs: () => settings.serverTimestampDelayMs,
    writesFail: (collection) => faults.failWrites.includes(collection),
  });
  const accounts = createAccounts({
    now,
    random,
    outbox,
    enumerationProtection: settings.enumerationProtection,
    passwordHashCost: options.passwordHashCost ?? 16384,
    publicUrl: () => settings.publicUrl,
    onSessionsEnded: () => documents.recheckWatchers(),
  });
  // The spin, its credit, the member's records and the verification: the functions' modules on
  // a database in memory, whose collections that clients see are kept in the documents above
  // (a link is written past the rules, at the server's time, as the function does).
  let posAccess = options.pos ?? null;
  const shown = (collection: string): collection is CollectionName =>
    isCollectionName(collection) && collection !== 'flashDeals' && collection !== 'pushTokens';
  const serverDocs = memoryServerDb({
    now,
    newId: () =>
      Array.from(
        { length: 20 },
        () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(random() * 36)],
      ).join(''),
    onWrite(collection, id, data) {
      if (!shown(collection) || !data) return;
      const wire = JSON.parse(
        JSON.stringify(data, (key, value) =>
          ['createdAt', 'earnedAt', 'updatedAt', 'appliedAt'].includes(key) &&
          typeof value === 'number'
            ? { __ts: value }
            : value,
        ),
      );
      documents.adminSet(collection, id, wire);
    },
    readThrough(collection, id) {
      if (collection !== 'linkedPhones' && collection !== 'badges') return undefined;
      const found = documents.dump()[collection]?.[id];
      return found ? (found as unknown as ServerDoc) : null;
    },
  });
  const verification = createVerification({
    store: serverDocs.store,
    now,
    newAccountBonus: () => loyalty.newAccountBonus,
    newCode: () => String(Math.floor(random() * 1_000_000)).padStart(6, '0'),
    send: async (to, body) => {
      outbox.text(to, body);
    },
  });

  // As the function has them under the local stack: the committed stores' phone numbers and
  // the points a dollar earns.
  const { stores, loyalty } = defaultSettings(settings.publicUrl) as {
    stores: Record<'recreational' | 'medical', { displayPhone: string }>;
    loyalty: { pointsPerDollar: number; newAccountBonus: number };
  };
  const assistant = createAssistant({
    transaction: serverDocs.store.transaction,
    model: () => {
      if (!options.model) throw new Error('no model service is set up for this backend');
      return options.model();
    },
    facts: () => ({
      recreationalPhone: stores.recreational.displayPhone,
      medicalPhone: stores.medical.displayPhone,
      pointsPerDollar: loyalty.pointsPerDollar,
      newAccountBonus: loyalty.newAccountBonus,
    }),
    now,
    fetch: options.modelFetch,
  });

  const menuMemory = memoryServerDb({ now });
  const menu = createMenuService({
    cache: menuCache(menuMemory.store),
    now,
    readInventory: async (store) => {
      if (!posAccess) throw new Error('The stack has no POS for the menu');
      return fetchInventory(posAccess.stores[store], posAccess.connection);
    },
  });

  /**
   * The caller a session token stands for. No token: signed out. A token the stack does not
   * know (signed out, or the stack was restarted): "unauthenticated", so the app signs out.
   */
  function spinDeps(): SpinDeps {
    if (!posAccess) throw engineError('unavailable', 'The POS is not connected to this backend.');
    const pos = posAccess;
    return {
      store: serverDocs.store,
      records: (uid) =>
        memberRecords(
          {
            linkedPhone: async (id) => {
              const phone = documents.dump().linkedPhones?.[id]?.phone;
              return typeof phone === 'string' && phone ? phone : null;
            },
            pos,
          },
          uid,
        ),
      linkedAccounts: async (forms, max) =>
        Object.entries(documents.dump().linkedPhones ?? {})
          .filter(([, link]) => forms.includes(String(link?.phone)))
          .map(([uid]) => uid)
          .slice(0, max),
      credit: { pos },
      now,
      timeZone: options.timeZone ?? 'America/New_York',
      random: options.spinRandom,
    };
  }
  function spinCaller(uid: string | null) {
    if (!uid) return null;
    const user = accounts.list().find((entry) => entry.uid === uid);
    return { uid, email: user?.email ?? '', displayName: user?.displayName ?? '' };
  }

  function callerFor(token: string | null | undefined): Caller {
    return token ? { uid: userFor(token).uid } : null;
  }

  /** The signed-in user of a token; "unauthenticated" when there is none. */
  function userFor(token: string | null | undefined): PublicUser {
    const user = token ? accounts.userForToken(token) : null;
    if (!user) throw engineError('unauthenticated', 'The session has ended. Please sign in again.');
    return user;
  }

  // The account deletion's own logic, over the engine's three stores: the documents clients
  // see, the functions' store (which copies its shown collections into those) and the
  // verification's maps (codes, limits, the assistant's counts).
  const deletionMarkers = new Map<string, Fields>();
  const REMOVE = Symbol('remove');
  const merged = (doc: Fields, fields: Fields) => {
    const next = { ...doc };
    for (const [name, value] of Object.entries(fields)) {
      if (value === REMOVE) delete next[name];
      else next[name] = value;
    }
    return next;
  };
  const deletionTables = (collection: string) => {
    const visible = isCollectionName(collection) ? collection : null;
    return {
      entries(): [string, Fields][] {
        const all = new Map<string, Fields>();
        for (const [id, doc] of Object.entries(serverDocs.docs(collection))) all.set(id, doc);
        if (visible) {
          for (const [id, doc] of Object.entries(documents.dump()[visible] ?? {}))
            all.set(id, doc as Fields);
        }
        return [...all];
      },
      async update(id: string, fields: Fields | null) {
        if (visible) {
          const shown = documents.dump()[visible]?.[id];
          if (shown && fields) documents.adminSet(visible, id, merged(shown as Fields, fields));
          else if (shown) documents.adminDelete(visible, id);
        }
        await serverDocs.store.transaction(async (tx) => {
          const held = await tx.get(collection, id);
          if (held && fields) tx.set(collection, id, merged(held, fields));
          else if (held) tx.delete(collection, id);
        });
      },
    };
  };
  const deletionDb: DeletionDb = {
    get: async (collection, id) =>
      collection === DELETIONS
        ? (deletionMarkers.get(id) ?? null)
        : (deletionTables(collection)
            .entries()
            .find(([found]) => found === id)?.[1] ?? null),
    set: async (collection, id, data) => {
      if (collection !== DELETIONS) throw new Error(`Only deletion markers are set here`);
      deletionMarkers.set(id, { ...data });
    },
    update: async (collection, id, fields) => {
      if (collection === DELETIONS) {
        const marker = deletionMarkers.get(id);
        if (marker) deletionMarkers.set(id, merged(marker, fields));
      } else await deletionTables(collection).update(id, fields);
    },
    delete: async (collection, id) => {
      if (collection === DELETIONS) deletionMarkers.delete(id);
      else await deletionTables(collection).update(id, null);
    },
    idsWhere: async (collection, field, value) =>
      deletionTables(collection)
        .entries()
        .filter(([, doc]) => doc[field] === value)
        .map(([id]) => id),
    idsWithPrefix: async (collection, prefix) =>
      deletionTables(collection)
        .entries()
        .map(([id]) => id)
        .filter((id) => id.startsWith(prefix)),
    deletionsBefore: async (before) =>
      [...deletionMarkers]
        .filter(([, marker]) => Number(marker.startedAt) <= before)
        .map(([id]) => id),
    removeField: REMOVE,
  };
  const deletionDeps = {
    db: deletionDb,
    auth: {
      // the in-process accounts have no disabled state: sessions end with the account
      disable: async () => {},
      remove: async (uid: string) => accounts.remove(uid),
    },
    now,
  };

  async function call(caller: Caller, name: string, data: unknown): Promise<unknown> {
    const uid = caller?.uid ?? null;
    try {
      if (name === 'sendVerificationCode')
        return await verification.sendVerificationCode(uid, data);
      if (name === 'verifyCode') return await verification.verifyCode(uid, data);
      if (name === 'askAssistant') return await assistant.ask(uid, data);
      if (name === 'memberRecords')
        return await recordsFor(spinDeps(), uid, spinCaller(uid) ?? undefined);
      if (name === 'spin') return await spin(spinDeps(), spinCaller(uid), data);
      if (name === 'creditWin') return await creditWin(spinDeps(), spinCaller(uid), data);
      if (name === 'getMenu') return await menu.getMenu(uid, data);
      if (name === 'deleteAccount') {
        const proved = uid ? accounts.provedAt(uid) : null;
        return await deleteAccount(deletionDeps, uid ? { uid, authTime: proved } : null, data);
      }
    } catch (error) {
      // The functions' refusals carry callable codes; give them an HTTP status.
      if (error instanceof Error && 'code' in error && !isEngineError(error)) {
        const { code, details } = error as { code: unknown; details?: unknown };
        throw engineError(String(code), error.message, undefined, details);
      }
      throw error;
    }
    throw engineError('not-found', `There is no callable named ${JSON.stringify(name)}.`);
  }

  function setFaults(raw: Partial<Record<keyof BackendFaults, unknown>>): BackendFaults {
    const failWrites = raw.failWrites ?? [];
    if (!Array.isArray(failWrites) || !failWrites.every(isCollectionName)) {
      throw invalidArgument('"failWrites" must be a list of collection names.');
    }
    const latencyMs = raw.latencyMs ?? 0;
    if (typeof latencyMs !== 'number' || !(latencyMs >= 0 && latencyMs <= MAX_LATENCY_MS)) {
      throw invalidArgument(`"latencyMs" must be a number from 0 to ${MAX_LATENCY_MS}.`);
    }
    faults = { failWrites: [...new Set(failWrites)], latencyMs };
    return getFaults();
  }

  function getFaults(): BackendFaults {
    return { failWrites: [...faults.failWrites], latencyMs: faults.latencyMs };
  }

  return {
    now,
    random,
    accounts,
    documents,
    analytics,
    outbox,
    callerFor,
    userFor,
    functions: { call },
    /** Points the menu at a POS (the stack's own simulator, or a test's). */
    usePos(access: EnginePos): void {
      posAccess = access;
    },
    /** The menu's cache, for tests that age or inspect it. */
    menuCache: menuMemory,
    faults: { get: getFaults, set: setFaults },

    /** One run of the functions' sweep of pending credits, as its schedule runs it. */
    settlePendingCredits: () =>
      settlePendingCredits({
        ...spinDeps(),
        pendingWins: memoryPendingWins(() => serverDocs.docs('spinWins')),
      }),

    /** Connects the functions' logic to a POS (the stack's own, once it listens). */
    setPos(access: PosAccess | null): void {
      posAccess = access;
    },

    setPublicUrl(url: string): void {
      settings.publicUrl = url.replace(/\/+$/, '');
    },
    publicUrl: () => settings.publicUrl,

    /** The whole state, for tests and a person looking: no password hash and no token in it. */
    state() {
      return {
        accounts: accounts.list(),
        documents: documents.dump(),
        outbox: outbox.list(),
        analytics: analytics.list(),
        verifications: Object.values(serverDocs.docs(CODES)).map((record) => ({
          phone: record.phone,
          uid: record.uid,
          sentAt: record.createdAt,
          expiresAt: record.expiresAt,
          wrongAttempts: record.tries,
        })),
        faults: getFaults(),
      };
    },

    /** Back to empty: no accounts, documents, outbox, analytics, codes or faults. */
    reset(): void {
      accounts.reset();
      documents.reset();
      outbox.clear();
      analytics.clear();
      serverDocs.clear();
      menuMemory.clear();
      deletionMarkers.clear();
      faults = { failWrites: [], latencyMs: 0 };
    },

    /** Stops pending timers (delayed server timestamps) when the stack closes. */
    dispose(): void {
      documents.dispose();
    },
  };
}

export type BackendEngine = ReturnType<typeof createBackendEngine>;
export type BackendState = ReturnType<BackendEngine['state']>;
