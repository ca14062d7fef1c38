/**
 * The document database: the app's six collections, whole-document set, get, add under a
 * database id, one-time and live queries ("==" and ">" filters, one ordering, a limit), server
 * timestamps filled by the engine's clock. Every request from outside passes the rule table.
 */
import type { CollectionName } from '../../src/backend/types';
import { COLLECTIONS } from '../../src/backend/types';
import {
  documentIdProblem,
  isCollectionName,
  isServerTimestamp,
  parseQuery,
  parseWriteData,
  unknownCollectionMessage,
  type WireData,
  type WireDoc,
  type WireQuery,
  type WireWriteData,
} from '../../src/backend/wire';

import {
  engineError,
  invalidArgument,
  isEngineError,
  permissionDenied,
  type EngineError,
} from '../errors';
import { newDocumentId, type Random } from '../random';
import { isAllowed, type Operation, type RuleRequest } from './rules';
import {
  compareValues,
  isPending,
  readData,
  valueAfter,
  valuesEqual,
  type StoredData,
} from './values';

/** Who asks: a signed-in user's id, or null when signed out. */
export type Caller = { uid: string } | null;

export interface DocumentsOptions {
  now: () => number;
  random: Random;
  /** 0: server timestamps are filled at once; more: first null, then filled after this delay */
  serverTimestampDelayMs: () => number;
  /** a fault: writes to these collections fail with "unavailable" */
  writesFail: (collection: CollectionName) => boolean;
  /** the access rules; the table of rules.ts when left out (tests of the mechanics open more) */
  allowed?: typeof isAllowed;
}

interface StoredDoc {
  data: StoredData;
  /** counts writes, so a late server-timestamp fill never lands on a newer write */
  version: number;
}

interface Watcher {
  collection: CollectionName;
  query: WireQuery;
  caller: () => Caller;
  onNext: (docs: WireDoc[]) => void;
  onError: (error: EngineError) => void;
  last: string | null;
}

function checkCollection(name: unknown): CollectionName {
  if (!isCollectionName(name)) throw invalidArgument(unknownCollectionMessage(name));
  return name;
}

function checkId(id: unknown): string {
  const problem = documentIdProblem(id);
  if (problem) throw invalidArgument(problem);
  return id as string;
}

function checkData(raw: unknown): WireWriteData {
  const parsed = parseWriteData(raw);
  if (!parsed.ok) throw invalidArgument(parsed.message);
  return parsed.value;
}

function checkQuery(raw: unknown): WireQuery {
  const parsed = parseQuery(raw);
  if (!parsed.ok) throw invalidArgument(parsed.message);
  return parsed.value;
}

function authorizeBy(allowed: typeof isAllowed) {
  return (
    collection: CollectionName,
    operation: Operation,
    caller: Caller,
    request: Omit<RuleRequest, 'uid'>,
  ): void => {
    if (!allowed(collection, operation, caller?.uid ?? null, request)) throw permissionDenied();
  };
}

function matches(data: StoredData, query: WireQuery): boolean {
  return (query.where ?? []).every((filter) => {
    if (!(filter.field in data)) return false;
    const value = data[filter.field];
    return filter.op === '==' ? valuesEqual(value, filter.value) : valueAfter(value, filter.value);
  });
}

export function createDocuments(options: DocumentsOptions) {
  const { now, random } = options;
  const authorize = authorizeBy(options.allowed ?? isAllowed);
  const collections = new Map<CollectionName, Map<string, StoredDoc>>(
    COLLECTIONS.map((name) => [name, new Map()]),
  );
  const watchers = new Set<Watcher>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function table(collection: CollectionName): Map<string, StoredDoc> {
    return collections.get(collection)!;
  }

  function run(collection: CollectionName, query: WireQuery): WireDoc[] {
    const order = query.orderBy;
    let found = [...table(collection)].filter(
      ([, doc]) => matches(doc.data, query) && (!order || order.field in doc.data),
    );
    // Ties, and queries without an ordering, go by document id in the same direction.
    const sign = order?.direction === 'desc' ? -1 : 1;
    found.sort(([idA, a], [idB, b]) => {
      const byField = order ? compareValues(a.data[order.field], b.data[order.field]) : 0;
      return sign * (byField !== 0 ? byField : idA < idB ? -1 : idA > idB ? 1 : 0);
    });
    if (query.limit !== undefined) found = found.slice(0, query.limit);
    return found.map(([id, doc]) => ({ id, data: readData(doc.data) }));
  }

  function evaluate(watcher: Watcher): void {
    if (!watchers.has(watcher)) return;
    try {
      authorize(watcher.collection, 'query', watcher.caller(), { query: watcher.query });
    } catch (error) {
      watchers.delete(watcher);
      watcher.onError(isEngineError(error) ? error : engineError('internal', String(error)));
      return;
    }
    const docs = run(watcher.collection, watcher.query);
    const text = JSON.stringify(docs);
    if (text === watcher.last) return;
    watcher.last = text;
    watcher.onNext(docs);
  }

  function changed(collection: CollectionName): void {
    for (const watcher of [...watchers]) {
      if (watcher.collection === collection) evaluate(watcher);
    }
  }

  /** Stores a write; server timestamps are filled now, or first pending and filled later. */
  function store(collection: CollectionName, id: string, data: WireWriteData): void {
    const delay = options.serverTimestampDelayMs();
    const writtenAt = now();
    const stamped = Object.keys(data).filter((field) => isServerTimestamp(data[field]));
    const stored: StoredData = {};
    for (const [field, value] of Object.entries(data)) {
      stored[field] = !isServerTimestamp(value)
        ? value
        : delay > 0
          ? { pendingSince: writtenAt }
          : { __ts: writtenAt };
    }
    const previous = table(collection).get(id);
    const doc: StoredDoc = { data: stored, version: (previous?.version ?? 0) + 1 };
    table(collection).set(id, doc);
    changed(collection);
    if (delay > 0 && stamped.length > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (table(collection).get(id) !== doc) return;
        const filledAt = now();
        for (const field of stamped) {
          if (isPending(doc.data[field])) doc.data[field] = { __ts: filledAt };
        }
        doc.version += 1;
        changed(collection);
      }, delay);
      timers.add(timer);
    }
  }

  function checkWrite(collection: CollectionName): void {
    if (options.writesFail(collection)) {
      throw engineError(
        'unavailable',
        `Writes to "${collection}" are failing (a dev fault is on).`,
      );
    }
  }

  return {
    /** Replaces the whole document. */
    set(caller: Caller, rawCollection: unknown, rawId: unknown, rawData: unknown): void {
      const collection = checkCollection(rawCollection);
      const id = checkId(rawId);
      const data = checkData(rawData);
      checkWrite(collection);
      authorize(collection, 'set', caller, {
        id,
        data: data as StoredData,
        exists: table(collection).has(id),
      });
      store(collection, id, data);
    },

    get(
      caller: Caller,
      rawCollection: unknown,
      rawId: unknown,
    ): { id: string; exists: boolean; data: WireData | null } {
      const collection = checkCollection(rawCollection);
      const id = checkId(rawId);
      authorize(collection, 'get', caller, { id });
      const doc = table(collection).get(id);
      return { id, exists: doc !== undefined, data: doc ? readData(doc.data) : null };
    },

    /** Adds a document under a new 20-character id and returns the id. */
    add(caller: Caller, rawCollection: unknown, rawData: unknown): string {
      const collection = checkCollection(rawCollection);
      const data = checkData(rawData);
      checkWrite(collection);
      authorize(collection, 'add', caller, { data: data as StoredData });
      let id = newDocumentId(random);
      while (table(collection).has(id)) id = newDocumentId(random);
      store(collection, id, data);
      return id;
    },

    query(caller: Caller, rawCollection: unknown, rawQuery: unknown): WireDoc[] {
      const collection = checkCollection(rawCollection);
      const query = checkQuery(rawQuery);
      authorize(collection, 'query', caller, { query });
      return run(collection, query);
    },

    /**
     * A live query: onNext gets the full result at once and again after every change to it.
     * The caller is asked again at each change, so a session that ends stops the query (with
     * "permission-denied", or whatever error the caller function throws). Bad input throws at
     * once; a refusal later goes to onError.
     */
    watch(
      caller: () => Caller,
      rawCollection: unknown,
      rawQuery: unknown,
      onNext: (docs: WireDoc[]) => void,
      onError: (error: EngineError) => void,
    ): () => void {
      const collection = checkCollection(rawCollection);
      const query = checkQuery(rawQuery);
      authorize(collection, 'query', caller(), { query });
      const watcher: Watcher = { collection, query, caller, onNext, onError, last: null };
      watchers.add(watcher);
      evaluate(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },

    /** Checks every live query again (after sessions end). */
    recheckWatchers(): void {
      for (const watcher of [...watchers]) evaluate(watcher);
    },

    /** The stack's own writes (seeds, dev endpoints): no rules, no faults. */
    adminSet(rawCollection: unknown, rawId: unknown, rawData: unknown): void {
      const collection = checkCollection(rawCollection);
      store(collection, checkId(rawId), checkData(rawData));
    },

    /** The stack's own removal (an account's deletion): no rules, no faults. */
    adminDelete(rawCollection: unknown, rawId: unknown): void {
      const collection = checkCollection(rawCollection);
      if (table(collection).delete(checkId(rawId))) changed(collection);
    },

    dump(): Record<CollectionName, Record<string, WireData>> {
      const out = {} as Record<CollectionName, Record<string, WireData>>;
      for (const [name, docs] of collections) {
        out[name] = Object.fromEntries([...docs].map(([id, doc]) => [id, readData(doc.data)]));
      }
      return out;
    },

    watcherCount(): number {
      return watchers.size;
    },

    /** Empties every collection; live queries see the empty result. */
    reset(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const docs of collections.values()) docs.clear();
      for (const name of COLLECTIONS) changed(name);
    },

    dispose(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      watchers.clear();
    },
  };
}

export type Documents = ReturnType<typeof createDocuments>;
