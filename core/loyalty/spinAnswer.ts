/** What the "spin" and "creditWin" functions answer, as the functions send it and the app reads it. */
import type { StoreKind } from '../pos/types';

/** Why a phone with no linked rewards phone cannot spin: the function's refusal and the app's prompt. */
export const LINK_FIRST_MESSAGE =
  'To spin the wheel, you need to link your phone number to your rewards account. Link now to start earning!';

/** What a points update at the POS came to. */
export type CreditOutcome =
  | { status: 'applied'; newTotal: number }
  /** `uncertain`: the update may have landed; a retry of the same key settles it by the balance */
  | { status: 'queued'; reason: string; uncertain?: boolean };

/** What became of a point prize at the POS. */
export type WinCredit = { status: 'none' } | { status: 'pending' } | CreditOutcome;

/** What the spin bank shows after the answer. */
export interface SpinCounters {
  day: string;
  week: string;
  dailyUsed: number;
  bonusUsed: number;
  dailyRemaining: number;
  bonusRemaining: number;
  totalAvailable: number;
}

/** The "spin" function's answer. */
export interface SpinAnswer {
  winId: string;
  /** the segment's place on the wheel, from 0 */
  index: number;
  prize: string;
  points: number;
  isPhysical: boolean;
  store: StoreKind;
  credit: WinCredit;
  counters: SpinCounters;
}
