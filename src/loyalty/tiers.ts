/**
 * The loyalty vocabulary every screen shares: tiers and the balance-to-tier rule, daily spins
 * per tier, the in-store reward catalogue, double-points days and the two number formats.
 * Balances are never computed here: they are the POS customers' `loyaltyPoints`.
 */
import type { PosCustomer } from '@core/pos/types';

import { TIER_COLORS } from './colors';

export type LoyaltyTier = 'Bronze' | 'Silver' | 'Gold' | 'Platinum';

export interface LoyaltyTierRow {
  name: LoyaltyTier;
  /** whole points, inclusive */
  min: number;
  /** whole points, inclusive; Infinity for the top tier */
  max: number;
  color: string;
  perk: string;
}

/** The tiers in rising order; a tier's level is its place here counted from 1. */
export const LOYALTY_TIERS: readonly LoyaltyTierRow[] = [
  { name: 'Bronze', min: 0, max: 499, color: TIER_COLORS.Bronze, perk: '5% off any purchase' },
  {
    name: 'Silver',
    min: 500,
    max: 999,
    color: TIER_COLORS.Silver,
    perk: 'Free pre-roll with purchase',
  },
  { name: 'Gold', min: 1000, max: 1999, color: TIER_COLORS.Gold, perk: '10% off any purchase' },
  {
    name: 'Platinum',
    min: 2000,
    max: Infinity,
    color: TIER_COLORS.Platinum,
    perk: 'Free eighth with purchase',
  },
];

/** Free wheel spins per local day, by tier. */
export const TIER_DAILY_SPINS: Readonly<Record<LoyaltyTier, number>> = {
  Bronze: 1,
  Silver: 3,
  Gold: 5,
  Platinum: 10,
};

export interface RewardItem {
  label: string;
  /** the balance needed */
  pts: number;
  value: string;
  desc: string;
}

/** What a customer can redeem at the counter; the app records no redemption. */
export const REWARD_CATALOG: readonly RewardItem[] = [
  { label: '5% Off', pts: 100, value: '$2', desc: 'Off your next purchase' },
  { label: 'Pre-Roll', pts: 250, value: '$5', desc: 'Free pre-roll' },
  { label: '10% Off', pts: 400, value: '$8', desc: 'Off your next purchase' },
  { label: 'Edible', pts: 500, value: '$10', desc: 'Free edible' },
  { label: '20% Off', pts: 750, value: '$15', desc: 'Off your next purchase' },
  { label: 'Free 1/8', pts: 1000, value: '$20', desc: 'Free eighth of flower' },
];

/** Local weekday numbers (Sunday 0) on which points count double in store. */
export const DOUBLE_POINTS_DAYS: readonly number[] = [0, 3];

export function getTierName(points: number): LoyaltyTier {
  if (points >= 2000) return 'Platinum';
  if (points >= 1000) return 'Gold';
  if (points >= 500) return 'Silver';
  return 'Bronze';
}

/**
 * The tier table's row for a balance. The rows cover whole points; a balance between two rows
 * (999.5) belongs to the row below it, as it does for `getTierName`.
 */
export function getTier(points: number): LoyaltyTierRow {
  const whole = Math.floor(points);
  return LOYALTY_TIERS.find((row) => row.min <= whole && row.max >= whole) ?? LOYALTY_TIERS[0];
}

/** 1 for Bronze up to 4 for Platinum. */
export function tierLevel(tier: LoyaltyTier): number {
  return LOYALTY_TIERS.findIndex((row) => row.name === tier) + 1;
}

/** A points figure with the locale's digit grouping and no unit: 2000 is "2,000" in English. */
export function fmtPts(points: number): string {
  return points.toLocaleString();
}

/** "$" and the amount to the nearest whole dollar (a half goes up), without grouping. */
export function fmtDollar(amount: number): string {
  return `$${Math.round(amount)}`;
}

export function isDoublePointsDay(at: number | Date): boolean {
  return DOUBLE_POINTS_DAYS.includes(new Date(at).getDay());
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
