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
  found: true;
  memberId: string;
  /**
   * the member as staff know them: the POS customer's name, or the app account's shortened name
   * when no store's POS gave one
   */
  name: string;
  /** where the name is from */
  nameFrom: 'pos' | 'account';
  /** the app account's shortened name ("Nora N."), shown as a second line beside a POS name */
  accountName: string;
  /** whether the account holds a proved rewards phone: prizes to pick up need one */
  linked: boolean;
  stores: Record<StoreKind, StoreSummary>;
  /** the prizes to pick up that staff have not handed over; point prizes are the POS's and the queue's */
  prizes: PrizeRow[];
}

/**
 * A lookup that found nobody for what was typed (no such code, a code replaced or run out, a
 * phone nobody linked): an answer, not an error, so that the page's browser logs no failed request.
 */
export interface MemberNotFound {
  found: false;
  reason: 'unknownCode' | 'replacedCode' | 'expiredCode' | 'unknownPhone';
  message: string;
}

export type MemberLookup = FoundMember | MemberNotFound;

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
