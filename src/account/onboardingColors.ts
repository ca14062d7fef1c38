/**
 * The onboarding pages' fixed fills and the text drawn on them. White reads on navy, pink and
 * slate; on the light fills (cyan, amber, gold) only dark letters do, so those carry ink.
 */
import { brandColors } from '@/ui/theme';
import { homeColors, onBrand, onFillColors } from '@/ui/theme/tokens';

export const ONBOARDING_WHITE = onBrand.text;
/** the live-menu page's letters on its cyan: the brand's deep navy */
export const ON_CYAN = homeColors.deepNavy;

export const NAVY_GRADIENT = [brandColors.navy, '#4B4FC9'] as const;
/** the last page's button: pink into a deeper pink, white letters reading on both */
export const PINK_GRADIENT = [brandColors.pink, '#B80065'] as const;

/** Soft letters on the navy pages (eyebrows, hours), as an alpha over the fill. */
export const SOFT_ON_NAVY = 'rgba(255,255,255,0.75)';
/** The live-menu page's category cards: a veil over the cyan. */
export const MENU_CARD_VEIL = 'rgba(255,255,255,0.18)';

export interface Band {
  fill: string;
  /** the band's letters */
  ink: string;
  /** the reward pill over the band, and its letters (the band's ink) */
  pill: string;
}

const lightBand = (fill: string): Band => ({
  fill,
  ink: onFillColors.ink,
  pill: 'rgba(255,255,255,0.35)',
});
const darkBand = (fill: string): Band => ({ fill, ink: onFillColors.text, pill: onBrand.shade });

export const TIER_BANDS = {
  Bronze: lightBand('#E8712A'),
  Silver: darkBand('#6B7280'),
  Gold: lightBand('#D4A017'),
  Platinum: lightBand(brandColors.cyan),
} as const;

/** The sign-up page's three figures. */
export const STRIP_BANDS = {
  rate: darkBand(brandColors.navy),
  tiers: darkBand(brandColors.pink),
  rewards: { ...lightBand(brandColors.cyan), ink: ON_CYAN },
} as const;

/** The logo's plate on the last (navy) page: the logo's own white ground, in both themes. */
export const LOGO_PLATE = '#FFFFFF';
