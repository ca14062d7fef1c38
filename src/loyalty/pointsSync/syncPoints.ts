/**
 * Points won on the wheel, written to a store's POS. The POS takes an absolute total, not an
 * increment, so the update is based on the customer's record as the POS holds it a moment
 * before (read afresh when the linked phone is given). Every attempt leaves one
 * "pointsAdjustments" document: "flowhub_api" when the POS took the new total,
 * "firestore_queue" when it did not, which is the entry staff apply by hand. Nothing here
 * throws towards the caller: every failure becomes a result.
 *
 * Exactly once:
 * - updates of one store's customer run one at a time, each reading the balance afresh inside
 *   its turn, so quick spins in a row end on the sum and never overwrite each other;
 * - an update that got no answer (timed out, or the connection broke) may still have been
 *   taken: the customer is read again, and the balance found decides (the new total: taken;
 *   the old: not taken, queued; anything else: queued, marked as uncertain for staff to check);
 * - a balance that is present but not a number is never the base of a new total: queued.
 */
import { getBackend, type Backend, type StoreKind } from '@/backend';
import { lookupCustomerByPhone, updatePosCustomer, type PosCustomer } from '@/backend/pos';
import type { PosAccess } from '@/backend/store';
import { getSettings } from '@/config';
import { log } from '@/shared/log';

import { readPoints } from '../tiers';

export type AdjustmentMethod = 'flowhub_api' | 'firestore_queue';

export interface AdjustmentRequest {
  customerId: string;
  /** the customer's name, or "" */
  customerName: string;
  /** the balance the new total is based on */
  currentPoints: number;
  pointsToAdd: number;
  /** currentPoints + pointsToAdd */
  newTotal: number;
  /** whose POS is written; anything but "medical" is the recreational store */
  store: StoreKind;
  reason: string;
  userId: string;
  /** the app user's e-mail address, or "" */
  userEmail: string;
  /** the customer record as last read from that store's POS */
  fullCustomer: PosCustomer;
  /**
   * The linked phone. When given, the customer is read afresh from the store's POS just before
   * the update and the total is based on that record, so that points earned at the counter
   * since the app last read the customer are not overwritten.
   */
  phone?: string | null;
}

export interface SyncResult {
  success: boolean;
  method: AdjustmentMethod;
  /** only when even the queue entry could not be written */
  error?: string;
}

export interface PointsSyncDeps {
  /** the app's backend when left out */
  backend?: Backend;
  /** the POS address and both stores' credentials; the build's settings when left out */
  pos?: PosAccess;
  /** whose updates are under way and what the POS was last seen to hold; the app's own when left out */
  ledger?: SyncLedger;
}

/** What the POS was last seen to hold for a customer: a balance, or not known after a lost answer. */
type LastSeen = number | 'uncertain';

/**
 * The turns of each store customer's updates, and the balance each was last seen at. One per
 * app; tests make their own.
 */
export function createSyncLedger() {
  const tails = new Map<string, Promise<void>>();
  const lastSeen = new Map<string, LastSeen>();
  return {
    /** Runs the work after every earlier turn of the same key has ended. */
    inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(key) ?? Promise.resolve();
      const run = before.then(work);
      const tail = run.then(
        () => {},
        () => {},
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return run;
    },
    lastSeen: (key: string) => lastSeen.get(key),
    see(key: string, value: LastSeen): void {
      lastSeen.set(key, value);
    },
  };
}

export type SyncLedger = ReturnType<typeof createSyncLedger>;

const appLedger = createSyncLedger();

/** A total the POS can be given exactly: finite, and within the range where sums stay exact. */
function isExact(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Adds one "pointsAdjustments" document for the request; rejects when the write fails. */
export async function logAdjustment(
  request: AdjustmentRequest,
  method: AdjustmentMethod,
  applied: boolean,
  deps: Pick<PointsSyncDeps, 'backend'> = {},
): Promise<void> {
  const { db } = deps.backend ?? getBackend();
  await db.add('pointsAdjustments', {
    customerId: request.customerId,
    customerName: request.customerName,
    currentPoints: request.currentPoints,
    pointsToAdd: request.pointsToAdd,
    newTotal: request.newTotal,
    store: request.store,
    reason: request.reason,
    userId: request.userId,
    userEmail: request.userEmail,
    method,
    applied,
    appliedAt: applied ? db.serverTimestamp() : null,
    createdAt: db.serverTimestamp(),
  });
}

const sameCustomer = (found: PosCustomer, request: AdjustmentRequest) =>
  String(found.id) === request.customerId;

/** A record's balance: a number, 0 when it has none, or null when it has one that is not a number. */
function balanceOf(record: PosCustomer): number | null {
  const value = record.loyaltyPoints;
  return value === undefined || value === null ? 0 : readPoints(value);
}

type Based =
  | { request: AdjustmentRequest; refused?: undefined }
  | { request: AdjustmentRequest; refused: string };

/**
 * The request based on the POS's record of a moment ago. When the fresh read finds nobody, or
 * finds someone else under the phone, or fails, the record the caller holds stands, unless an
 * earlier update in this app changed the balance since (then the caller's record is stale and
 * the points are queued). A balance that is not a number is never a base.
 */
async function rebased(
  request: AdjustmentRequest,
  access: { pos: PosAccess; ledger: SyncLedger; key: string },
): Promise<Based> {
  const { pos, ledger, key } = access;
  if (request.phone) {
    const credentials = request.store === 'medical' ? pos.stores.medical : pos.stores.recreational;
    const fresh = await lookupCustomerByPhone(request.phone, credentials, pos);
    if (fresh.outcome === 'found' && sameCustomer(fresh.customer, request)) {
      const currentPoints = balanceOf(fresh.customer);
      if (currentPoints === null) {
        return { request, refused: 'the POS balance is not a number' };
      }
      ledger.see(key, currentPoints);
      if (currentPoints !== request.currentPoints) {
        log.info(
          `[Flowhub] Balance changed since last read: ${request.customerId} ${request.currentPoints} → ${currentPoints}`,
        );
      }
      return {
        request: {
          ...request,
          currentPoints,
          newTotal: currentPoints + request.pointsToAdd,
          fullCustomer: fresh.customer,
        },
      };
    }
  }
  const seen = ledger.lastSeen(key);
  if (seen !== undefined && seen !== request.currentPoints) {
    return { request, refused: 'the balance could not be read afresh after an earlier update' };
  }
  if (balanceOf(request.fullCustomer) === null) {
    return { request, refused: 'the POS balance is not a number' };
  }
  return { request };
}

/** After an update that got no answer: what the customer's balance says happened. */
async function outcomeAfterSilence(
  request: AdjustmentRequest,
  pos: PosAccess,
): Promise<'taken' | 'not-taken' | 'uncertain'> {
  if (!request.phone) return 'uncertain';
  const credentials = request.store === 'medical' ? pos.stores.medical : pos.stores.recreational;
  const again = await lookupCustomerByPhone(request.phone, credentials, pos);
  if (again.outcome !== 'found' || !sameCustomer(again.customer, request)) return 'uncertain';
  const points = balanceOf(again.customer);
  if (points === request.newTotal) return 'taken';
  if (points === request.currentPoints) return 'not-taken';
  return 'uncertain';
}

/** Staff read this on an entry that may or may not be in the POS already. */
export const UNCERTAIN_NOTE =
  ' (POS outcome uncertain: the update got no answer; check the balance before applying)';

/** Records an update the POS took; a failed record is logged, never queued (that would credit twice). */
async function recordTaken(request: AdjustmentRequest, backend: Backend): Promise<SyncResult> {
  try {
    await logAdjustment(request, 'flowhub_api', true, { backend });
  } catch (error) {
    log.error('[Flowhub] Adjustment record failed after the update:', errorText(error));
  }
  return { success: true, method: 'flowhub_api' };
}

async function queue(request: AdjustmentRequest, backend: Backend): Promise<SyncResult> {
  await logAdjustment(request, 'firestore_queue', false, { backend });
  log.info(`[Flowhub] Queued in Firestore for manual apply: ${request.customerId}`);
  return { success: false, method: 'firestore_queue' };
}

async function syncInTurn(
  given: AdjustmentRequest,
  backend: Backend,
  pos: PosAccess,
  ledger: SyncLedger,
  key: string,
): Promise<SyncResult> {
  const based = await rebased(given, { pos, ledger, key });
  const { request } = based;
  const credentials = request.store === 'medical' ? pos.stores.medical : pos.stores.recreational;

  if (based.refused !== undefined) {
    log.warn(`[Flowhub] Not sent, ${based.refused}: ${request.customerId}`);
    return queue(request, backend);
  }
  if (!isExact(request.currentPoints) || !isExact(request.newTotal)) {
    // An inexact sum would write a wrong balance; staff apply it by hand instead.
    log.warn(`[Flowhub] Total out of range, not sent: ${request.customerId}`);
    return queue(request, backend);
  }

  const answer = await updatePosCustomer(
    request.customerId,
    request.fullCustomer,
    request.newTotal,
    credentials,
    pos,
  );
  if (answer.ok) {
    log.info(`[Flowhub] Points updated: ${request.customerId} → ${request.newTotal}`);
    ledger.see(key, request.newTotal);
    return recordTaken(request, backend);
  }
  if (!('error' in answer)) {
    log.warn(`[Flowhub] PUT failed (${answer.status}):`, answer.text);
    return queue(request, backend);
  }

  log.warn('[Flowhub] PUT request threw:', answer.error);
  const outcome = await outcomeAfterSilence(request, pos);
  if (outcome === 'taken') {
    log.info(
      `[Flowhub] Points updated (seen on a fresh read): ${request.customerId} → ${request.newTotal}`,
    );
    ledger.see(key, request.newTotal);
    return recordTaken(request, backend);
  }
  if (outcome === 'not-taken') {
    ledger.see(key, request.currentPoints);
    return queue(request, backend);
  }
  ledger.see(key, 'uncertain');
  log.warn(`[Flowhub] Outcome of the update unknown: ${request.customerId}`);
  return queue({ ...request, reason: request.reason + UNCERTAIN_NOTE }, backend);
}

/** Sets the customer's balance in the store's POS to the new total, and records the attempt. */
export async function syncPointsToFlowhub(
  given: AdjustmentRequest,
  deps: PointsSyncDeps = {},
): Promise<SyncResult> {
  try {
    const backend = deps.backend ?? getBackend();
    const pos = deps.pos ?? getSettings().pos;
    const ledger = deps.ledger ?? appLedger;
    const key = `${given.store === 'medical' ? 'medical' : 'recreational'}:${given.customerId}`;
    return await ledger.inTurn(key, () => syncInTurn(given, backend, pos, ledger, key));
  } catch (error) {
    log.error('[Flowhub] Firestore queue also failed:', error);
    return { success: false, method: 'firestore_queue', error: errorText(error) };
  }
}
