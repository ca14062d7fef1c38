import { darkPalette } from '@/ui/theme/tokens';

import { KEPT_SIGN_IN_KEY } from '../backend/firebase/keptSignIn.web';
import { storageKeys } from '../platform/storage';

import { DARK_DRAWING_ID, ENTRY_PAGE_ATTRIBUTE, ENTRY_PAGE_ROUTE } from './webPages';

/**
 * The web build's pages are drawn at build time (app/+html.tsx), signed out, in the light theme,
 * each with its drawing in the dark theme beside it (scripts/webExport.ts). The head script
 * below runs before the first paint:
 *
 * - It holds the page (draws nothing) when its drawing would be wrong: when a sign-in may be
 *   kept from an earlier visit (the firebase SDK's persisted entry of any api key, named as in
 *   src/backend/firebase/keptSignIn.web.ts, is in localStorage), or, until the dark drawing has taken the light one's place, when the stored theme is dark. A
 *   page still held when the app's code starts is drawn afresh by it, which then shows it; a
 *   page not held is taken over as it stands.
 * - On the site's root page (webPages.ts) with no sign-in kept, it moves the address to the
 *   age gate's, whose drawing the page holds, before the app's code reads the address.
 */
export const HELD_ATTRIBUTE = 'data-held';

/** Why a page is held: a kept sign-in (the app draws it) or the dark theme (its twin can). */
export const HELD_FOR = { keptSignIn: 'kept', dark: 'dark' } as const;

export const holdPageScript = `(function(){var d=document.documentElement;try{var s=localStorage,
k=false;
for(var i=0;i<s.length;i++){var n=s.key(i)||'';
if(n.indexOf(${JSON.stringify(KEPT_SIGN_IN_KEY.prefix)})===0&&
n.slice(-${KEPT_SIGN_IN_KEY.suffix.length})===${JSON.stringify(KEPT_SIGN_IN_KEY.suffix)})k=true}
if(!k&&location.pathname==='/'&&d.hasAttribute('${ENTRY_PAGE_ATTRIBUTE}'))
history.replaceState(history.state,'',${JSON.stringify(ENTRY_PAGE_ROUTE)}+location.search+location.hash);
var dark=s.getItem(${JSON.stringify(storageKeys.themePreference)})==='dark';
if(dark){d.setAttribute('data-theme','dark');d.style.colorScheme='dark'}
if(k||dark)d.setAttribute('${HELD_ATTRIBUTE}',k?'${HELD_FOR.keptSignIn}':'${HELD_FOR.dark}')}
catch(e){d.setAttribute('${HELD_ATTRIBUTE}','${HELD_FOR.keptSignIn}')}})();`;

/**
 * Right after the page's drawing: a page held for the dark theme alone swaps in its dark
 * drawing and shows it, so the app takes it over as it stands.
 */
export const darkDrawingScript = `(function(){var d=document.documentElement,
t=document.getElementById('${DARK_DRAWING_ID}'),r=document.getElementById('root');
if(t&&r&&d.getAttribute('${HELD_ATTRIBUTE}')==='${HELD_FOR.dark}'){r.innerHTML=t.innerHTML;
d.removeAttribute('${HELD_ATTRIBUTE}')}if(t)t.remove()})();`;

// While a page is held, the canvas still shows: a dark one is dark from the first frame.
export const holdPageStyle =
  `html[${HELD_ATTRIBUTE}] body{visibility:hidden}` +
  `html[data-theme="dark"]{background-color:${darkPalette.background}}`;

function held(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(HELD_ATTRIBUTE);
}

// A held page's drawing is not what the app's first pass draws: it is replaced, not taken over.
if (held()) (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

/** Shows a held page once the app's code has drawn its first pass. */
export function releaseHeldPage(): void {
  if (held()) document.documentElement.removeAttribute(HELD_ATTRIBUTE);
}
