/** Colour tokens of the app: the two palettes and the brand colours, kept in one place. */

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

/** The assistant's round button, floating over the bottom right of every tab. */
export const chatButton = { size: 60, inset: 20 } as const;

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
