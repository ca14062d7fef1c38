/**
 * What the web build's pages and the build step that writes them (scripts/webExport.ts) agree
 * on. Plain values: the build step runs in Node, outside the app.
 *
 * The site's root "/": the route table gives it to the home tab, but nobody signed out ever
 * sees it there: they meet the age gate. So the build's root page is the age gate's own page,
 * marked with ENTRY_PAGE_ATTRIBUTE on its <html>, and the head script (heldPage.web.ts) moves
 * the address to the age gate's before the app's code reads it, unless a sign-in may be kept.
 * The app then takes the page over as the age gate's.
 */
export const ENTRY_PAGE_ATTRIBUTE = 'data-entry-page';

/** The route whose page the build serves at "/". */
export const ENTRY_PAGE_ROUTE = '/agegate';

/**
 * Each page is drawn in both themes: the light drawing in the page's root, the dark one in a
 * <template> with this id just after it, which the script with DARK_DRAWING_SCRIPT_ID (after
 * the root, app/+html.tsx) puts in the root's place when the stored theme is dark.
 */
export const DARK_DRAWING_ID = 'dark-drawing';
export const DARK_DRAWING_SCRIPT_ID = 'dark-drawing-script';

/** The environment variable that has the build draw its pages in the dark theme. */
export const PAGE_THEME_VARIABLE = 'WEB_PAGE_THEME';

/**
 * The kept member's home, drawn at build time in the frame, from a stand-in snapshot whose
 * figures the page fills in (the build draws it at "/", whose own page is then the entry's).
 * The build writes both themes' drawings into the entry page as <template>s with these ids,
 * before the script with KEPT_HOME_SCRIPT_ID, which comes before the root (the age gate's
 * drawing); with a kept sign-in whose home's snapshot is in place, that script fills one from
 * the snapshot and shows it in a layer of its own (KEPT_HOME_ID) over the root, until the app's
 * code has drawn the same home.
 */
export const KEPT_HOME_DRAWING_ID = { light: 'kept-home-drawing', dark: 'kept-home-drawing-dark' };
export const KEPT_HOME_ID = 'kept-home';
export const KEPT_HOME_SCRIPT_ID = 'kept-home-script';

/**
 * The page draws the kept home only in a window narrower than this: from this width on, the tab
 * bar sets its labels beside its icons (react-navigation's bottom tabs, by the frame's width),
 * and the build draws them below, as on a phone.
 */
export const KEPT_HOME_WIDTHS_BELOW = 768;

/** The environment variable that has the build draw the kept home at "/". */
export const KEPT_HOME_VARIABLE = 'WEB_KEPT_HOME_DRAWING';

/** The marks (test ids) of the parts of the drawn home that the page fills or chooses. */
export const KEPT_HOME_PART = {
  greeting: 'kept-home-greeting',
  name: 'kept-home-name',
  linkBanner: 'kept-home-link-banner',
  promo: {
    doublePoints: 'kept-home-promo-double',
    noSpins: 'kept-home-promo-none',
    spinToWin: 'kept-home-promo-spin',
  },
  pointsKnown: 'kept-home-points-known',
  pointsWaiting: 'kept-home-points-waiting',
} as const;
