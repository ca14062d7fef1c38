/**
 * The prize wheel's server side.
 *   spin       {store}  checks the allowance against the linked phone's counters in a
 *                       transaction, draws the prize, records the win, the winners feed entry
 *                       and the "daily_spinner" badge, and answers the prize and the counters
 *   creditWin  {winId}  credits a point prize of the caller's own win, exactly once; a retry of
 *                       the same win answers the outcome of the first
 * The spin answers before the credit, so that the wheel turns at once; the app asks for the
 * credit while the wheel turns (and again for a win it finds still pending).
 *
 * The allowance belongs to the rewards phone, as the points do: every account that proved the
 * same phone spends the same daily and weekly bonus spins ("phoneSpinCounters/{digits}"). A
 * store's POS that cannot be read at the press is never taken for "no customer": the chosen
 * store's failing refuses the spin before anything is counted, and the other store's tier is
 * the last balance the server saw there (kept on "spinCounters/{uid}", which no client reads).
 * A member spins only at a store whose POS knows a customer under the phone: a store that
 * answers that it knows none refuses the spin, nothing counted.
 */
import { randomBytes } from 'node:crypto';

import { spinAllowance, spinSource, type SpinAllowance } from '../../core/loyalty/allowance';
import { localDate, weekKey } from '../../core/loyalty/calendar';
import { pickWinner, PRIZE_TABLE, prizePoints } from '../../core/loyalty/prizes';
import { pointsOf } from '../../core/loyalty/tiers';
import type { PosCustomer, PosOrder, StoreKind } from '../../core/pos/types';

import type { Answers } from './callable';
import { Refusal } from './refusal';
import { STORES } from './config';
import {
  LINK_FIRST_MESSAGE,
  type CreditOutcome,
  type SpinAnswer,
  type SpinCounters,
  type WinCredit,
} from '../../core/loyalty/spinAnswer';

import { creditPoints, type CreditDeps } from './credit';
import { type LinkedRecords } from './member';
import { countCredit, spinCountDocs, spinCountsFrom } from './programmeCounters';
import { docId, get, readAll, SERVER_TIME, type ServerDb, type ServerTx } from './serverDb';

/** per account: the counters of the days before they were counted per phone, and the last balances seen */
export const SPIN_COUNTERS = 'spinCounters';
/** per linked phone (its digits): the daily and weekly bonus spins used */
export const PHONE_SPIN_COUNTERS = 'phoneSpinCounters';
export const WIN_CREDITS = 'spinWinCredits';
export const RECENT_WINNERS = 'recentWinners';

export { LINK_FIRST_MESSAGE };
export const NO_SPINS_MESSAGE = 'No spins left. Daily spins reset at midnight.';
export const POS_UNREADABLE_MESSAGE =
  "The store's rewards system did not answer, so the wheel did not spin and no spin was used. Please try again in a moment.";
/** Said when the chosen store's POS answered that it knows no customer under the phone. */
export function noCustomerMessage(store: StoreKind): string {
  const name = store === 'medical' ? 'Medical Store' : 'Recreational Store';
  return `Your rewards phone has no account at the ${name}, so the wheel did not spin there and no spin was used. Spin at the store where you shop.`;
}
export const BUSY_MESSAGE =
  'The wheel is busy right now, so no spin was used. Please wait a moment and try again.';

/** How many accounts of one phone are counted when the phone's counters are first made. */
export const MAX_ACCOUNTS_PER_PHONE = 50;

/**
 * What a failed spin, credit or records call answers besides its refusals: a database that
 * turned the request away under load (a lock timeout in a burst of presses, contention) as
 * "busy, try again", the transaction having written nothing; anything else as "internal".
 */
export const spinAnswers = (what: 'spin' | 'credit' | 'records'): Answers => ({
  label: `[${what}]`,
  failed: `The ${what} did not go through. Please try again.`,
  busy: { code: 'aborted', message: BUSY_MESSAGE },
});

export interface Caller {
  uid: string;
  email: string;
  displayName: string;
}

export interface SpinDeps {
  store: ServerDb;
  /** both stores' records for the account's linked phone; null without a link */
  records: (uid: string) => Promise<LinkedRecords | null>;
  /**
   * the accounts whose link holds one of these forms of a phone (at most `max`), read once when
   * the phone's counters are made
   */
  linkedAccounts: (phoneForms: string[], max: number) => Promise<string[]>;
  credit: Omit<CreditDeps, 'store'>;
  now: () => number;
  /** the stores' time zone: days and weeks of the counters */
  timeZone: string;
  /** uniform in [0, 1); a secure source when left out */
  random?: () => number;
}

/** Uniform in [0, 1) from the system's secure generator. */
export const secureRandom = () => randomBytes(6).readUIntBE(0, 6) / 2 ** 48;

function checkCaller(caller: Caller | null): Caller {
  if (!caller?.uid) throw new Refusal('unauthenticated', 'Please log in to spin.');
  return caller;
}

function checkStore(data: unknown): StoreKind {
  const store = (data as { store?: unknown } | null)?.store;
  if (typeof store !== 'string' || !STORES.includes(store as StoreKind))
    throw new Refusal('invalid-argument', 'Choose the recreational or the medical store.');
  return store as StoreKind;
}

/** "Pat M." from "Pat Member": the first word and the second word's initial. */
export function feedName(displayName: string): string {
  const words = displayName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'A member';
  const first = Array.from(words[0]).slice(0, 24).join('');
  const initial = words[1] ? Array.from(words[1])[0] : '';
  return `${first} ${initial}.`;
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

interface Used {
  day: string;
  week: string;
  daily: number;
  bonus: number;
}

function usedNow(doc: Record<string, unknown> | null, day: string, week: string): Used {
  return {
    day,
    week,
    daily: doc?.day === day ? count(doc.dailyUsed) : 0,
    bonus: doc?.week === week ? count(doc.bonusUsed) : 0,
  };
}

function countersOf(used: Used, allowance: SpinAllowance): SpinCounters {
  return {
    day: used.day,
    week: used.week,
    dailyUsed: used.daily,
    bonusUsed: used.bonus,
    dailyRemaining: allowance.dailyRemaining,
    bonusRemaining: allowance.bonusRemaining,
    totalAvailable: allowance.totalAvailable,
  };
}

function customerOf(records: LinkedRecords, store: StoreKind): PosCustomer | null {
  const found = records.stores[store];
  return found.outcome === 'found' ? found.customer : null;
}

function ordersOf(records: LinkedRecords): PosOrder[] {
  return STORES.flatMap((store) => {
    const found = records.stores[store];
    return found.outcome === 'found' ? (found.orders ?? []) : [];
  });
}

/** Whether some record at the press is missing for a failed POS call (a customer or orders). */
function someReadFailed(records: LinkedRecords): boolean {
  return STORES.some((store) => {
    const found = records.stores[store];
    return found.outcome === 'failed' || (found.outcome === 'found' && found.orders === null);
  });
}

/**
 * The phone's counters' key: its digits with the country code, so that a link stored as ten
 * digits by an older build and one stored as eleven are one phone.
 */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 10 ? `1${digits}` : digits;
}

/** The forms a link may hold this phone in: "12075550101" and "2075550101". */
export function phoneForms(phone: string): string[] {
  const key = phoneKey(phone);
  return key.length === 11 && key.startsWith('1') ? [key, key.slice(1)] : [key];
}

/** The balances last seen at each store for this phone, as kept on the account's document. */
export type SeenBalances = Partial<Record<StoreKind, number>>;

function seenOf(doc: Record<string, unknown> | null, phone: string): SeenBalances {
  const seen = doc?.lastSeen as Record<string, unknown> | undefined;
  if (!seen || seen.phone !== phone) return {};
  const out: SeenBalances = {};
  for (const store of STORES) {
    const value = seen[store];
    if (typeof value === 'number' && Number.isFinite(value)) out[store] = value;
  }
  return out;
}

/** What the POS said now, over what was seen before: a failed store keeps its last balance. */
export function seenNow(records: LinkedRecords, before: SeenBalances): SeenBalances {
  const out: SeenBalances = { ...before };
  for (const store of STORES) {
    const found = records.stores[store];
    if (found.outcome === 'found') out[store] = pointsOf(found.customer);
    else if (found.outcome === 'none') out[store] = 0;
  }
  return out;
}

const sameSeen = (a: SeenBalances, b: SeenBalances) =>
  STORES.every((store) => a[store] === b[store]);

/**
 * The balances seen before this read, and the write that keeps those seen now (for a later press
 * whose POS does not answer) on the account's document, leaving its other fields be.
 */
export function keepSeen(
  tx: ServerTx,
  uid: string,
  doc: Record<string, unknown> | null,
  records: LinkedRecords,
): { before: SeenBalances; write: () => void } {
  const before = seenOf(doc, records.phone);
  const after = seenNow(records, before);
  return {
    before,
    write: () => {
      if (doc?.lastSeen && sameSeen(before, after)) return;
      const lastSeen = { phone: records.phone, ...after };
      if (doc) tx.update(SPIN_COUNTERS, uid, { lastSeen });
      else tx.set(SPIN_COUNTERS, uid, { lastSeen });
    },
  };
}

/** A stand-in record for the tier of a store whose POS did not answer: its last balance. */
function tierCustomer(
  records: LinkedRecords,
  store: StoreKind,
  seen: SeenBalances,
): PosCustomer | null {
  const found = records.stores[store];
  if (found.outcome === 'found') return found.customer;
  if (found.outcome === 'failed' && seen[store] !== undefined)
    return { id: `last-seen-${store}`, loyaltyPoints: seen[store] };
  return null;
}

/**
 * The spins the phone has used today and this week. A phone counted for the first time takes
 * what its accounts used on their own counters today (the days before the count per phone), so
 * that the change never gives a phone more spins on the day it is made.
 */
async function usedByPhone(
  tx: ServerTx,
  deps: SpinDeps,
  phone: string,
  caller: { uid: string; doc: Record<string, unknown> | null },
  phoneDoc: Record<string, unknown> | null,
  day: string,
  week: string,
): Promise<Used> {
  if (phoneDoc) return usedNow(phoneDoc, day, week);
  const others = (await deps.linkedAccounts(phoneForms(phone), MAX_ACCOUNTS_PER_PHONE)).filter(
    (uid) => uid !== caller.uid,
  );
  const docs = [caller.doc];
  for (const uid of others) docs.push(await tx.get(SPIN_COUNTERS, uid));
  return docs.reduce<Used>(
    (sum, account) => {
      const used = usedNow(account, day, week);
      return { ...sum, daily: sum.daily + used.daily, bonus: sum.bonus + used.bonus };
    },
    { day, week, daily: 0, bonus: 0 },
  );
}

export async function spin(
  deps: SpinDeps,
  rawCaller: Caller | null,
  data: unknown,
): Promise<SpinAnswer> {
  const caller = checkCaller(rawCaller);
  const store = checkStore(data);
  const records = await deps.records(caller.uid);
  if (!records) throw new Refusal('failed-precondition', LINK_FIRST_MESSAGE);
  // The chosen store's customer gets the prize: unknown while its POS does not answer.
  if (records.stores[store].outcome === 'failed')
    throw new Refusal('unavailable', POS_UNREADABLE_MESSAGE);
  // Only a customer of the store spins there: its prizes are that store's to give.
  if (records.stores[store].outcome === 'none')
    throw new Refusal('not-found', noCustomerMessage(store), { reason: 'no-customer', store });

  const customer = customerOf(records, store);
  const orders = ordersOf(records);
  const partial = someReadFailed(records);
  const random = deps.random ?? secureRandom;

  return deps.store.transaction(async (tx) => {
    const at = deps.now();
    const day = localDate(at, deps.timeZone);
    const week = weekKey(at, deps.timeZone);
    // the reads in one: the account's and the phone's counters, the badge, the figures
    const badgeId = `${caller.uid}_daily_spinner`;
    const [own, phoneDoc, badge, total, today] = await readAll(tx, [
      [SPIN_COUNTERS, caller.uid],
      [PHONE_SPIN_COUNTERS, docId(phoneKey(records.phone))],
      ['badges', badgeId],
      ...spinCountDocs(store, day),
    ]);
    const award = badge
      ? null
      : () =>
          tx.set('badges', badgeId, {
            userId: caller.uid,
            badgeId: 'daily_spinner',
            earnedAt: SERVER_TIME,
          });
    const counting = spinCountsFrom(tx, store, day, total, today);
    const seen = keepSeen(tx, caller.uid, own, records);
    const used = await usedByPhone(
      tx,
      deps,
      records.phone,
      { uid: caller.uid, doc: own },
      phoneDoc,
      day,
      week,
    );
    const figures = (u: Used) =>
      spinAllowance({
        recCustomer: tierCustomer(records, 'recreational', seen.before),
        medCustomer: tierCustomer(records, 'medical', seen.before),
        orders,
        used: u,
        now: at,
        timeZone: deps.timeZone,
      });
    const before = figures(used);
    const source = spinSource(before);
    if (!source) {
      // With a store unread, spins it would have given (its tier, its week's spend) are unknown.
      if (partial) throw new Refusal('unavailable', POS_UNREADABLE_MESSAGE);
      throw new Refusal('resource-exhausted', NO_SPINS_MESSAGE, {
        counters: countersOf(used, before),
      });
    }
    const after: Used =
      source === 'daily' ? { ...used, daily: used.daily + 1 } : { ...used, bonus: used.bonus + 1 };
    const index = pickWinner(random);
    const prize = PRIZE_TABLE[index];
    // the programme's figures count it in the same transaction (programmeCounters.ts)
    const counted = counting(prize.label);
    const points = prizePoints(prize);
    // the chosen store's POS found the customer (a store that knows none refused above)
    const credit: WinCredit = points > 0 && customer ? { status: 'pending' } : { status: 'none' };
    const winId = deps.store.newId();

    seen.write();
    counted();
    tx.set(PHONE_SPIN_COUNTERS, docId(phoneKey(records.phone)), {
      day,
      week,
      dailyUsed: after.daily,
      bonusUsed: after.bonus,
      updatedAt: SERVER_TIME,
    });
    tx.set('spinWins', winId, {
      userId: caller.uid,
      email: caller.email,
      displayName: caller.displayName,
      prize: prize.label,
      points,
      isPhysical: prize.isPhysical,
      redeemed: false,
      store,
      createdAt: SERVER_TIME,
      creditStatus: credit.status,
    });
    tx.set(RECENT_WINNERS, winId, {
      displayName: feedName(caller.displayName),
      prize: prize.label,
      createdAt: SERVER_TIME,
    });
    if (credit.status === 'pending' && customer) {
      tx.set(WIN_CREDITS, winId, {
        userId: caller.uid,
        userEmail: caller.email,
        store,
        customerId: String(customer.id),
        customerName: typeof customer.name === 'string' ? customer.name : '',
        knownBalance: pointsOf(customer),
        phone: records.phone,
        points,
        reason: `Spin wheel win: ${prize.label}`,
      });
    }
    award?.();
    return {
      winId,
      index,
      prize: prize.label,
      points,
      isPhysical: prize.isPhysical,
      store,
      credit,
      counters: countersOf(after, figures(after)),
    };
  });
}

/** The credit outcome as the win carries it, in flat fields the app and staff read. */
export function creditFields(outcome: CreditOutcome): Record<string, unknown> {
  return outcome.status === 'applied'
    ? { creditStatus: 'applied', creditNewTotal: outcome.newTotal }
    : { creditStatus: 'queued', creditReason: outcome.reason };
}

export function creditOfWin(win: Record<string, unknown>): WinCredit {
  const status = win.creditStatus;
  if (status === 'applied' && typeof win.creditNewTotal === 'number')
    return { status, newTotal: win.creditNewTotal };
  if (status === 'queued') return { status, reason: String(win.creditReason ?? '') };
  if (status === 'pending') return { status };
  return { status: 'none' };
}

/** Credits the caller's own win; the same win is credited once however often it is asked. */
export async function creditWin(
  deps: SpinDeps,
  rawCaller: Caller | null,
  data: unknown,
): Promise<WinCredit> {
  const caller = checkCaller(rawCaller);
  const winId = (data as { winId?: unknown } | null)?.winId;
  if (typeof winId !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(winId))
    throw new Refusal('invalid-argument', 'Name the win to credit.');
  const win = await get(deps.store, 'spinWins', winId);
  if (!win || win.userId !== caller.uid) throw new Refusal('not-found', 'There is no such win.');
  return settleWinCredit(deps, winId, win);
}

/**
 * Credits a win's points through the exactly-once credit, and records the outcome on the win.
 * Both the member's "creditWin" and the scheduled sweep of pending wins come here; a win whose
 * outcome could not be recorded stays pending for the next try.
 */
export async function settleWinCredit(
  deps: Pick<SpinDeps, 'store' | 'credit'>,
  winId: string,
  win: Record<string, unknown>,
): Promise<WinCredit> {
  const held = creditOfWin(win);
  if (held.status !== 'pending') return held;
  const task = await get(deps.store, WIN_CREDITS, winId);
  if (!task) return { status: 'none' };

  const outcome = await creditPoints(
    { ...deps.credit, store: deps.store },
    {
      store: task.store as StoreKind,
      customerId: String(task.customerId),
      points: Number(task.points),
      reason: String(task.reason),
      key: `spin_${winId}`,
      phone: String(task.phone),
      adjustment: {
        userId: String(win.userId),
        userEmail: String(task.userEmail ?? ''),
        customerName: String(task.customerName ?? ''),
        knownBalance: typeof task.knownBalance === 'number' ? task.knownBalance : 0,
        winId,
      },
    },
  );
  if (outcome.status === 'pending') return { status: 'pending' };
  await deps.store.transaction(async (tx) => {
    const now = await tx.get('spinWins', winId);
    // a win staff have settled at the till meanwhile (applied, dismissed) stays as they left it
    if (now && (now.creditStatus === 'pending' || now.creditStatus === 'queued')) {
      // the programme's figures count the points in the same transaction
      const counted =
        outcome.status === 'applied'
          ? await countCredit(tx, String(now.store), Number(now.points))
          : null;
      tx.update('spinWins', winId, creditFields(outcome));
      counted?.();
    }
  });
  return outcome;
}
