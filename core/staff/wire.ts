/** What the staff callables answer, as the functions send it and the staff page reads it. */
import type { StoreKind } from '../pos/types';

export type StoreSummary =
  | { outcome: 'found'; points: number | null; tier: string | null }
  | { outcome: 'none' }
  | { outcome: 'failed' };

export interface PrizeRow {
  id: string;
  prize: string;
  points: number;
  isPhysical: boolean;
  store: StoreKind;
  /** millis; null while the server has not stamped the win */
  createdAt: number | null;
}

export interface FoundMember {
  memberId: string;
  name: string;
  /** whether the account holds a proved rewards phone: prizes to pick up need one */
  linked: boolean;
  stores: Record<StoreKind, StoreSummary>;
  prizes: PrizeRow[];
}

export interface QueueRow {
  id: string;
  customerId: string;
  customerName: string;
  points: number;
  reason: string;
  /** the POS may already hold these points: check the balance before applying */
  uncertain: boolean;
  /** Apply settles the uncertain update by reading the balance: it never adds the points twice */
  checksBalance: boolean;
  /** another staff call is applying it now */
  applying: boolean;
  createdAt: number | null;
}
