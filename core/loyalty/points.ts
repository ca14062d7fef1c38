/**
 * The rules of a points update at the POS. The POS takes an absolute total, not an increment,
 * so every update is based on a balance read inside its own turn; an update that got no answer
 * is judged by reading the balance again.
 */
import type { PosCustomer } from '../pos/types';
import { readPoints } from './tiers';

/** A record's balance: a number, 0 when it has none, or null when it has one that is not a number. */
export function balanceOf(record: PosCustomer): number | null {
  const value = record.loyaltyPoints;
  return value === undefined || value === null ? 0 : readPoints(value);
}

/** A total the POS can be given exactly: finite, and within the range where sums stay exact. */
export function isExact(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

/** Points a credit may add: a whole number above 0 that keeps totals exact. */
export function isCreditablePoints(points: unknown): points is number {
  return typeof points === 'number' && Number.isInteger(points) && points > 0 && isExact(points);
}

/** After an update that got no answer: what the balance read again says happened. */
export function judgeAfterSilence(
  balance: number | null,
  based: { currentPoints: number; newTotal: number },
): 'taken' | 'not-taken' | 'uncertain' {
  if (balance === based.newTotal) return 'taken';
  if (balance === based.currentPoints) return 'not-taken';
  return 'uncertain';
}

/** Staff read this on an entry that may or may not be in the POS already. */
export const UNCERTAIN_NOTE =
  ' (POS outcome uncertain: the update got no answer; check the balance before applying)';
