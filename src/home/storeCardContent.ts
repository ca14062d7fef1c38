/** What each store's card shows, and the tier presentation on the cards. */
import type { StoreKind } from '@/backend/types';
import { getTierName, type LoyaltyTier } from '@/loyalty';
import { brandColors } from '@/shell/theme/tokens';

import type { VideoAsset } from '@/platform/video';

export interface StoreCardContent {
  color: string;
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

/** The cards' tier dots (their own shades, not the loyalty screen's) and next thresholds. */
export const STORE_TIER_STYLE: Readonly<Record<LoyaltyTier, { dot: string; next: number | null }>> =
  {
    Bronze: { dot: '#CD7F32', next: 500 },
    Silver: { dot: '#A8A9AD', next: 1000 },
    Gold: { dot: '#FFD700', next: 2000 },
    Platinum: { dot: '#00B4D8', next: null },
  };

export interface StoreTier {
  name: LoyaltyTier;
  dot: string;
  /** points still needed for the next tier; null for Platinum */
  toNext: number | null;
  /** share of the track, 0 to 1: full from 1000 points whatever the tier */
  fill: number;
}

export function storeTier(points: number): StoreTier {
  const name = getTierName(points);
  const { dot, next } = STORE_TIER_STYLE[name];
  return {
    name,
    dot,
    toNext: next === null ? null : next - points,
    fill: Math.max(0, Math.min(points / 1000, 1)),
  };
}
