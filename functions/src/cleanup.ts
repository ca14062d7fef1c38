/**
 * The hourly clean-up ("cleanUp"): what the functions keep only for a while goes once its time
 * is over.
 *
 *   - verification codes past their end, and the verification limits' windows that hold no
 *     send or wrong try of the last hour and no hold on a number;
 *   - the claim limits' and the assistant's counters whose window has passed (the assistant's
 *     day's count lasts 25 hours, a clock change's long day) and are more than a day old;
 *   - claim codes (and the member's pointer to one) that ended more than a day ago;
 *   - members' POS records kept for a minute (recordsCache.ts), once out of date: the customer's
 *     id they name stays (it does not expire), the rest goes;
 *   - push tokens not refreshed for 270 days (the app registers its token at every sign-in and
 *     start, so such a phone has not opened the app in nine months);
 *   - deletions of accounts left unfinished, and finished ones' last pass (deleteAccount.ts).
 *
 * Each part runs on its own, a few hundred documents at a time: one that fails is logged and the
 * others still run; what is left is taken at the next run.
 */
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { SHARED_USAGE, USAGE } from './assistant';
import { forgottenRecords, RECORDS_CACHE } from './recordsCache';
import { sweepDeletions, type DeletionDeps } from './deleteAccount';
import { CLAIM_CODES, CLAIM_LIMITS, CLAIM_OWNERS } from './staff';
import { CODES, LIMITS } from './verification';

export const CLEANUP_SCHEDULE = 'every 60 minutes';
export const CLEANUP_EVERY_MS = 60 * 60_000;

const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * HOUR_MS;
/** the longest window of any counter: the assistant's day, 25 hours */
const LONGEST_WINDOW_MS = 25 * HOUR_MS;
export const PUSH_TOKEN_MAX_AGE_MS = 270 * DAY_MS;
/** documents a part removes in one run at most */
export const BATCH = 300;

export interface CleanupDb {
  /**
   * Ids of documents whose `field` is at or before `before` (ms): stored as a number of
   * milliseconds, or as a timestamp.
   */
  idsBefore(
    collection: string,
    field: string,
    before: number,
    stored: 'millis' | 'timestamp',
    max: number,
  ): Promise<string[]>;
  /** documents in id order after `after`, for a collection that has no field to ask by */
  page(
    collection: string,
    after: string | null,
    max: number,
  ): Promise<{ id: string; data: Record<string, unknown> }[]>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * Replaces a document whose numeric `field` is still at or before `before` by what `leave`
   * makes of it, or deletes it when that is null; a document changed meanwhile stays.
   */
  reduce(
    collection: string,
    id: string,
    field: string,
    before: number,
    leave: (doc: Record<string, unknown>) => Record<string, unknown> | null,
  ): Promise<void>;
}

export interface CleanupDeps {
  db: CleanupDb;
  now: () => number;
  /** the deletions' part; left out where no account is ever deleted (tests of the rest) */
  deletions?: DeletionDeps;
  log?: (line: string) => void;
}

export type CleanupReport = Record<string, number | string>;

/** Whether a verification limit's window document has nothing left to count at `now`. */
export function isSpentLimit(data: Record<string, unknown>, now: number): boolean {
  const times = Array.isArray(data.times) ? data.times : [];
  const recent = times.some((time) => typeof time === 'number' && time > now - HOUR_MS);
  const held = typeof data.heldUntil === 'number' && data.heldUntil > now;
  return !recent && !held;
}

export async function cleanUp(deps: CleanupDeps): Promise<CleanupReport> {
  const { db } = deps;
  const now = deps.now();
  const report: CleanupReport = {};

  const removeAll = async (collection: string, ids: string[]) => {
    for (let start = 0; start < ids.length; start += 20) {
      await Promise.all(ids.slice(start, start + 20).map((id) => db.delete(collection, id)));
    }
    return ids.length;
  };
  const part = async (name: string, run: () => Promise<number>) => {
    try {
      report[name] = await run();
    } catch (error) {
      report[name] = 'failed';
      deps.log?.(`[cleanup] ${name} failed: ${error instanceof Error ? error.message : error}`);
    }
  };
  const before = (collection: string, field: string, at: number, stored: 'millis' | 'timestamp') =>
    part(collection, async () =>
      removeAll(collection, await db.idsBefore(collection, field, at, stored, BATCH)),
    );

  await before(CODES, 'expiresAt', now, 'millis');
  await part(LIMITS, async () => {
    const spent: string[] = [];
    let after: string | null = null;
    // the limits are asked by no field: read through them a page at a time
    for (let pages = 0; pages < 20 && spent.length < BATCH; pages++) {
      const docs = await db.page(LIMITS, after, BATCH);
      spent.push(...docs.filter((doc) => isSpentLimit(doc.data, now)).map((doc) => doc.id));
      if (docs.length < BATCH) break;
      after = docs[docs.length - 1].id;
    }
    return removeAll(LIMITS, spent.slice(0, BATCH));
  });
  const countersBefore = now - Math.max(DAY_MS, LONGEST_WINDOW_MS);
  await before(CLAIM_LIMITS, 'windowStart', countersBefore, 'millis');
  await before(USAGE, 'windowStart', countersBefore, 'millis');
  await before(SHARED_USAGE, 'windowStart', countersBefore, 'millis');
  await before(CLAIM_CODES, 'expiresAt', now - DAY_MS, 'timestamp');
  await before(CLAIM_OWNERS, 'expiresAt', now - DAY_MS, 'timestamp');
  await part(RECORDS_CACHE, async () => {
    const ids = await db.idsBefore(RECORDS_CACHE, 'expiresAt', now, 'millis', BATCH);
    for (let start = 0; start < ids.length; start += 20) {
      await Promise.all(
        ids
          .slice(start, start + 20)
          .map((id) => db.reduce(RECORDS_CACHE, id, 'expiresAt', now, forgottenRecords)),
      );
    }
    return ids.length;
  });
  await before('pushTokens', 'updatedAt', now - PUSH_TOKEN_MAX_AGE_MS, 'timestamp');
  if (deps.deletions) {
    const deletions = deps.deletions;
    await part('accountDeletions', async () => {
      const done = await sweepDeletions(deletions);
      return done.finished + done.rechecked;
    });
  }
  return report;
}

// ---------------------------------------------------------------------------------------------
// On Firestore

export function firestoreCleanupDb(db: Firestore): CleanupDb {
  return {
    async idsBefore(collection, field, before, stored, max) {
      const bound = stored === 'timestamp' ? Timestamp.fromMillis(before) : before;
      const found = await db
        .collection(collection)
        .where(field, '<=', bound)
        .limit(max)
        .select()
        .get();
      return found.docs.map((doc) => doc.id);
    },
    async page(collection, after, max) {
      let query = db.collection(collection).orderBy('__name__').limit(max);
      if (after !== null) query = query.startAfter(after);
      const found = await query.get();
      return found.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    },
    async delete(collection, id) {
      await db.collection(collection).doc(id).delete();
    },
    async reduce(collection, id, field, before, leave) {
      const ref = db.collection(collection).doc(id);
      await db.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const value = snapshot.get(field);
        if (!snapshot.exists || typeof value !== 'number' || value > before) return;
        const left = leave(snapshot.data() ?? {});
        if (left) tx.set(ref, left);
        else tx.delete(ref);
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// In memory, for tests

export function memoryCleanupDb(tables: Map<string, Map<string, Record<string, unknown>>>) {
  const table = (name: string) => tables.get(name) ?? new Map<string, Record<string, unknown>>();
  const millis = (value: unknown) =>
    typeof value === 'number' ? value : value instanceof Timestamp ? value.toMillis() : null;
  const db: CleanupDb = {
    async idsBefore(collection, field, before, stored, max) {
      return [...table(collection).entries()]
        .filter(([, doc]) => {
          const value = doc[field];
          // a number is not a timestamp, nor a timestamp a number, as in Firestore
          if (stored === 'millis' ? typeof value !== 'number' : !(value instanceof Timestamp))
            return false;
          return (millis(value) ?? Infinity) <= before;
        })
        .slice(0, max)
        .map(([id]) => id);
    },
    async page(collection, after, max) {
      return [...table(collection).entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .filter(([id]) => after === null || id > after)
        .slice(0, max)
        .map(([id, data]) => ({ id, data }));
    },
    async delete(collection, id) {
      tables.get(collection)?.delete(id);
    },
    async reduce(collection, id, field, before, leave) {
      const doc = tables.get(collection)?.get(id);
      const value = doc?.[field];
      if (!doc || typeof value !== 'number' || value > before) return;
      const left = leave(doc);
      if (left) tables.get(collection)!.set(id, left);
      else tables.get(collection)!.delete(id);
    },
  };
  return db;
}
