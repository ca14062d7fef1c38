/**
 * Deleting a member's account ("deleteAccount" {confirm}), in this order:
 *
 *   1. the member's own documents are removed (the phone link, push tokens, badges, counters,
 *      the assistant's counts, verification codes and limits);
 *   2. the member's wins are made anonymous: name and e-mail gone, the counter's history (what
 *      was won, redeemed and credited) and the staff audit kept;
 *   3. the member's claim codes are ended;
 *   4. the Auth user is deleted.
 *
 * Every step can run again and does the same, so a call that died anywhere is finished by the
 * next one. A marker "accountDeletions/{uid}" is written first: the Auth user is disabled at the
 * same moment, so nobody signs in to a half-deleted account, and the scheduled clean-up finishes
 * any deletion left unfinished (the member may never come back to retry). Once done, the marker
 * stays a while so that the clean-up runs steps 1 to 3 once more after every ID token issued
 * before the deletion has run out (an hour), catching a write a second device made meanwhile.
 */
import {
  DELETE_CONFIRM_WORD,
  DELETION_MESSAGES,
  RECENT_SIGN_IN_MS,
} from '../../core/account/deletion';

import type { StoreKind } from '../../core/pos/types';
import { cacheKey, RECORDS_CACHE } from './recordsCache';
import { Refusal } from './refusal';
import { USAGE } from './assistant';
import { SPIN_COUNTERS } from './spin';
import { CODES, LIMITS } from './verification';

export const DELETIONS = 'accountDeletions';
// The counter's collections (staff.ts, which the in-process backend does not load): the
// member's claim codes, the pointer to the latest, and the issue and lookup counters.
export const CLAIM_CODES = 'claimCodes';
export const CLAIM_OWNERS = 'claimOwners';
export const CLAIM_LIMITS = 'claimLimits';
export const LOOKUP_WINDOWS = ['minute', 'hour'] as const;
/** the winners feed's name for a member whose account is gone (as the spin writes a nameless one) */
export const FEED_NAME_GONE = 'A member';
/** an unfinished deletion this old is finished by the clean-up */
export const RESUME_AFTER_MS = 10 * 60 * 1000;
/** a finished deletion's marker this old: one more pass, then the marker goes */
export const RECHECK_AFTER_MS = 2 * 60 * 60 * 1000;

const KEPT_STORES: readonly StoreKind[] = ['recreational', 'medical'];

export type DeletionStep = 'documents' | 'wins' | 'claimCodes' | 'auth';
export const DELETION_STEPS: readonly DeletionStep[] = ['documents', 'wins', 'claimCodes', 'auth'];

export type Fields = Record<string, unknown>;

/** What the deletion needs of the database: plain reads and single writes, all repeatable. */
export interface DeletionDb {
  get(collection: string, id: string): Promise<Fields | null>;
  set(collection: string, id: string, data: Fields): Promise<void>;
  /** changes some fields of a document that exists; nothing when it does not */
  update(collection: string, id: string, fields: Fields): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** ids of the documents whose `field` equals `value` */
  idsWhere(collection: string, field: string, value: string): Promise<string[]>;
  /** ids of the documents whose id starts with `prefix` */
  idsWithPrefix(collection: string, prefix: string): Promise<string[]>;
  /** ids of the markers of deletions begun at or before `before` */
  deletionsBefore(before: number): Promise<string[]>;
  /** the value that removes a field in an update */
  readonly removeField: unknown;
}

export interface DeletionAuth {
  /** the account may no longer sign in or refresh its tokens; an unknown account is fine */
  disable(uid: string): Promise<void>;
  /** an unknown account counts as deleted */
  remove(uid: string): Promise<void>;
}

export interface DeletionDeps {
  db: DeletionDb;
  auth: DeletionAuth;
  now: () => number;
  log?: (line: string) => void;
  /** called after each step has run (tests stop the work there) */
  afterStep?: (step: DeletionStep | 'begin') => void | Promise<void>;
}

export interface DeletionCaller {
  uid: string;
  /** when the caller last proved who it is (signed in, or gave the password again), ms */
  authTime: number | null;
}

// ---------------------------------------------------------------------------------------------
// The steps

async function each(ids: string[], run: (id: string) => Promise<void>): Promise<void> {
  // a handful at once: a member's documents are a few hundred at most
  for (let start = 0; start < ids.length; start += 20) {
    await Promise.all(ids.slice(start, start + 20).map(run));
  }
}

/** Every document of the member's own, keyed by the uid or carrying it. */
async function removeDocuments(db: DeletionDb, uid: string): Promise<void> {
  // the POS records kept for the member's phone go first: the link names the phone, so a
  // deletion stopped on the way still finds them when it runs again
  const link = await db.get('linkedPhones', uid);
  const phone = typeof link?.phone === 'string' && link.phone !== '' ? link.phone : null;
  if (phone) {
    const keys = KEPT_STORES.map((store) => cacheKey(phone, store));
    await each(keys, (key) => db.delete(RECORDS_CACHE, key));
  }
  const byId: [string, string][] = [
    ['linkedPhones', uid],
    ['pushTokens', uid],
    [SPIN_COUNTERS, uid],
    [USAGE, uid],
    [CLAIM_LIMITS, `issue_${uid}`],
    ...LOOKUP_WINDOWS.map((window): [string, string] => [CLAIM_LIMITS, `lookup_${window}_${uid}`]),
    [LIMITS, `sends_account_${uid}`],
  ];
  await each(
    byId.map(([collection, id]) => `${collection}/${id}`),
    async (path) => {
      const [collection, id] = path.split('/');
      await db.delete(collection, id);
    },
  );
  await each(await db.idsWhere('badges', 'userId', uid), (id) => db.delete('badges', id));
  await each(await db.idsWhere(CODES, 'uid', uid), (id) => db.delete(CODES, id));
  for (const prefix of [`sends_account_number_${uid}_`, `wrong_account_${uid}_`]) {
    await each(await db.idsWithPrefix(LIMITS, prefix), (id) => db.delete(LIMITS, id));
  }
  // a number this account holds for its code: the number's own sends stay counted
  await each(await db.idsWhere(LIMITS, 'holder', uid), (id) =>
    db.update(LIMITS, id, {
      holder: db.removeField,
      heldUntil: db.removeField,
      heldFrom: db.removeField,
    }),
  );
}

/** The wins stay for the counter's history, without the member's name and e-mail. */
async function anonymiseWins(db: DeletionDb, uid: string, at: number): Promise<void> {
  await each(await db.idsWhere('spinWins', 'userId', uid), async (winId) => {
    await db.update('spinWins', winId, {
      email: '',
      displayName: '',
      memberDeleted: true,
      memberDeletedAt: at,
    });
    await db.update('recentWinners', winId, { displayName: FEED_NAME_GONE });
    await db.update('spinWinCredits', winId, { userEmail: '' });
  });
  await each(await db.idsWhere('pointsAdjustments', 'userId', uid), (id) =>
    db.update('pointsAdjustments', id, { userEmail: '' }),
  );
}

/** Every claim code of the member stops working: a staff lookup finds no one by it. */
async function endClaimCodes(db: DeletionDb, uid: string): Promise<void> {
  await each(await db.idsWhere(CLAIM_CODES, 'uid', uid), (code) => db.delete(CLAIM_CODES, code));
  await db.delete(CLAIM_OWNERS, uid);
}

/** Runs every step for the account (each repeatable), then marks the deletion done. */
export async function runDeletion(deps: DeletionDeps, uid: string): Promise<void> {
  const { db } = deps;
  await deps.afterStep?.('begin');
  await removeDocuments(db, uid);
  await deps.afterStep?.('documents');
  await anonymiseWins(db, uid, deps.now());
  await deps.afterStep?.('wins');
  await endClaimCodes(db, uid);
  await deps.afterStep?.('claimCodes');
  await deps.auth.remove(uid);
  await deps.afterStep?.('auth');
  await db.update(DELETIONS, uid, { finishedAt: deps.now() });
}

// ---------------------------------------------------------------------------------------------
// The callable and the clean-up's part

function checkCaller(caller: DeletionCaller | null): DeletionCaller {
  if (!caller?.uid) throw new Refusal('unauthenticated', DELETION_MESSAGES.signedOut);
  return caller;
}

function confirmWord(data: unknown): unknown {
  return data !== null && typeof data === 'object'
    ? (data as Record<string, unknown>).confirm
    : undefined;
}

/**
 * "deleteAccount": the caller must have proved who it is in the last minutes (the app asks the
 * password again) and typed the confirmation. A deletion already begun is finished whatever
 * the sign-in's age: the member confirmed it, and the account can no longer sign in.
 */
export async function deleteAccount(
  deps: DeletionDeps,
  callerIn: DeletionCaller | null,
  data: unknown,
): Promise<{ deleted: true }> {
  const caller = checkCaller(callerIn);
  const word = confirmWord(data);
  if (typeof word !== 'string' || word.trim().toUpperCase() !== DELETE_CONFIRM_WORD) {
    throw new Refusal('invalid-argument', DELETION_MESSAGES.notConfirmed);
  }
  const { db } = deps;
  const begun = await db.get(DELETIONS, caller.uid);
  if (!begun) {
    const at = deps.now();
    if (caller.authTime === null || at - caller.authTime > RECENT_SIGN_IN_MS) {
      throw new Refusal('failed-precondition', DELETION_MESSAGES.staleSignIn);
    }
    await db.set(DELETIONS, caller.uid, { uid: caller.uid, startedAt: at });
  }
  await deps.auth.disable(caller.uid);
  await runDeletion(deps, caller.uid);
  deps.log?.(`[deleteAccount] ${caller.uid.slice(0, 6)}… deleted`);
  return { deleted: true };
}

/**
 * The clean-up's part: finishes deletions left unfinished for a while, and gives finished ones
 * their last pass, then removes their marker. Answers how many of each it handled.
 */
export async function sweepDeletions(
  deps: DeletionDeps,
): Promise<{ finished: number; rechecked: number; failed: number }> {
  const { db } = deps;
  const at = deps.now();
  const tally = { finished: 0, rechecked: 0, failed: 0 };
  for (const uid of await db.deletionsBefore(at - RESUME_AFTER_MS)) {
    try {
      const marker = await db.get(DELETIONS, uid);
      if (!marker) continue;
      const finishedAt = typeof marker.finishedAt === 'number' ? marker.finishedAt : null;
      if (finishedAt === null) {
        await deps.auth.disable(uid);
        await runDeletion(deps, uid);
        tally.finished += 1;
      } else if (at - finishedAt >= RECHECK_AFTER_MS) {
        await runDeletion({ ...deps, afterStep: undefined }, uid);
        await db.delete(DELETIONS, uid);
        tally.rechecked += 1;
      }
    } catch (error) {
      tally.failed += 1;
      deps.log?.(
        `[cleanup] a deletion could not be finished: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
  return tally;
}

// ---------------------------------------------------------------------------------------------
// A database in memory, for tests

export function memoryDeletionDb() {
  const REMOVE = Symbol('remove');
  const tables = new Map<string, Map<string, Fields>>();
  const table = (name: string) => {
    let found = tables.get(name);
    if (!found) tables.set(name, (found = new Map()));
    return found;
  };
  /** every write goes through here: a test makes the n-th one fail */
  let writes = 0;
  let failAt: number | null = null;
  const write = () => {
    writes += 1;
    if (failAt !== null && writes === failAt) throw new Error(`write ${writes} failed`);
  };
  const db: DeletionDb = {
    get: async (collection, id) => {
      const doc = table(collection).get(id);
      return doc ? { ...doc } : null;
    },
    set: async (collection, id, data) => {
      write();
      table(collection).set(id, { ...data });
    },
    update: async (collection, id, fields) => {
      const doc = table(collection).get(id);
      if (!doc) return;
      write();
      const next = { ...doc };
      for (const [name, value] of Object.entries(fields)) {
        if (value === REMOVE) delete next[name];
        else next[name] = value;
      }
      table(collection).set(id, next);
    },
    delete: async (collection, id) => {
      if (!table(collection).has(id)) return;
      write();
      table(collection).delete(id);
    },
    idsWhere: async (collection, field, value) =>
      [...table(collection).entries()].filter(([, doc]) => doc[field] === value).map(([id]) => id),
    idsWithPrefix: async (collection, prefix) =>
      [...table(collection).keys()].filter((id) => id.startsWith(prefix)),
    deletionsBefore: async (before) =>
      [...table(DELETIONS).entries()]
        .filter(([, doc]) => typeof doc.startedAt === 'number' && doc.startedAt <= before)
        .map(([id]) => id),
    removeField: REMOVE,
  };
  return {
    db,
    tables,
    put(collection: string, id: string, data: Fields) {
      table(collection).set(id, { ...data });
    },
    /** the collections and their documents, as plain data */
    dump(): Record<string, Record<string, Fields>> {
      const out: Record<string, Record<string, Fields>> = {};
      for (const [name, docs] of tables) {
        if (docs.size > 0) out[name] = Object.fromEntries(docs);
      }
      return out;
    },
    failAtWrite(n: number | null) {
      failAt = n === null ? null : writes + n;
    },
    writes: () => writes,
  };
}
