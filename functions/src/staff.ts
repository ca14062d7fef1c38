/**
 * The counter: what staff do for a member at the till, and the member's claim code that lets
 * them find the member.
 *
 *   "issueClaimCode"          {}                           a member's six-character code, 10 minutes
 *   "staffFindMember"         {code} | {phone}             the member, link, balances, prizes to pick
 *                                                          up; or {found: false} for nobody
 *   "staffRedeemPrize"        {winId, memberId, store}     hands one prize to pick up over, once: at
 *                                                          the store it was won at, to a linked member
 *   "staffPointsQueue"        {store}                      the store's queued point changes
 *   "staffApplyAdjustment"    {id, store}                  credits a queued change at the POS, once
 *   "staffDismissAdjustment"  {id, store, reason}          takes a queued change off the queue
 *
 * Every staff call needs the account's custom claim `staff` and is written to "staffAudit",
 * a lookup that finds nobody too. Codes issued are limited per member account and lookups per
 * staff account, counted in "claimLimits" in a transaction. Claim codes, their owners, the
 * limits and the audit live in collections the rules close to every client.
 */
import { randomInt } from 'node:crypto';

import type { StoreKind } from '@core/pos/types';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { localDate, STORE_TIME_ZONE_DEFAULT } from '../../core/loyalty/calendar';
import { prizeStage, redeemRefusal } from '../../core/loyalty/pickup';
import { memberTier, readPoints } from '../../core/loyalty/tiers';
import type {
  FoundMember,
  MemberLookup,
  MemberNotFound,
  PrizeRow,
  QueueRow,
  StoreSummary,
} from '../../core/staff/wire';

import { isContention, Refusal } from './refusal';
import { LINKED_PHONES, phoneOf } from './linkedPhone';
import { STORES } from './configNames';
import type { CreditRequest, CreditResult } from './credit';
import type { LinkedRecords } from './member';
import { countCredit, countRedemption } from './programmeCounters';
import {
  isFull,
  readCounters,
  waitWords,
  type Counter,
  type CounterTx,
  type WindowRule,
} from './windowCount';

export const CLAIM_CODES = 'claimCodes';
export const CLAIM_OWNERS = 'claimOwners';
export const STAFF_AUDIT = 'staffAudit';
export const CLAIM_LIMITS = 'claimLimits';
export const CLAIM_CODE_TTL_MS = 10 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * Codes a member account is issued an hour. The prizes tab asks for one when it opens and
 * renews it every nine minutes while open, so a member uses a handful an hour.
 */
export const CLAIM_ISSUE_RULE: WindowRule = { max: 30, ms: HOUR_MS };
/**
 * Lookups (by code or phone, found or not) a staff account makes: a minute's and an hour's.
 * A busy till finds a member every minute or two, a mistyped code or two included.
 */
export const LOOKUP_RULES: Readonly<Record<'minute' | 'hour', WindowRule>> = {
  minute: { max: 30, ms: MINUTE_MS },
  hour: { max: 300, ms: HOUR_MS },
};
/** an "applying" mark older than this is taken to be from a call that died on the way */
export const APPLYING_STALE_MS = 2 * 60 * 1000;
/**
 * Counted after trimming, so spaces around a reason do not use up the allowance.
 */
export const MAX_REASON_LENGTH = 500;
/** no 0/O, 1/I/L: a code is read aloud and typed from a screen */
export const CLAIM_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The marker the points sync adds to the reason of an update whose outcome it could not tell. */
const UNCERTAIN_MARK = 'POS outcome uncertain';

export const STAFF_MESSAGES = {
  signedOut: 'Please sign in first.',
  notStaff: 'This account is not a staff account.',
  badStore: 'Choose the recreational or the medical store.',
  badCode: 'A claim code is six letters or digits.',
  unknownCode: 'No member has this code. Check the six characters and try again.',
  expiredCode: 'This code has expired. Ask the member to open their prizes tab for a fresh one.',
  replacedCode:
    'This code was replaced by a newer one. Ask the member for the code on their screen now.',
  badPhone: 'Enter the ten digits of the rewards phone.',
  noPhoneMember: 'No member has linked this phone number.',
  badWin: 'This prize was not found.',
  otherMember: 'This prize belongs to another member.',
  badEntry: 'This queue entry was not found.',
  otherStore: 'This queue entry belongs to the other store.',
  dismissReason: 'Give a reason for dismissing this entry.',
  longReason: `Keep the reason to ${MAX_REASON_LENGTH} characters.`,
  applying: 'Another staff member is applying this entry right now.',
  tooManyCodes: (wait: string) =>
    `This account has asked for too many claim codes. Please try again in ${wait}.`,
  tooManyLookups: (wait: string) =>
    `This staff account has looked up too many members. Please try again in ${wait}.`,
  busy: 'Too many requests at once. Please wait a moment and try again.',
  checking:
    'The outcome is being checked: the POS did not confirm this update, so the points may ' +
    'already be on the balance. Press Apply again in a moment: it reads the balance first and ' +
    'never adds the points twice. The entry stays in the queue.',
  stillChecking:
    'The outcome is still being checked: the POS balance does not show whether these points ' +
    'were added. Check the balance at the POS and dismiss this entry if the points are there, ' +
    'or press Apply again later: it never adds the points twice. The entry stays in the queue.',
  unlinked:
    'This member has not linked a rewards phone. A prize to pick up is redeemed only once the member links their phone in the app.',
} as const;

export interface StaffCaller {
  uid: string;
  email: string;
}

export interface StaffDeps {
  db: Firestore;
  now?: () => number;
  /** a whole number from 0 up to (not including) max */
  random?: (max: number) => number;
  /** the account's display name and e-mail address, or null when it is gone */
  account(uid: string): Promise<{ displayName: string | null; email: string | null } | null>;
  /** both stores' records of the member, or null without a linked phone */
  records(uid: string): Promise<LinkedRecords | null>;
  credit(request: CreditRequest): Promise<CreditResult>;
  /** the stores' zone, in which the programme's counters count days */
  timeZone?: string;
}

// ---------------------------------------------------------------------------------------------
// Callers and arguments

type Auth = { uid: string; token: Record<string, unknown> } | undefined;

export function memberCaller(auth: Auth): string {
  if (!auth?.uid) throw new Refusal('unauthenticated', STAFF_MESSAGES.signedOut);
  return auth.uid;
}

export function staffCaller(auth: Auth): StaffCaller {
  if (!auth?.uid) throw new Refusal('unauthenticated', STAFF_MESSAGES.signedOut);
  if (auth.token.staff !== true) throw new Refusal('permission-denied', STAFF_MESSAGES.notStaff);
  const email = auth.token.email;
  return { uid: auth.uid, email: typeof email === 'string' ? email : '' };
}

/**
 * Gives undefined for a missing or non-object payload, so the validators below answer with their
 * own refusal rather than failing on a property read.
 */
const argument = (data: unknown, name: string): unknown =>
  data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;

function storeArgument(data: unknown): StoreKind {
  const store = argument(data, 'store');
  if (typeof store !== 'string' || !(STORES as readonly string[]).includes(store)) {
    throw new Refusal('invalid-argument', STAFF_MESSAGES.badStore);
  }
  return store as StoreKind;
}

function idArgument(data: unknown, name: string, message: string): string {
  const id = argument(data, name);
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(id)) {
    throw new Refusal('invalid-argument', message);
  }
  return id;
}

/** A typed or scanned code: case, spaces and dashes do not matter. */
export function normaliseClaimCode(value: unknown): string {
  if (typeof value !== 'string' || value.length > 40) {
    throw new Refusal('invalid-argument', STAFF_MESSAGES.badCode);
  }
  const code = value.replace(/[\s-]/g, '').toUpperCase();
  if (!/^[A-Z0-9]{6}$/.test(code)) throw new Refusal('invalid-argument', STAFF_MESSAGES.badCode);
  return code;
}

/** The phone's ten digits, from "(207) 555-0101", "+1 207 555 0101" and the like. */
export function normalisePhone(value: unknown): string {
  if (typeof value !== 'string' || value.length > 40) {
    throw new Refusal('invalid-argument', STAFF_MESSAGES.badPhone);
  }
  let digits = value.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) throw new Refusal('invalid-argument', STAFF_MESSAGES.badPhone);
  return digits;
}

/**
 * The win a queue entry's points are from: named on the entry, or, on an entry queued before
 * entries carried it, read from the id the credit gave it ("credit_spin_<win>").
 */
function winIdOf(id: string, entry: DocumentData): string | null {
  if (typeof entry.winId === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(entry.winId)) {
    return entry.winId;
  }
  return /^credit_spin_([A-Za-z0-9_-]{1,64})$/.exec(id)?.[1] ?? null;
}

/** An uncertain entry's credit key: applying it again settles that credit by the balance. */
function openKeyOf(entry: DocumentData): string | null {
  const key = entry.creditKey;
  return entry.uncertain === true && typeof key === 'string' && key ? key : null;
}

/**
 * Null stands for a field that is missing or is not a Firestore Timestamp. Each caller picks its
 * own meaning for that: Infinity when sorting, 0 for a claim's expiry.
 */
function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** "Ada L." from "Ada Lovelace"; the first word alone when there is no second. */
export function shortName(full: string | null | undefined): string {
  // Splitting an empty text gives one empty word; the filter drops it, so a blank name reaches the
  // "Member" fallback.
  const words = (full ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'Member';
  const first = words[0].slice(0, 40);
  // The initial comes from the last word, not the second: "Mary Ann Smith" becomes "Mary S.".
  return words.length > 1 ? `${first} ${words[words.length - 1][0].toUpperCase()}.` : first;
}

/** Whether a "linkedPhones" document holds a proved phone. */
const hasPhone = (link: { get(field: string): unknown }) => phoneOf(link.get('phone')) !== null;

// ---------------------------------------------------------------------------------------------
// What the staff page is shown (core/staff/wire.ts)

function prizeRow(id: string, data: DocumentData): PrizeRow {
  return {
    id,
    prize: typeof data.prize === 'string' ? data.prize : '',
    points: typeof data.points === 'number' ? data.points : 0,
    isPhysical: data.isPhysical === true,
    store: data.store === 'medical' ? 'medical' : 'recreational',
    createdAt: millisOf(data.createdAt),
  };
}

// ---------------------------------------------------------------------------------------------
// The limits

const issueCounter = (uid: string): Counter => ({
  collection: CLAIM_LIMITS,
  id: `issue_${uid}`,
  rule: CLAIM_ISSUE_RULE,
});

const lookupCounters = (uid: string): Counter[] =>
  (Object.keys(LOOKUP_RULES) as (keyof typeof LOOKUP_RULES)[]).map((window) => ({
    collection: CLAIM_LIMITS,
    id: `lookup_${window}_${uid}`,
    rule: LOOKUP_RULES[window],
  }));

/** A lookup that found nobody for what was typed: answered as such, not thrown. */
function missOf(refusal: Refusal): MemberNotFound['reason'] | null {
  const miss = refusal.details?.miss;
  return miss === 'unknownCode' ||
    miss === 'replacedCode' ||
    miss === 'expiredCode' ||
    miss === 'unknownPhone'
    ? miss
    : null;
}

/** The database turning a transaction away under load is "busy", said as such. */
function busyOr(error: unknown): never {
  if (!(error instanceof Refusal) && isContention(error)) {
    throw new Refusal('resource-exhausted', STAFF_MESSAGES.busy);
  }
  throw error;
}

// ---------------------------------------------------------------------------------------------
// The operations

export function createStaffDesk(deps: StaffDeps) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? ((max: number) => randomInt(0, max));

  const newCode = () =>
    Array.from({ length: 6 }, () => CLAIM_ALPHABET[random(CLAIM_ALPHABET.length)]).join('');

  const counterTx = (tx: Transaction): CounterTx => ({
    async get(collection, id) {
      const snapshot = await tx.get(db.collection(collection).doc(id));
      return snapshot.exists ? (snapshot.data() ?? null) : null;
    },
    set(collection, id, data) {
      tx.set(db.collection(collection).doc(id), data);
    },
  });

  /**
   * Refuses at once when a counter is already full, so that a burst past a limit queues no
   * transactions; the transaction that counts decides.
   */
  async function refuseWhenFull(counters: Counter[], refusal: (wait: string) => string) {
    const snapshots = await db.getAll(
      ...counters.map((counter) => db.collection(counter.collection).doc(counter.id)),
    );
    const at = now();
    counters.forEach((counter, index) => {
      const doc = snapshots[index].data();
      if (isFull(doc, counter.rule, at)) {
        const start = doc?.windowStart as number;
        throw new Refusal('resource-exhausted', refusal(waitWords(start + counter.rule.ms, at)));
      }
    });
  }

  /** Counts one lookup of the staff account, or refuses it; reaching a limit is audited. */
  async function countLookup(caller: StaffCaller): Promise<void> {
    const counters = lookupCounters(caller.uid);
    await refuseWhenFull(counters, STAFF_MESSAGES.tooManyLookups);
    await db
      .runTransaction(async (tx) => {
        const at = now();
        const reading = await readCounters(counterTx(tx), counters, at);
        if (reading.full) {
          throw new Refusal(
            'resource-exhausted',
            STAFF_MESSAGES.tooManyLookups(waitWords(reading.full.until, at)),
          );
        }
        reading.commit();
        if (reading.reachesLimit) audit(tx, caller, 'findMemberLimitReached', {});
      })
      .catch(busyOr);
  }

  function audit(
    tx: Transaction | null,
    caller: StaffCaller,
    action: string,
    details: Record<string, unknown>,
  ) {
    const entry = {
      action,
      staffUid: caller.uid,
      staffEmail: caller.email,
      ...details,
      at: FieldValue.serverTimestamp(),
    };
    const ref = db.collection(STAFF_AUDIT).doc();
    if (tx) tx.set(ref, entry);
    else return ref.set(entry);
  }

  async function staffEmail(uid: unknown): Promise<string> {
    if (typeof uid !== 'string' || !uid) return 'staff';
    return (await deps.account(uid).catch(() => null))?.email ?? 'staff';
  }

  async function describeMember(memberId: string): Promise<FoundMember> {
    const [account, records, link, wins] = await Promise.all([
      deps.account(memberId),
      deps.records(memberId).catch(() => null),
      db.collection(LINKED_PHONES).doc(memberId).get(),
      db
        .collection('spinWins')
        .where('userId', '==', memberId)
        .where('redeemed', '==', false)
        .get(),
    ]);
    const stores = {} as Record<StoreKind, StoreSummary>;
    // the member's one tier (the larger balance, as the spins count it), shown beside each store
    const balanceAt = (store: StoreKind) => {
      const found = records?.stores[store];
      return found?.outcome === 'found' ? (readPoints(found.customer.loyaltyPoints) ?? 0) : 0;
    };
    const tier = memberTier(balanceAt('recreational'), balanceAt('medical'));
    for (const store of STORES) {
      const found = records?.stores[store];
      if (!found || found.outcome === 'none') stores[store] = { outcome: 'none' };
      else if (found.outcome === 'failed') stores[store] = { outcome: 'failed' };
      else {
        const points = readPoints(found.customer.loyaltyPoints);
        stores[store] = {
          outcome: 'found',
          points,
          tier: points === null ? null : tier,
        };
      }
    }
    const posName = STORES.map((store) => records?.stores[store])
      .map((found) => (found?.outcome === 'found' ? found.customer.name : null))
      .find((name): name is string => typeof name === 'string' && name.trim() !== '');
    const prizes = wins.docs
      // point prizes are settled at the POS and in the queue, never handed over
      .filter((doc) => prizeStage(doc.data()) === 'pickup')
      .map((doc) => prizeRow(doc.id, doc.data()))
      // newest first; a win not yet stamped is the newest of all
      .sort((a, b) => (b.createdAt ?? Infinity) - (a.createdAt ?? Infinity));
    // Staff know the member by the POS customer's name (the name on the ID and in the queue);
    // the app account's own name is only a second line.
    const accountName = shortName(account?.displayName || posName);
    return {
      found: true,
      memberId,
      name: posName ? posName.trim().slice(0, 80) : accountName,
      nameFrom: posName ? 'pos' : 'account',
      accountName,
      linked: hasPhone(link),
      stores,
      prizes,
    };
  }

  return {
    /** A fresh code for the signed-in member; the member's earlier code stops working. */
    async issueClaimCode(
      auth: Auth,
    ): Promise<{ code: string; expiresAt: number; issuedAt: number }> {
      const uid = memberCaller(auth);
      const counter = issueCounter(uid);
      await refuseWhenFull([counter], STAFF_MESSAGES.tooManyCodes);
      const issuing = db.runTransaction(async (tx) => {
        const at = now();
        const counted = await readCounters(counterTx(tx), [counter], at);
        if (counted.full) {
          throw new Refusal(
            'resource-exhausted',
            STAFF_MESSAGES.tooManyCodes(waitWords(counted.full.until, at)),
          );
        }
        const ownerRef = db.collection(CLAIM_OWNERS).doc(uid);
        const owner = await tx.get(ownerRef);
        const earlier = owner.get('code');
        // the member's code before, unless it has run out and gone to someone else since
        const earlierDoc =
          typeof earlier === 'string'
            ? await tx.get(db.collection(CLAIM_CODES).doc(earlier))
            : null;
        let code = '';
        for (let tries = 0; tries < 8 && !code; tries++) {
          const candidate = newCode();
          const taken = await tx.get(db.collection(CLAIM_CODES).doc(candidate));
          const takenUntil = millisOf(taken.get('expiresAt'));
          if (!taken.exists || (takenUntil !== null && takenUntil <= now())) code = candidate;
        }
        if (!code) throw new Refusal('unavailable', 'No code could be made. Please try again.');
        counted.commit();
        if (earlierDoc?.get('uid') === uid && earlier !== code) tx.delete(earlierDoc.ref);
        const issuedAt = now();
        const expiresAt = issuedAt + CLAIM_CODE_TTL_MS;
        tx.set(db.collection(CLAIM_CODES).doc(code), {
          uid,
          expiresAt: Timestamp.fromMillis(expiresAt),
          createdAt: FieldValue.serverTimestamp(),
        });
        tx.set(ownerRef, { code, expiresAt: Timestamp.fromMillis(expiresAt) });
        // the server's clock with it: a phone whose clock is off still counts the ten minutes
        return { code, expiresAt, issuedAt };
      });
      return issuing.catch(busyOr);
    },

    async findMember(auth: Auth, data: unknown): Promise<MemberLookup> {
      const caller = staffCaller(auth);
      await countLookup(caller);
      const byCode = argument(data, 'code') !== undefined;
      const by = byCode ? 'code' : 'phone';
      /** what a failed lookup's audit keeps of what was typed: the code, a phone's last digits */
      let typed: Record<string, string> = {};
      let memberId: string;
      try {
        if (byCode) {
          const code = normaliseClaimCode(argument(data, 'code'));
          typed = { code };
          const claim = await db.collection(CLAIM_CODES).doc(code).get();
          const uid = claim.get('uid');
          if (!claim.exists || typeof uid !== 'string') {
            throw new Refusal('not-found', STAFF_MESSAGES.unknownCode, { miss: 'unknownCode' });
          }
          const owner = await db.collection(CLAIM_OWNERS).doc(uid).get();
          if (owner.get('code') !== code) {
            throw new Refusal('failed-precondition', STAFF_MESSAGES.replacedCode, {
              miss: 'replacedCode',
            });
          }
          if ((millisOf(claim.get('expiresAt')) ?? 0) <= now()) {
            throw new Refusal('failed-precondition', STAFF_MESSAGES.expiredCode, {
              miss: 'expiredCode',
            });
          }
          memberId = uid;
        } else {
          const ten = normalisePhone(argument(data, 'phone'));
          typed = { phoneEnd: ten.slice(-4) };
          const links = await db
            .collection('linkedPhones')
            .where('phone', 'in', [ten, `1${ten}`])
            .get();
          if (links.empty) {
            throw new Refusal('not-found', STAFF_MESSAGES.noPhoneMember, { miss: 'unknownPhone' });
          }
          // a number linked to more than one account belongs to the one that linked it last
          const latest = links.docs
            .map((doc) => ({ uid: doc.id, at: millisOf(doc.get('updatedAt')) ?? 0 }))
            .sort((a, b) => b.at - a.at)[0];
          memberId = latest.uid;
        }
      } catch (error) {
        if (error instanceof Refusal) {
          // the refusal stands whether or not its audit entry could be written
          await Promise.resolve(
            audit(null, caller, 'findMemberFailed', { by, refusal: error.code, ...typed }),
          ).catch(() => {});
          // an expected answer: a thrown one reaches the page's browser as a failed request
          const miss = missOf(error);
          if (miss) return { found: false, reason: miss, message: error.message };
        }
        throw error;
      }
      await audit(null, caller, 'findMember', { memberId, by });
      return describeMember(memberId);
    },

    async redeemPrize(
      auth: Auth,
      data: unknown,
    ): Promise<{ id: string; redeemedAt: number; redeemedBy: string }> {
      const caller = staffCaller(auth);
      const store = storeArgument(data);
      const winId = idArgument(data, 'winId', STAFF_MESSAGES.badWin);
      const memberId = idArgument(data, 'memberId', STAFF_MESSAGES.otherMember);
      const ref = db.collection('spinWins').doc(winId);
      const outcome = await db.runTransaction(async (tx) => {
        const win = await tx.get(ref);
        if (!win.exists) throw new Refusal('not-found', STAFF_MESSAGES.badWin);
        const data = win.data()!;
        if (data.userId !== memberId) {
          throw new Refusal('permission-denied', STAFF_MESSAGES.otherMember);
        }
        if (data.redeemed === true) {
          return { already: true as const, at: millisOf(data.redeemedAt), by: data.redeemedBy };
        }
        // only a prize to pick up, and only at the store where it was won
        const refusal = redeemRefusal(data, store);
        if (refusal) throw new Refusal('failed-precondition', refusal);
        // the prize goes to the holder of a proved rewards phone, read with the win
        const link = await tx.get(db.collection(LINKED_PHONES).doc(memberId));
        if (!hasPhone(link)) throw new Refusal('failed-precondition', STAFF_MESSAGES.unlinked);
        // the programme's figures count it in the same transaction (programmeCounters.ts)
        const counted = await countRedemption(
          counterTx(tx),
          String(data.store ?? store),
          localDate(now(), deps.timeZone ?? STORE_TIME_ZONE_DEFAULT),
        );
        counted();
        tx.update(ref, {
          redeemed: true,
          redeemedAt: FieldValue.serverTimestamp(),
          redeemedBy: caller.uid,
          redeemedStore: store,
        });
        audit(tx, caller, 'redeemPrize', { store, winId, memberId, prize: data.prize ?? '' });
        return { already: false as const };
      });
      if (outcome.already) {
        const who = await staffEmail(outcome.by);
        const when = outcome.at === null ? '' : ` at ${new Date(outcome.at).toISOString()}`;
        throw new Refusal('already-exists', `This prize was already redeemed by ${who}${when}.`);
      }
      const after = await ref.get();
      return {
        id: winId,
        redeemedAt: millisOf(after.get('redeemedAt')) ?? now(),
        redeemedBy: caller.email || 'staff',
      };
    },

    async pointsQueue(auth: Auth, data: unknown): Promise<{ entries: QueueRow[] }> {
      staffCaller(auth);
      const store = storeArgument(data);
      // Equality filters only, so no composite index is needed; ordered here.
      const found = await db
        .collection('pointsAdjustments')
        .where('store', '==', store)
        .where('applied', '==', false)
        .limit(1000)
        .get();
      const entries = found.docs
        .filter((doc) => doc.get('dismissed') !== true)
        .map((doc): QueueRow => {
          const entry = doc.data();
          const reason = typeof entry.reason === 'string' ? entry.reason : '';
          const applyingAt = millisOf(entry.applyingAt);
          return {
            id: doc.id,
            customerId: String(entry.customerId ?? ''),
            customerName: typeof entry.customerName === 'string' ? entry.customerName : '',
            points: typeof entry.pointsToAdd === 'number' ? entry.pointsToAdd : 0,
            reason,
            uncertain: entry.uncertain === true || reason.includes(UNCERTAIN_MARK),
            checksBalance: openKeyOf(entry) !== null,
            applying: applyingAt !== null && applyingAt > now() - APPLYING_STALE_MS,
            createdAt: millisOf(entry.createdAt),
          };
        })
        .sort((a, b) => (a.createdAt ?? Infinity) - (b.createdAt ?? Infinity));
      return { entries };
    },

    async applyAdjustment(
      auth: Auth,
      data: unknown,
    ): Promise<{ id: string; newTotal: number; appliedBy: string }> {
      const caller = staffCaller(auth);
      const store = storeArgument(data);
      const id = idArgument(data, 'id', STAFF_MESSAGES.badEntry);
      const ref = db.collection('pointsAdjustments').doc(id);
      // First mark it taken, so that a second press (here or at another till) waits its turn.
      const entry = await db.runTransaction(async (tx) => {
        const doc = await tx.get(ref);
        if (!doc.exists) throw new Refusal('not-found', STAFF_MESSAGES.badEntry);
        const entry = doc.data()!;
        if (entry.store !== store)
          throw new Refusal('failed-precondition', STAFF_MESSAGES.otherStore);
        if (entry.applied === true) {
          const who = await staffEmail(entry.appliedBy);
          throw new Refusal('already-exists', `This entry was already applied by ${who}.`);
        }
        if (entry.dismissed === true) {
          throw new Refusal('failed-precondition', 'This entry was dismissed.');
        }
        const applyingAt = millisOf(entry.applyingAt);
        if (applyingAt !== null && applyingAt > now() - APPLYING_STALE_MS) {
          throw new Refusal('failed-precondition', STAFF_MESSAGES.applying);
        }
        tx.update(ref, { applyingAt: Timestamp.fromMillis(now()), applyingBy: caller.uid });
        return entry;
      });

      // One credit key per attempt: a retry of an attempt that died on the way settles that
      // attempt's credit (never a second one); an attempt the POS refused frees the next. An
      // entry whose update may have landed keeps its key, so that the next press settles that
      // credit by reading the balance instead of sending the points again.
      const attempt = typeof entry.applyAttempt === 'number' ? entry.applyAttempt : 0;
      const openKey = openKeyOf(entry);
      const key = openKey ?? `staff_${id}_${attempt}`;
      let result: CreditResult;
      try {
        const link = await db
          .collection('linkedPhones')
          .doc(String(entry.userId ?? ''))
          .get();
        const phone = link.exists ? link.get('phone') : undefined;
        result = await deps.credit({
          store,
          customerId: String(entry.customerId),
          points: Number(entry.pointsToAdd),
          reason: String(entry.reason ?? ''),
          key,
          ...(typeof phone === 'string' && phone ? { phone } : {}),
        });
      } catch {
        // it may have died after sending: the same key settles it by the balance
        result = { status: 'pending', reason: 'the POS update did not finish' };
      }
      if (result.status !== 'applied') {
        const open = result.status === 'pending' || result.uncertain === true;
        await ref.update({
          applyingAt: FieldValue.delete(),
          applyingBy: FieldValue.delete(),
          ...(open
            ? { uncertain: true, creditKey: key }
            : { applyAttempt: attempt + 1, uncertain: false, creditKey: FieldValue.delete() }),
        });
        await audit(null, caller, open ? 'applyAdjustmentUncertain' : 'applyAdjustmentFailed', {
          store,
          id,
          reason: result.reason,
        });
        if (open) {
          throw new Refusal(
            'unavailable',
            openKey ? STAFF_MESSAGES.stillChecking : STAFF_MESSAGES.checking,
          );
        }
        throw new Refusal(
          'unavailable',
          `The points were not applied: ${result.reason} The entry stays in the queue.`,
        );
      }
      const newTotal = result.newTotal;
      const winId = winIdOf(id, entry);
      await db.runTransaction(async (tx) => {
        const win = winId ? await tx.get(db.collection('spinWins').doc(winId)) : null;
        // the programme's figures count the points in the same transaction (read first)
        const credited =
          win?.exists && win.get('userId') === entry.userId && win.get('creditStatus') !== 'applied'
            ? await countCredit(counterTx(tx), store, Number(entry.pointsToAdd))
            : null;
        credited?.();
        tx.update(ref, {
          applied: true,
          appliedAt: FieldValue.serverTimestamp(),
          appliedBy: caller.uid,
          appliedTotal: newTotal,
          applyingAt: FieldValue.delete(),
          applyingBy: FieldValue.delete(),
        });
        // the member's prize now says the points are added
        if (win?.exists && win.get('userId') === entry.userId) {
          tx.update(win.ref, {
            creditStatus: 'applied',
            creditNewTotal: newTotal,
            creditReason: FieldValue.delete(),
          });
        }
        audit(tx, caller, 'applyAdjustment', {
          store,
          id,
          points: Number(entry.pointsToAdd),
          newTotal,
        });
      });
      return { id, newTotal, appliedBy: caller.email || 'staff' };
    },

    async dismissAdjustment(auth: Auth, data: unknown): Promise<{ id: string }> {
      const caller = staffCaller(auth);
      const store = storeArgument(data);
      const id = idArgument(data, 'id', STAFF_MESSAGES.badEntry);
      const raw = argument(data, 'reason');
      const reason = typeof raw === 'string' ? raw.trim() : '';
      if (!reason) throw new Refusal('invalid-argument', STAFF_MESSAGES.dismissReason);
      if (reason.length > MAX_REASON_LENGTH) {
        throw new Refusal('invalid-argument', STAFF_MESSAGES.longReason);
      }
      const ref = db.collection('pointsAdjustments').doc(id);
      await db.runTransaction(async (tx) => {
        const doc = await tx.get(ref);
        if (!doc.exists) throw new Refusal('not-found', STAFF_MESSAGES.badEntry);
        const entry = doc.data()!;
        const winId = winIdOf(id, entry);
        const win = winId ? await tx.get(db.collection('spinWins').doc(winId)) : null;
        if (entry.store !== store)
          throw new Refusal('failed-precondition', STAFF_MESSAGES.otherStore);
        if (entry.applied === true) {
          throw new Refusal('already-exists', 'This entry was already applied.');
        }
        if (entry.dismissed === true) {
          throw new Refusal('already-exists', 'This entry was already dismissed.');
        }
        const applyingAt = millisOf(entry.applyingAt);
        if (applyingAt !== null && applyingAt > now() - APPLYING_STALE_MS) {
          throw new Refusal('failed-precondition', STAFF_MESSAGES.applying);
        }
        tx.update(ref, {
          dismissed: true,
          dismissedAt: FieldValue.serverTimestamp(),
          dismissedBy: caller.uid,
          dismissReason: reason,
        });
        // the member's prize stops saying that the budtender will add the points
        if (
          win?.exists &&
          win.get('userId') === entry.userId &&
          win.get('creditStatus') !== 'applied'
        ) {
          tx.update(win.ref, { creditStatus: 'dismissed' });
        }
        audit(tx, caller, 'dismissAdjustment', { store, id, reason });
      });
      return { id };
    },
  };
}

/**
 * Derived from the factory, so the type follows the returned methods without a second list to
 * maintain.
 */
export type StaffDesk = ReturnType<typeof createStaffDesk>;
