/**
 * The loyalty vocabulary every screen shares: tiers and the balance-to-tier rule, daily spins
 * per tier, the in-store reward catalogue, double-points days and the two number formats.
 * Balances are never computed here: they are the POS customers' `loyaltyPoints`.
 */
import { TIERS, type LoyaltyTier, type TierRow } from '@core/loyalty/tiers';

export {
  getTierName,
  memberTier,
  pointsOf,
  readPoints,
  spinBalance,
  summedBalance,
  TIER_DAILY_SPINS,
  tierReachText,
  tierRow,
  tierSignUpRange,
  tierSpinsRange,
  type LoyaltyTier,
} from '@core/loyalty/tiers';

export type LoyaltyTierRow = TierRow;

/** The tiers in rising order, with what the screens show of each (core/loyalty/tiers.ts). */
export const LOYALTY_TIERS: readonly LoyaltyTierRow[] = TIERS;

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
