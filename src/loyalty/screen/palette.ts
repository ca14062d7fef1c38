/** Colour choices of the loyalty screen that depend on the theme or on a fill colour. */
import type { LoyaltyTier } from '../tiers';
import { loyaltyColors, onBrand } from '@/shell/theme';

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return 0;
  const channel = (offset: number) => {
    const c = parseInt(match[1].slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** White or near-black, whichever reads better on the fill. */
export function readableOn(fill: string): string {
  const l = luminance(fill);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(loyaltyColors.onLight) + 0.05);
  return onWhite >= onDark ? onBrand.text : loyaltyColors.onLight;
}

export const tierText = (tier: LoyaltyTier, isDark: boolean) =>
  loyaltyColors.tierText[isDark ? 'dark' : 'light'][tier];

export const successText = (isDark: boolean) => loyaltyColors.success[isDark ? 'dark' : 'light'];

/** A colour at an opacity, for tints: "#22C55E" at 0.15. */
export function tint(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}
