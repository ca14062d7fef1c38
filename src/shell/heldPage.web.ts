import { storageKeys } from '../platform/storage';

import { ENTRY_PAGE_ATTRIBUTE, ENTRY_PAGE_ROUTE } from './entryPage';

/**
 * The web build's pages are drawn at build time (app/+html.tsx), signed out and in the light
 * theme. The head script below runs before the first paint:
 *
 * - It holds the page (draws nothing) when that drawing would be wrong: when a sign-in may be
 *   kept from an earlier visit (the firebase SDK's persisted entry, as in
 *   src/backend/firebase/keptSignIn.web.ts, or the local adapter's session is in localStorage)
 *   or when the member's theme is dark (stored, or the system's with none stored). A held page
 *   is drawn afresh by the app's code, which then shows it; a page not held is taken over as it
 *   stands.
 * - On the site's root page (entryPage.ts) with no sign-in kept, it moves the address to the
 *   age gate's, whose drawing the page holds, before the app's code reads the address.
 */
export const HELD_ATTRIBUTE = 'data-held';

export const holdPageScript = `(function(){var d=document.documentElement;try{var s=localStorage,
k=s.getItem(${JSON.stringify(storageKeys.localAuthSession)})!==null;
for(var i=0;i<s.length;i++){var n=s.key(i)||'';
if(n.indexOf('firebase:authUser:')===0&&n.slice(-10)===':[DEFAULT]')k=true}
if(!k&&location.pathname==='/'&&d.hasAttribute('${ENTRY_PAGE_ATTRIBUTE}'))
history.replaceState(history.state,'',${JSON.stringify(ENTRY_PAGE_ROUTE)}+location.search+location.hash);
var t=s.getItem(${JSON.stringify(storageKeys.themePreference)});
var dark=t==='dark'||(t!=='light'&&window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches);
if(k||dark)d.setAttribute('${HELD_ATTRIBUTE}','')}
catch(e){d.setAttribute('${HELD_ATTRIBUTE}','')}})();`;

export const holdPageStyle = `html[${HELD_ATTRIBUTE}] body{visibility:hidden}`;

function held(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(HELD_ATTRIBUTE);
}

// A held page's drawing is not what the app's first pass draws: it is replaced, not taken over.
if (held()) (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

/** Shows a held page once the app's code has drawn its first pass. */
export function releaseHeldPage(): void {
  if (held()) document.documentElement.removeAttribute(HELD_ATTRIBUTE);
}
