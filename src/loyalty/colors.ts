/**
 * The loyalty engine's colours that carry meaning: one per tier (the tier table's) and one per
 * wheel prize. The wheel, the winners ticker and the prizes list read them from here.
 */
import { TIERS, type LoyaltyTier } from '@core/loyalty/tiers';

/** Tier colours of the loyalty screen, by tier name. */
export const TIER_COLORS = Object.fromEntries(
  TIERS.map((row) => [row.name, row.color]),
) as Readonly<Record<LoyaltyTier, string>>;

/** Wheel prize colours, by the prize's label; a prize shown again is found here by its label. */
export const PRIZE_COLORS: Readonly<Record<string, string>> = {
  '10 PTS': '#22C55E',
  '25 PTS': '#00B4D8',
  '50 PTS': '#2B2D8E',
  '100 PTS': '#7C3AED',
  'PRE-ROLL': '#F97316',
  '250 PTS': '#E5007E',
  '10% OFF': '#EF4444',
  'FREE 1/8': '#F59E0B',
};
