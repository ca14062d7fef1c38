/**
 * Crediting points to a store customer at the POS, exactly once per key.
 *
 * A small stand-in with the names and shapes the callables rely on; it is replaced by the
 * serialised version (one update per customer at a time, across instances) that the spin's
 * credit uses. This one reads the customer afresh, writes the new total, and remembers each
 * key it applied in "pointCredits/{key}" so that a second call with the same key does not
 * credit again. It finds the customer through the queue entry named by the key: the entry's
 * member, that member's linked phone, and the store's customer under it.
 */
import { lookupCustomerByPhone, updatePosCustomer } from '@core/pos/client';
import type { StoreKind } from '@core/pos/types';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { posAccess, type PosAccess } from './config';

export const CREDITS = 'pointCredits';

export interface CreditDeps {
  db: Firestore;
  pos: () => PosAccess;
}

export interface CreditRequest {
  store: StoreKind;
  customerId: string;
  points: number;
  reason: string;
  /** one credit per key, however often it is asked for */
  key: string;
}

export type CreditResult =
  { status: 'applied'; newTotal: number } | { status: 'queued'; reason: string };

export function creditDeps(): CreditDeps {
  return { db: getFirestore(), pos: () => posAccess() };
}

function pointsValue(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

async function phoneOfEntry(db: Firestore, key: string): Promise<string | null> {
  const entry = await db.collection('pointsAdjustments').doc(key).get();
  const userId = entry.get('userId');
  if (typeof userId !== 'string' || !userId) return null;
  const link = await db.collection('linkedPhones').doc(userId).get();
  const phone = link.get('phone');
  return typeof phone === 'string' && phone ? phone : null;
}

export async function creditPoints(
  deps: CreditDeps,
  request: CreditRequest,
): Promise<CreditResult> {
  const done = deps.db.collection(CREDITS).doc(request.key);
  const earlier = await done.get();
  if (earlier.exists) return { status: 'applied', newTotal: Number(earlier.get('newTotal')) };

  const access = deps.pos();
  const credentials = access.stores[request.store];
  const phone = await phoneOfEntry(deps.db, request.key);
  if (!phone) return { status: 'queued', reason: 'The member has no linked phone.' };
  const found = await lookupCustomerByPhone(phone, credentials, access.connection);
  if (found.outcome === 'failed')
    return { status: 'queued', reason: 'The POS could not be reached.' };
  if (found.outcome === 'none' || String(found.customer.id) !== request.customerId) {
    return { status: 'queued', reason: 'The POS no longer has this customer under the member.' };
  }
  const current = pointsValue(found.customer.loyaltyPoints);
  if (current === null) return { status: 'queued', reason: 'The POS balance is not a number.' };
  const newTotal = current + request.points;
  const update = await updatePosCustomer(
    request.customerId,
    found.customer,
    newTotal,
    credentials,
    access.connection,
  );
  if (!update.ok) {
    return {
      status: 'queued',
      reason:
        update.reason === 'status'
          ? `The POS refused the update (${update.status}).`
          : 'The POS did not answer the update; check the balance first.',
    };
  }
  await done.set({
    store: request.store,
    customerId: request.customerId,
    points: request.points,
    reason: request.reason,
    newTotal,
    at: FieldValue.serverTimestamp(),
  });
  return { status: 'applied', newTotal };
}
