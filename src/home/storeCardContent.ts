/** What each store's card shows, and the tier presentation on the cards. */
import type { StoreKind } from '@/backend/types';
import type { LoyaltyTier } from '@/loyalty';
import { brandColors, profileColors } from '@/ui/theme/tokens';

import type { VideoAsset } from '@/platform/video';
import { TIERS } from '@core/loyalty/tiers';

interface StoreCardContent {
  color: string;
  /** how the store's own balance is named: "Rec Store points" */
  pointsName: string;
  emoji: string;
  title: string;
  subtitle: string;
  video: VideoAsset;
  caption: string;
  place: string;
  perks: readonly string[];
}

export const STORE_CARD_CONTENT: Readonly<Record<StoreKind, StoreCardContent>> = {
  recreational: {
    color: brandColors.navy,
    pointsName: 'Rec Store points',
    emoji: '🌿',
    title: 'Recreational',
    subtitle: 'Open to everyone 21+',
    video: require('../../assets/videos/rec-store.mp4'),
    caption: '🌿 Recreational Store',
    place: 'Hollisford, Maine',
    perks: [
      '21+ No medical card needed',
      'Earn {rate} per $1 spent',
      'Exclusive Rec-only deals',
      'Daily specials & promos',
    ],
  },
  medical: {
    color: brandColors.pink,
    pointsName: 'Med Store points',
    emoji: '✚',
    title: 'Medical',
    subtitle: 'Valid medical card required',
    video: require('../../assets/videos/med-store.mp4'),
    caption: '⚕️ Medical Store',
    place: 'Hollisford, Maine',
    perks: [
      'Valid medical card required',
      'Earn {rate} per $1 spent',
      'Tax advantages for patients',
      'Priority patient service',
    ],
  },
};

/**
 * The cards' tier dots (the profile's shades, not the loyalty screen's) and the threshold of
 * the tier above (from the tier table), by tier.
 */
const STORE_TIER_STYLE = Object.fromEntries(
  TIERS.map((row, index) => [
    row.name,
    { dot: profileColors.tiers[row.name], next: TIERS[index + 1]?.min ?? null },
  ]),
) as Readonly<Record<LoyaltyTier, { dot: string; next: number | null }>>;

interface StoreTier {
  /** the member's tier, the same on both cards */
  name: LoyaltyTier;
  dot: string;
  /** points the member still needs for the next tier; null for Platinum */
  toNext: number | null;
  /** share of the track, 0 to 1: the store's points, full from 1000 */
  fill: number;
}

/**
 * The tier row of a card: the member's tier (`memberTier`, the larger store balance) and what
 * it still needs, beside the track of this store's own points.
 */
export function storeTier(tier: LoyaltyTier, tierBalance: number, storePoints: number): StoreTier {
  const { dot, next } = STORE_TIER_STYLE[tier];
  return {
    name: tier,
    dot,
    toNext: next === null ? null : Math.max(0, next - tierBalance),
    fill: Math.max(0, Math.min(storePoints / 1000, 1)),
  };
}
