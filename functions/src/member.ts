/**
 * A member's own records at both stores, found through the phone that "verifyCode" linked to
 * the account ("linkedPhones/{uid}", written by the functions alone), never through a number
 * a client sends. Both stores are asked at once.
 */
import { lookupCustomerByPhone, lookupOrdersByCustomer } from '../../core/pos/client';
import type { PosCustomer, PosOrder, StoreKind } from '../../core/pos/types';

import { STORES, type PosAccess } from './config';
import type { LinkedPhoneReader } from './linkedPhone';
import type { RecordsCache } from './recordsCache';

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
  /** when the first of the kept stores' records stops being used (ms); none kept: absent */
  freshUntil?: number;
}

/**
 * One store's records of the phone: the customer, then their orders. With the id the POS gave
 * the phone's customer before, both are asked at once, and the orders kept only when the
 * customer is still that one (otherwise they are asked again for the customer found).
 */
export async function storeRecords(
  access: PosAccess,
  store: StoreKind,
  phone: string,
  knownCustomerId?: string,
): Promise<StoreRecords> {
  const credentials = access.stores[store];
  const ordersOf = (customerId: string) =>
    lookupOrdersByCustomer(customerId, credentials, access.connection);
  const early = knownCustomerId ? ordersOf(knownCustomerId) : null;
  const found = await lookupCustomerByPhone(phone, credentials, access.connection);
  if (found.outcome !== 'found') return found;
  const id = String(found.customer.id);
  // a failed orders call is null, which the caller tells apart from no orders
  const orders = early && id === knownCustomerId ? await early : await ordersOf(id);
  return { outcome: 'found', customer: found.customer, orders };
}

/**
 * The member's records at both stores, or null when the account has linked no phone; through
 * the cache of records read in the last minute, when given one. With `defer`, a new answer is
 * kept while the caller goes on: `defer` is handed the keeping, which the caller waits for
 * before it answers.
 */
export async function memberRecords(
  deps: { linkedPhone: LinkedPhoneReader; pos: PosAccess; cache?: RecordsCache },
  uid: string,
  defer?: (saved: Promise<void>) => void,
): Promise<LinkedRecords | null> {
  const phone = await deps.linkedPhone(uid);
  if (!phone) return null;
  const read = (store: StoreKind, knownId?: string) =>
    storeRecords(deps.pos, store, phone, knownId);
  const { cache } = deps;
  if (!cache) {
    const [recreational, medical] = await Promise.all(STORES.map((store) => read(store)));
    return { phone, stores: { recreational, medical } };
  }
  const [recreational, medical] = await Promise.all(
    STORES.map(async (store) => {
      const found = await cache.read(phone, store, (knownId) => read(store, knownId));
      if (defer) defer(found.saved);
      else await found.saved;
      return found;
    }),
  );
  const until = [recreational.freshUntil, medical.freshUntil].filter(
    (at): at is number => at !== null,
  );
  return {
    phone,
    stores: { recreational: recreational.records, medical: medical.records },
    ...(until.length > 0 ? { freshUntil: Math.min(...until) } : {}),
  };
}

/**
 * Runs a call whose records' keeping may go on beside its own work (`defer` of memberRecords),
 * and settles once the records it read are kept: an instance may be stopped once it answers.
 */
export async function keepingBeside<T>(
  run: (defer: (saved: Promise<void>) => void) => Promise<T>,
): Promise<T> {
  const saving: Promise<void>[] = [];
  try {
    return await run((saved) => saving.push(saved));
  } finally {
    await Promise.all(saving);
  }
}
