/**
 * Points credited to a store customer at the POS, exactly once per key.
 *
 * - Updates of one store customer take turns across every function instance: a lease document
 *   per customer ("pointLeases"), taken and given back in transactions, with an end time so
 *   that a crashed holder does not block the customer for ever.
 * - Inside its turn an update reads the balance afresh and sends the new total (the POS takes
 *   an absolute total, not an increment).
 * - Each key has a record ("pointCredits"): written as "sending" with the balance it is based on
 *   before the update goes out, and settled after. A retry of the same key finds the settled
 *   outcome, or a "sending" record that it settles by reading the balance again; it never
 *   credits twice.
 * - An update with no answer is judged by reading the customer again; a refused or unsettled
 *   credit is queued (with the reason), and becomes one "pointsAdjustments" entry for staff when
 *   the caller asks for one.
 * - An update whose outcome the balance cannot tell is queued as uncertain and its record stays
 *   open ("uncertain", with the balance it was based on): the next try of the same key judges it
 *   by reading the balance again, and sends it only when the balance shows it was not taken.
 * - The balance is always read from the POS itself, never from the records kept for a minute;
 *   once an update has gone out, those kept records take the new total (or are read again when
 *   the outcome is not known).
 * - An outcome is only told once it is recorded: when the record (and the staff entry) cannot be
 *   written, a credit not known to be in the POS answers "pending", never "queued", so that the
 *   win waits for the next try instead of pointing the member at an entry that does not exist.
 */
import { randomUUID } from 'node:crypto';

import {
  balanceOf,
  isCreditablePoints,
  isExact,
  judgeAfterSilence,
  UNCERTAIN_NOTE,
} from '../../core/loyalty/points';
import { lookupCustomerByPhone, updatePosCustomer } from '../../core/pos/client';
import type { PosCustomer, StoreKind } from '../../core/pos/types';

import { posAccess, STORES, type PosAccess } from './config';
import type { CreditOutcome } from '../../core/loyalty/spinAnswer';

import type { RecordsCache } from './recordsCache';
import { docId, get, SERVER_TIME, type ServerDoc, type ServerDb } from './serverDb';

export const CREDITS = 'pointCredits';
export const LEASES = 'pointLeases';
/** store customer → the phone the POS knows them under (the POS finds customers by phone only) */
export const CUSTOMER_PHONES = 'posCustomerPhones';

export type { CreditOutcome };

/** What a credit came to: its outcome, or "pending" when nothing could be recorded (try again). */
export type CreditResult = CreditOutcome | { status: 'pending'; reason: string };

/** Who the credit is for, when it is to leave a "pointsAdjustments" entry. */
export interface AdjustmentMeta {
  userId: string;
  userEmail: string;
  customerName?: string;
  /** the balance last seen, for an entry whose balance could not be read */
  knownBalance?: number;
  /** the win whose points these are: staff settling the entry settle the win too */
  winId?: string;
}

export interface CreditRequest {
  store: StoreKind;
  customerId: string;
  /** whole points above 0 */
  points: number;
  /** staff read it on the entry, e.g. "Spin wheel win: 50 PTS" */
  reason: string;
  /** the idempotency key: the same key never credits twice */
  key: string;
  /** the customer's phone at the POS; looked up from what the functions saw when left out */
  phone?: string;
  /** write one "pointsAdjustments" entry for the outcome */
  adjustment?: AdjustmentMeta;
}

export interface CreditDeps {
  store: ServerDb;
  pos: PosAccess;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
  /** how long a turn is held at most (a crashed holder's turn ends then) */
  leaseMs?: number;
  /** how long to wait for a turn before queueing */
  waitMs?: number;
  /** the members' records kept for a while: told the new balance after an update went out */
  records?: RecordsCache;
}

/** Three POS calls at most run inside a turn; the functions' POS timeout keeps them under it. */
export const LEASE_MS = 30_000;
export const WAIT_MS = 40_000;
export const CREDIT_POS_TIMEOUT_MS = 8_000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A credit the functions asked for wrongly is their own fault, answered as internal. */
function checkRequest(request: CreditRequest): void {
  if (!STORES.includes(request.store)) throw new RangeError('Unknown store.');
  if (
    typeof request.customerId !== 'string' ||
    !request.customerId ||
    request.customerId.length > 128
  )
    throw new RangeError('The customer id must be a text of 1 to 128 characters.');
  if (!isCreditablePoints(request.points))
    throw new RangeError('The points must be a whole number above 0.');
  if (typeof request.key !== 'string' || !request.key || request.key.length > 200)
    throw new RangeError('The key must be a text of 1 to 200 characters.');
  if (typeof request.reason !== 'string' || request.reason.length > 400)
    throw new RangeError('The reason must be a text of at most 400 characters.');
}

/** A record whose update went out and whose outcome is not known yet: judged by the balance. */
const isOpen = (doc: ServerDoc | null) => doc?.status === 'sending' || doc?.status === 'uncertain';

function settledOf(doc: ServerDoc | null): CreditOutcome | null {
  if (doc?.status === 'applied' && typeof doc.newTotal === 'number')
    return { status: 'applied', newTotal: doc.newTotal };
  if (doc?.status === 'queued' && typeof doc.reason === 'string')
    return { status: 'queued', reason: doc.reason };
  return null;
}

/** Takes the customer's turn, waiting for the holder before; false when it never came. */
async function takeTurn(
  deps: Required<Omit<CreditDeps, 'pos' | 'log' | 'records'>>,
  leaseId: string,
  holder: string,
) {
  const deadline = deps.now() + deps.waitMs;
  let pause = 15;
  for (;;) {
    const taken = await deps.store.transaction(async (tx) => {
      const lease = await tx.get(LEASES, leaseId);
      const at = deps.now();
      if (lease && lease.holder !== holder && typeof lease.until === 'number' && lease.until > at)
        return false;
      tx.set(LEASES, leaseId, { holder, until: at + deps.leaseMs });
      return true;
    });
    if (taken) return true;
    if (deps.now() >= deadline) return false;
    await deps.sleep(pause + Math.floor(Math.random() * pause));
    pause = Math.min(pause * 2, 250);
  }
}

async function giveBack(store: ServerDb, leaseId: string, holder: string): Promise<void> {
  await store.transaction(async (tx) => {
    const lease = await tx.get(LEASES, leaseId);
    if (lease?.holder === holder) tx.delete(LEASES, leaseId);
  });
}

interface Based {
  currentPoints: number;
  newTotal: number;
}

/** Credits the points at the POS, exactly once for the request's key. */
export async function creditPoints(
  deps: CreditDeps,
  request: CreditRequest,
): Promise<CreditResult> {
  checkRequest(request);
  const full = {
    store: deps.store,
    now: deps.now ?? Date.now,
    sleep: deps.sleep ?? defaultSleep,
    leaseMs: deps.leaseMs ?? LEASE_MS,
    waitMs: deps.waitMs ?? WAIT_MS,
  };
  const log = deps.log ?? (() => {});
  const creditId = docId(request.key);
  const already = settledOf(await get(deps.store, CREDITS, creditId));
  if (already) return already;

  const leaseId = docId(`${request.store}_${request.customerId}`);
  const holder = randomUUID();
  const credentials = deps.pos.stores[request.store];
  const connection = { timeoutMs: CREDIT_POS_TIMEOUT_MS, ...deps.pos.connection };

  /**
   * Writes the outcome, and the staff entry when asked; never fails towards the caller. An
   * applied credit is told as applied even when its record fails (the POS has the points, and
   * a retry of the key finds them there); a queued one is told only once its entry exists.
   */
  async function settle(outcome: CreditOutcome, based: Based | null): Promise<CreditResult> {
    const meta = request.adjustment;
    const currentPoints = based?.currentPoints ?? meta?.knownBalance ?? 0;
    const uncertain = outcome.status === 'queued' && outcome.uncertain === true && based !== null;
    const entryId = `credit_${creditId}`;
    try {
      await deps.store.transaction(async (tx) => {
        const entry = meta ? await tx.get('pointsAdjustments', entryId) : null;
        tx.set(CREDITS, creditId, {
          ...(outcome.status === 'applied'
            ? { status: 'applied', newTotal: outcome.newTotal }
            : { status: uncertain ? 'uncertain' : 'queued', reason: outcome.reason }),
          store: request.store,
          customerId: request.customerId,
          points: request.points,
          ...(based ? { currentPoints: based.currentPoints } : {}),
          ...(uncertain && based ? { newTotal: based.newTotal } : {}),
          settledAt: SERVER_TIME,
        });
        if (!meta) return;
        // an entry staff have settled already stays as they left it
        if (entry?.applied === true || entry?.dismissed === true) return;
        const applied = outcome.status === 'applied';
        const fields = {
          customerId: request.customerId,
          customerName: meta.customerName ?? '',
          currentPoints,
          pointsToAdd: request.points,
          newTotal: applied ? outcome.newTotal : currentPoints + request.points,
          store: request.store,
          reason: applied ? request.reason : `${request.reason} (${outcome.reason})`,
          userId: meta.userId,
          userEmail: meta.userEmail,
          method: applied ? 'flowhub_api' : 'firestore_queue',
          applied,
          appliedAt: applied ? SERVER_TIME : null,
          ...(meta.winId ? { winId: meta.winId } : {}),
          // an uncertain entry is applied under this credit's own key, which judges it by the balance
          creditKey: request.key,
          uncertain,
        };
        if (entry) tx.update('pointsAdjustments', entryId, fields);
        else tx.set('pointsAdjustments', entryId, { ...fields, createdAt: SERVER_TIME });
      });
    } catch (error) {
      // The record stays "sending" (or absent): a retry of the key settles it from the POS.
      log(
        `[credit] outcome record failed for ${request.key}: ${error instanceof Error ? error.message : error}`,
      );
      if (outcome.status === 'queued')
        return {
          status: 'pending',
          reason: `${outcome.reason}; the outcome could not be recorded`,
        };
    }
    return outcome;
  }

  /** the phone the customer was read under, and whether an update went out in this turn */
  let readUnder: string | undefined;
  let sent = false;

  const queued = (reason: string, based: Based | null) =>
    settle({ status: 'queued', reason }, based);
  /** the update may have landed: kept open, so that the next try of the key reads the balance */
  const unsure = (reason: string, based: Based) =>
    settle({ status: 'queued', reason: `${reason}${UNCERTAIN_NOTE}`, uncertain: true }, based);

  async function readBalance(): Promise<
    { customer: PosCustomer; balance: number | null } | string
  > {
    let phone = request.phone;
    if (!phone) {
      const known = await get(deps.store, CUSTOMER_PHONES, leaseId);
      phone = typeof known?.phone === 'string' ? known.phone : undefined;
    }
    if (!phone) return "the customer's phone is not known to the app";
    readUnder = phone;
    const found = await lookupCustomerByPhone(phone, credentials, connection);
    if (found.outcome === 'failed') return 'the POS could not be read';
    if (found.outcome === 'none' || String(found.customer.id) !== request.customerId)
      return 'the POS no longer knows the customer under the linked phone';
    return { customer: found.customer, balance: balanceOf(found.customer) };
  }

  if (!(await takeTurn(full, leaseId, holder))) {
    return queued('another update of this customer did not finish in time', null);
  }
  const result = await creditInTurn().finally(() =>
    giveBack(deps.store, leaseId, holder).catch(() => {}),
  );
  if (sent && readUnder && deps.records) {
    await deps.records.credited({
      phone: readUnder,
      store: request.store,
      customerId: request.customerId,
      newTotal: result.status === 'applied' ? result.newTotal : null,
    });
  }
  return result;

  async function creditInTurn(): Promise<CreditResult> {
    const record = await get(deps.store, CREDITS, creditId);
    const settled = settledOf(record);
    if (settled) return settled;

    const read = await readBalance();
    const open = isOpen(record) && record ? basedOf(record) : null;
    // an earlier run's update may have landed: the kept balance is not to be trusted
    if (open) sent = true;
    if (typeof read === 'string') return open ? unsure(read, open) : queued(read, null);
    if (open) {
      // An earlier run sent this update and did not learn what came of it.
      const judged = judgeAfterSilence(read.balance, open);
      if (judged === 'taken') return settle({ status: 'applied', newTotal: open.newTotal }, open);
      if (judged === 'uncertain') return unsure('an earlier attempt got no answer', open);
    }
    if (read.balance === null) return queued('the POS balance is not a number', null);
    const based: Based = { currentPoints: read.balance, newTotal: read.balance + request.points };
    if (!isExact(based.newTotal)) return queued('the new total is out of range', based);

    await deps.store.transaction(async (tx) => {
      tx.set(CREDITS, creditId, {
        status: 'sending',
        store: request.store,
        customerId: request.customerId,
        points: request.points,
        ...based,
      });
    });
    sent = true;
    const answer = await updatePosCustomer(
      request.customerId,
      read.customer,
      based.newTotal,
      credentials,
      connection,
    );
    if (answer.ok) {
      log(`[credit] Points updated: ${request.customerId} → ${based.newTotal}`);
      return settle({ status: 'applied', newTotal: based.newTotal }, based);
    }
    if (answer.reason === 'status') {
      log(`[credit] PUT failed (${answer.status})`);
      return queued(`the POS refused the update (${answer.status})`, based);
    }
    log(`[credit] PUT got no answer: ${answer.error.message}`);
    const again = await readBalance();
    const judged =
      typeof again === 'string' ? 'uncertain' : judgeAfterSilence(again.balance, based);
    if (judged === 'taken') return settle({ status: 'applied', newTotal: based.newTotal }, based);
    if (judged === 'not-taken') return queued('the POS did not answer the update', based);
    return unsure('the update got no answer', based);
  }
}

function basedOf(record: ServerDoc): Based | null {
  const { currentPoints, newTotal } = record;
  return typeof currentPoints === 'number' && typeof newTotal === 'number'
    ? { currentPoints, newTotal }
    : null;
}

/** The real deps: Firestore through the admin SDK and the POS from the function's settings. */
export function creditDeps(): CreditDeps {
  // Loaded here so that the plain logic above runs without the admin SDK (tests, the memory backend).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { firestoreServerDb } = require('./firestoreDb') as typeof import('./firestoreDb');
  return { store: firestoreServerDb(), pos: posAccess() };
}
