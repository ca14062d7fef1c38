/** What the "memberRecords" function answers, as the functions send it and the app reads it. */
import type { PosCustomer, PosOrder, StoreKind } from '../pos/types';

/**
 * What one store's POS said of the member: found (with its orders, null when that call failed),
 * nobody under the number, or no answer, which may carry the balance the server last saw there
 * for this phone (not current).
 */
export type StoreRecords =
  | { outcome: 'found'; customer: PosCustomer; orders: PosOrder[] | null }
  | { outcome: 'none' }
  | { outcome: 'failed'; lastKnown?: { loyaltyPoints: number } };

/** The account's linked phone (digits, as "verifyCode" stored it) and both stores' records. */
export interface MemberRecords {
  /** null when the account has linked no phone; `stores` is null then too */
  phone: string | null;
  stores: Record<StoreKind, StoreRecords> | null;
  /**
   * how much longer the server keeps these records (ms) before a read asks the POS again;
   * absent when it keeps none of them
   */
  keptForMs?: number;
}
