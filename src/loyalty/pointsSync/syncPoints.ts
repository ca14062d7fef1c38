/**
 * Points won on the wheel, written to a store's POS. The POS takes an absolute total, not an
 * increment, so the update is based on the customer's record as the POS holds it a moment
 * before (read afresh when the linked phone is given). Every attempt leaves one
 * "pointsAdjustments" document: "flowhub_api" when the POS took the new total,
 * "firestore_queue" when it did not, which is the entry staff apply by hand. Nothing here
 * throws towards the caller: every failure becomes a result.
 */
import { getBackend, type Backend, type StoreKind } from '@/backend';
import { fetchCustomerByPhone, updatePosCustomer, type PosCustomer } from '@/backend/pos';
import type { PosAccess } from '@/backend/store';
import { getSettings } from '@/config';
import { log } from '@/shared/log';

import { pointsOf } from '../tiers';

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
}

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

/**
 * The request based on the POS's record of a moment ago. When the fresh read finds nobody, or
 * finds someone else under the phone, or fails, the record the caller holds stands.
 */
async function rebased(request: AdjustmentRequest, pos: PosAccess): Promise<AdjustmentRequest> {
  if (!request.phone) return request;
  const credentials = request.store === 'medical' ? pos.stores.medical : pos.stores.recreational;
  const fresh = await fetchCustomerByPhone(request.phone, credentials, pos);
  if (!fresh || String(fresh.id) !== request.customerId) return request;
  const currentPoints = pointsOf(fresh);
  if (currentPoints !== request.currentPoints) {
    log.info(
      `[Flowhub] Balance changed since last read: ${request.customerId} ${request.currentPoints} → ${currentPoints}`,
    );
  }
  return {
    ...request,
    currentPoints,
    newTotal: currentPoints + request.pointsToAdd,
    fullCustomer: fresh,
  };
}

/** Sets the customer's balance in the store's POS to the new total, and records the attempt. */
export async function syncPointsToFlowhub(
  given: AdjustmentRequest,
  deps: PointsSyncDeps = {},
): Promise<SyncResult> {
  try {
    const backend = deps.backend ?? getBackend();
    const pos = deps.pos ?? getSettings().pos;
    const request = await rebased(given, pos);
    const credentials = request.store === 'medical' ? pos.stores.medical : pos.stores.recreational;

    if (!isExact(request.currentPoints) || !isExact(request.newTotal)) {
      // An inexact sum would write a wrong balance; staff apply it by hand instead.
      log.warn(`[Flowhub] Total out of range, not sent: ${request.customerId}`);
    } else {
      const answer = await updatePosCustomer(
        request.customerId,
        request.fullCustomer,
        request.newTotal,
        credentials,
        pos,
      );
      if (answer.ok) {
        log.info(`[Flowhub] Points updated: ${request.customerId} → ${request.newTotal}`);
        try {
          await logAdjustment(request, 'flowhub_api', true, { backend });
        } catch (error) {
          // The POS holds the new total already: queueing it now would credit it twice.
          log.error('[Flowhub] Adjustment record failed after the update:', errorText(error));
        }
        return { success: true, method: 'flowhub_api' };
      }
      if ('error' in answer) {
        log.warn('[Flowhub] PUT request threw:', answer.error);
      } else {
        log.warn(`[Flowhub] PUT failed (${answer.status}):`, answer.text);
      }
    }

    await logAdjustment(request, 'firestore_queue', false, { backend });
    log.info(`[Flowhub] Queued in Firestore for manual apply: ${request.customerId}`);
    return { success: false, method: 'firestore_queue' };
  } catch (error) {
    log.error('[Flowhub] Firestore queue also failed:', error);
    return { success: false, method: 'firestore_queue', error: errorText(error) };
  }
}
