/**
 * The web build's page for the site's root "/". The route table gives "/" to the home tab, but
 * nobody signed out ever sees it there: they meet the age gate. So the build's root page is the
 * age gate's own page, marked with this attribute on its <html> (scripts/webExport.ts), and the
 * head script (heldPage.web.ts) moves the address to the age gate's before the app's code reads
 * it, unless a sign-in may be kept. The app then takes the page over as the age gate's.
 */
export const ENTRY_PAGE_ATTRIBUTE = 'data-entry-page';

/** The route whose page the build serves at "/". */
export const ENTRY_PAGE_ROUTE = '/agegate';
