/**
 * The app's one theme: the two palettes (every colour that differs by theme has a token in
 * both) and the fixed colours of each surface, brand and signal. Screens write no colour of
 * their own; a colour table given by the product (tiers, prizes, menu categories) is kept in
 * one module of its own and read from there.
 */
import { TIERS, type LoyaltyTier } from '@core/loyalty/tiers';

export interface ThemePalette {
  /** screen background */
  background: string;
  /** cards, bars, panels */
  card: string;
  /** main text */
  text: string;
  /** secondary text, placeholders, inactive tab */
  subtext: string;
  /** borders and divider lines */
  border: string;
  /** text-field background */
  inputBackground: string;
  /** bottom tab bar background */
  tabBar: string;
  /** line above the tab bar */
  tabBarBorder: string;
  /** brand navy as text or a thin outline on this palette's surfaces (navy fills stay brandColors.navy) */
  navyText: string;
  /** brand pink as text on this palette's surfaces (the home's figures, countdowns, outlines) */
  pinkText: string;
  /** a destructive choice's text: 4.5:1 on the cards */
  destructive: string;
  /** the header's brand line and marks */
  brandLine: string;
  /** the side drawer's panel */
  drawer: string;
  /** the plate behind an icon on a card (the age gate's store icons) */
  iconPlate: string;
  /** a main button that cannot be pressed yet */
  disabledFill: string;
}

export const lightPalette: ThemePalette = {
  background: '#F5F5F5',
  card: '#FFFFFF',
  text: '#1A1A1A',
  subtext: '#666666',
  border: '#E0E0E0',
  inputBackground: '#FFFFFF',
  tabBar: '#FFFFFF',
  tabBarBorder: '#E0E0E0',
  navyText: '#2B2D8E',
  pinkText: '#E5007E',
  destructive: '#D92D20',
  brandLine: '#1A1A1A',
  drawer: '#FFFFFF',
  iconPlate: '#f0f0f0',
  disabledFill: '#ccc',
};

export const darkPalette: ThemePalette = {
  background: '#0D0D0D',
  card: '#1A1A2E',
  text: '#F0F0F0',
  subtext: '#AAAAAA',
  border: '#2B2D8E',
  inputBackground: '#1A1A2E',
  tabBar: '#111122',
  tabBarBorder: '#2B2D8E',
  // the brand hue lightened to reach 4.5:1 on the dark background, cards and tab bar
  navyText: '#8486E6',
  pinkText: '#FF4FA8',
  // lightened to read on the dark card
  destructive: '#F97066',
  brandLine: '#FFFFFF',
  drawer: '#121212',
  iconPlate: '#2a2a2a',
  disabledFill: '#444',
};

export const brandColors = {
  /** primary brand colour; the recreational store */
  navy: '#2B2D8E',
  /** accent brand colour; the medical store; spinners and error lines */
  pink: '#E5007E',
  cyan: '#00B4D8',
} as const;

/**
 * The font the app's texts draw in on the web (react-native-web's system stack), for drawn
 * text such as the wheel's SVG labels, which would otherwise fall back to the browser's serif.
 */
export const webTextFont =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The assistant's round button, floating over the bottom right of every tab. Tucked away it
 * keeps `tuckedEdge` of itself in sight, inside the pages' side margin (16).
 */
export const chatButton = { size: 60, inset: 20, tuckedEdge: 14 } as const;

/** Room every scrolling page keeps at its end, so that its last line clears the chat button. */
export const pageEndClearance = chatButton.inset + chatButton.size + 16;

/** Quiet colours for the empty part of progress bars, shifted per fill to stand apart from it. */
export const barTrack = { light: '#E0E0E0', dark: '#33334D' } as const;

/** Text on brand and signal fills (header bands, filled chips, buttons): white, or ink on pale fills. */
export const onFillColors = {
  text: '#FFFFFF',
  ink: '#1A1A1A',
} as const;

/** Brand pink drawn as text: the brand hue on light surfaces, lightened to 4.5:1 on dark ones. */
export const pinkText = { light: '#E5007E', dark: '#FF4FA8' } as const;

/** The home's media and marks: video veil and caption shadow, the medical cross, quiet rings. */
export const homeColors = {
  videoVeil: 'rgba(0, 0, 0, 0.15)',
  captionShadow: 'rgba(0, 0, 0, 0.75)',
  crossGreen: '#3DF06B',
  mutedRing: '#9E9E9E',
  /** the link banner's card, in both themes */
  deepNavy: '#1B1D5E',
} as const;

/** The chat sheet: the assistant's white bubbles (both themes), a send button that cannot send, the header's second line. */
export const chatColors = {
  bubble: '#FFFFFF',
  sendDisabled: '#9E9E9E',
  headerSubtext: 'rgba(255, 255, 255, 0.85)',
  shadow: '#000000',
} as const;

/** Text and lines on brand-coloured and dark gradient surfaces, the same in both themes. */
export const onBrand = {
  text: '#FFFFFF',
  soft: 'rgba(255,255,255,0.85)',
  dim: 'rgba(255,255,255,0.7)',
  line: 'rgba(255,255,255,0.25)',
  ghost: 'rgba(255,255,255,0.08)',
  /** pills on brand-coloured buttons: a darker shade keeps white text readable */
  shade: 'rgba(0,0,0,0.22)',
} as const;

/** The loyalty screen's fixed panels and the text colours that read on each theme's cards. */
export const loyaltyColors = {
  headerGradient: ['#2B2D8E', '#1E3A8A'],
  spinBankGradient: ['#151537', '#2B2D8E'],
  questGradient: ['#022C22', '#064E3B'],
  /** disabled and faded buttons; white text still reads on it at 85% opacity */
  disabled: '#4B5563',
  scrim: 'rgba(0,0,0,0.6)',
  facebook: '#166FE5',
  instagram: '#C13584',
  /** "eligible", "reached" and the points-added tag */
  success: { light: '#15803D', dark: '#4ADE80' },
  /** tier names written as text */
  tierText: {
    light: { Bronze: '#8B5A2B', Silver: '#64748B', Gold: '#B45309', Platinum: '#4F46E5' },
    dark: { Bronze: '#CD7F32', Silver: '#94A3B8', Gold: '#F59E0B', Platinum: '#A5B4FC' },
  },
  /** the weekly milestones: green, cyan, amber, pink */
  milestone: { 25: '#22C55E', 75: '#00B4D8', 150: '#F59E0B', 300: '#E5007E' },
  /** the weekly markers' labels on the quest panel */
  milestoneText: { 25: '#86EFAC', 75: '#67E8F9', 150: '#FCD34D', 300: '#FBCFE8' },
  /** dark text on light prize and tier fills */
  onLight: '#1A1A1A',
  /** black text on mid-tone fills where neither white nor onLight reads */
  onMid: '#000000',
  /** brand pink written as text on each theme's cards */
  pinkText: { light: '#E5007E', dark: '#F472B6' },
  /** the chosen figure in the header's store switch */
  switchFigure: '#67E8F9',
  switchOnFill: 'rgba(0,180,216,0.15)',
  /** the current inner tab */
  tabTint: { light: 'rgba(43,45,142,0.06)', dark: 'rgba(255,255,255,0.08)' },
  eligibleGradient: ['#2B2D8E', '#4F46E5'],
  spinGradient: ['#E5007E', '#B80065'],
} as const;

/** The profile screen's own colours: its tier pill, header band and pink text. */
export const profileColors = {
  /** tier names and outlines on the profile, by tier */
  tiers: { Bronze: '#CD7F32', Silver: '#A8A9AD', Gold: '#FFD700', Platinum: '#00B4D8' },
  /** the tier pill's fill, on which every tier colour reads in both themes */
  tierPill: '#1A1A2E',
  headerGradient: ['#FFFFFF', '#FCE7F3'],
  headerDark: '#0A0A0A',
  /** brand pink as text: darker on light surfaces, lighter on dark ones, both 4.5:1 */
  pinkText: { light: '#C2006B', dark: '#FF5CAD' },
  switchTrackOff: '#9CA3AF',
  /** a main button that cannot be pressed yet */
  disabledButton: { light: '#ccc', dark: '#333' },
  /** text on navy and pink fills */
  onFill: '#FFFFFF',
  /** text on the cyan directions button */
  onCyan: '#1A1A1A',
  backdrop: 'rgba(0, 0, 0, 0.5)',
} as const;

/** The connection banner: the same dark slate and white text in both themes. */
export const networkColors = {
  banner: '#1F2937',
  text: '#FFFFFF',
} as const;

/** Shadows under raised sheets, cards and buttons (their opacity is the style's). */
export const shadowColor = '#000';

/** The frame's fixed colours: the drawer's theme switch while off. */
export const frameColors = {
  switchTrackOff: '#D0D0D0',
} as const;

/** The sign-in, sign-up and account pages' own colours. */
export const accountColors = {
  google: '#4285F4',
  facebook: '#1877F2',
  /** the deeper blue of the Facebook button's pressed state and share button */
  facebookDeep: '#166FE5',
  /** the sign-up banner's gold */
  gold: '#D4A017',
  /** the sign-in button while signing in */
  busyFill: '#999',
  /** "Delete my account" */
  danger: '#B3261E',
  /** the pages' dots not yet reached, on a light page */
  idleDot: '#ddd',
  /** the age gate's medical cross */
  medicalCross: '#00e64d',
  /** the assistant's "online" dot */
  online: '#22C55E',
} as const;

interface Band {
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

/**
 * The onboarding pages' fixed fills and the text drawn on them. White reads on navy, pink and
 * slate; on the light fills (cyan, amber, gold) only dark letters do, so those carry ink.
 */
export const onboardingColors = {
  white: onBrand.text,
  /** the live-menu page's letters on its cyan: the brand's deep navy */
  onCyan: homeColors.deepNavy,
  navyGradient: [brandColors.navy, '#4B4FC9'],
  /** the last page's button: pink into a deeper pink, white letters reading on both */
  pinkGradient: [brandColors.pink, '#B80065'],
  /** soft letters on the navy pages (eyebrows, hours), as an alpha over the fill */
  softOnNavy: 'rgba(255,255,255,0.75)',
  /** the live-menu page's category cards: a veil over the cyan */
  menuCardVeil: 'rgba(255,255,255,0.18)',
  /** the tier cards, by tier */
  tierBands: {
    Bronze: lightBand('#E8712A'),
    Silver: darkBand('#6B7280'),
    Gold: lightBand('#D4A017'),
    Platinum: lightBand(brandColors.cyan),
  } as Readonly<Record<LoyaltyTier, Band>>,
  /** the sign-up page's three figures */
  stripBands: {
    rate: darkBand(brandColors.navy),
    tiers: darkBand(brandColors.pink),
    rewards: { ...lightBand(brandColors.cyan), ink: homeColors.deepNavy },
  },
  /** the logo's plate on the last (navy) page: the logo's own white ground, in both themes */
  logoPlate: '#FFFFFF',
} as const;

/** Tier colours of the loyalty screens, by tier name: the tier table's (core/loyalty/tiers.ts). */
export const tierColors = Object.fromEntries(TIERS.map((row) => [row.name, row.color])) as Readonly<
  Record<LoyaltyTier, string>
>;

/** Wheel prize colours, by the prize's label; a prize shown again is found here by its label. */
export const prizeColors: Readonly<Record<string, string>> = {
  '10 PTS': '#22C55E',
  '25 PTS': '#00B4D8',
  '50 PTS': '#2B2D8E',
  '100 PTS': '#7C3AED',
  'PRE-ROLL': '#F97316',
  '250 PTS': '#E5007E',
  '10% OFF': '#EF4444',
  'FREE 1/8': '#F59E0B',
};

/** A tier's name written as text, in the theme. */
export const tierText = (tier: LoyaltyTier, isDark: boolean) =>
  loyaltyColors.tierText[isDark ? 'dark' : 'light'][tier];

/** "Eligible", "reached" and the points-added tag, in the theme. */
export const successText = (isDark: boolean) => loyaltyColors.success[isDark ? 'dark' : 'light'];
