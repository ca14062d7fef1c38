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

/** The tier each tier badge stands for. */
export const TIER_BADGES = { silver: 'Silver', gold: 'Gold', platinum: 'Platinum' } as const;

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

/** The balance behind the member's tier and daily spins: the larger of the two stores'. */
export function spinBalance(
  rec: PosCustomer | null | undefined,
  med: PosCustomer | null | undefined,
): number {
  return Math.max(pointsOf(rec), pointsOf(med));
}

/** Both stores' balances added together (a figure only: no tier rests on it). */
export function summedBalance(
  rec: PosCustomer | null | undefined,
  med: PosCustomer | null | undefined,
): number {
  return pointsOf(rec) + pointsOf(med);
}

/**
 * The member's tier: the tier of the larger of the two stores' balances, the one the spin
 * allowance counts. Every screen and the tier badges show this one; a store's own balance is
 * that store's points, never a tier of its own. A store that cannot be read is counted at the
 * balance last seen there (the caller passes it), or 0 when none was.
 */
export function memberTier(recPoints: number, medPoints: number): LoyaltyTier {
  return getTierName(Math.max(recPoints, medPoints));
}

/** The tier badges the member's tier has earned (its own and those below it), lowest first. */
export function tierBadgesFor(tier: LoyaltyTier): ('silver' | 'gold' | 'platinum')[] {
  const level = TIER_NAMES.indexOf(tier);
  return (['silver', 'gold', 'platinum'] as const).filter(
    (id) => TIER_NAMES.indexOf(TIER_BADGES[id]) <= level,
  );
}
