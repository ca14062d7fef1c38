/**
 * The loyalty engine's colours that carry meaning: one per tier and one per wheel prize. The
 * tier table, the wheel, the winners ticker and the prizes list all read them from here.
 */

/** Tier colours of the loyalty screen, by tier name. */
export const TIER_COLORS = {
  Bronze: '#CD7F32',
  Silver: '#94A3B8',
  Gold: '#F59E0B',
  Platinum: '#6366F1',
} as const;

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
