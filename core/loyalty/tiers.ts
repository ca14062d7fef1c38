/**
 * Tiers and balances: the balance-to-tier rule, daily spins per tier, and how a POS balance is
 * read. The app shows figures with these; the functions decide spins with the same.
 */
import type { PosCustomer } from '../pos/types';

export type LoyaltyTier = 'Bronze' | 'Silver' | 'Gold' | 'Platinum';

/** The tiers in rising order; a tier's level is its place here counted from 1. */
export const TIER_NAMES: readonly LoyaltyTier[] = ['Bronze', 'Silver', 'Gold', 'Platinum'];

/** Free wheel spins per day, by tier. */
export const TIER_DAILY_SPINS: Readonly<Record<LoyaltyTier, number>> = {
  Bronze: 1,
  Silver: 3,
  Gold: 5,
  Platinum: 10,
};

/** The summed balance at which each tier badge is earned. */
export const TIER_BADGE_THRESHOLDS = { silver: 500, gold: 1000, platinum: 2000 } as const;

export function getTierName(points: number): LoyaltyTier {
  if (points >= 2000) return 'Platinum';
  if (points >= 1000) return 'Gold';
  if (points >= 500) return 'Silver';
  return 'Bronze';
}

/**
 * A balance as the POS wrote it: a finite number, or a text that is one whole decimal number
 * ("1250", " 1250.5 "); null for anything else (missing, null, "", "abc", "1,250", NaN).
 */
export function readPoints(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null;
  const points = Number(value);
  return Number.isFinite(points) ? points : null;
}

/** A customer's balance at one store: 0 when there is no record or no usable figure. */
export function pointsOf(customer: PosCustomer | null | undefined): number {
  return readPoints(customer?.loyaltyPoints) ?? 0;
}

/** The balance behind daily spins: the larger of the two stores'. */
export function spinBalance(
  rec: PosCustomer | null | undefined,
  med: PosCustomer | null | undefined,
): number {
  return Math.max(pointsOf(rec), pointsOf(med));
}

/** The balance behind the tier badges: both stores' added together. */
export function summedBalance(
  rec: PosCustomer | null | undefined,
  med: PosCustomer | null | undefined,
): number {
  return pointsOf(rec) + pointsOf(med);
}

/** The tier badges a summed balance has earned, lowest first. */
export function tierBadgesFor(summed: number): ('silver' | 'gold' | 'platinum')[] {
  return (['silver', 'gold', 'platinum'] as const).filter(
    (id) => summed >= TIER_BADGE_THRESHOLDS[id],
  );
}
