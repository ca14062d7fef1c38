/**
 * A member's own records at both stores, found through the phone that "verifyCode" linked to
 * the account ("linkedPhones/{uid}", written by the functions alone), never through a number
 * a client sends. Both stores are asked at once.
 */
import { lookupCustomerByPhone, lookupOrdersByCustomer } from '../../core/pos/client';
import type { PosCustomer, PosOrder, StoreKind } from '../../core/pos/types';

import { STORES, type PosAccess } from './config';
import type { LinkedPhoneReader } from './linkedPhone';

/** What one store's POS said of the member: found, nobody under the number, or a failed call. */
export type StoreRecords =
  | { outcome: 'found'; customer: PosCustomer; orders: PosOrder[] | null }
  | { outcome: 'none' }
  | { outcome: 'failed' };

/** The records of an account with a linked phone, as read from the POS (before what is shown). */
export interface LinkedRecords {
  /** the linked number, as "verifyCode" stored it */
  phone: string;
  stores: Record<StoreKind, StoreRecords>;
}

export async function storeRecords(
  access: PosAccess,
  store: StoreKind,
  phone: string,
): Promise<StoreRecords> {
  const credentials = access.stores[store];
  const found = await lookupCustomerByPhone(phone, credentials, access.connection);
  if (found.outcome !== 'found') return found;
  // a failed orders call is null, which the caller tells apart from no orders
  const orders = await lookupOrdersByCustomer(
    String(found.customer.id),
    credentials,
    access.connection,
  );
  return { outcome: 'found', customer: found.customer, orders };
}

/** The member's records at both stores, or null when the account has linked no phone. */
export async function memberRecords(
  deps: { linkedPhone: LinkedPhoneReader; pos: PosAccess },
  uid: string,
): Promise<LinkedRecords | null> {
  const phone = await deps.linkedPhone(uid);
  if (!phone) return null;
  const [recreational, medical] = await Promise.all(
    STORES.map((store) => storeRecords(deps.pos, store, phone)),
  );
  return { phone, stores: { recreational, medical } };
}
