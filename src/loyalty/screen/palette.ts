/** Colour choices of the loyalty screen that depend on the theme or on a fill colour. */
import type { LoyaltyTier } from '../tiers';
import { loyaltyColors, onBrand } from '@/ui/theme';

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return 0;
  const channel = (offset: number) => {
    const c = parseInt(match[1].slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

/** White, near-black or black: the first that reads at 4.5:1 on the fill, else the best. */
export function readableOn(fill: string): string {
  const choices = [onBrand.text, loyaltyColors.onLight, loyaltyColors.onMid];
  return (
    choices.find((text) => contrast(text, fill) >= 4.5) ??
    choices.reduce((best, text) => (contrast(text, fill) > contrast(best, fill) ? text : best))
  );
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
