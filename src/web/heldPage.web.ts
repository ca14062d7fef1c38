import { darkPalette } from '@/ui/theme/tokens';

import { KEPT_SIGN_IN_KEY } from '../backend/firebase/keptSignIn.web';
import { storageKeys } from '../platform/storage';

import { SNAPSHOT_VERSION } from './homeSnapshot';
import {
  DARK_DRAWING_ID,
  ENTRY_PAGE_ATTRIBUTE,
  ENTRY_PAGE_ROUTE,
  KEPT_HOME_ID,
  KEPT_HOME_WIDTHS_BELOW,
} from './webPages';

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
 * - On the site's root page at "/" with a sign-in kept whose account's home snapshot is in
 *   place (homeSnapshot.ts), it holds the root alone: the page's drawing of the kept home
 *   (webPages.ts) is filled from the snapshot and shown over it, until the app has drawn the
 *   same home. A snapshot of another account, of another format, torn or missing, or a window
 *   as wide as a tablet's (KEPT_HOME_WIDTHS_BELOW), leaves the page held as for any kept sign-in.
 */
export const HELD_ATTRIBUTE = 'data-held';

/**
 * Why a page is held: a kept sign-in (the app draws it), the dark theme (its twin can), or the
 * kept home drawn by the page over the root (the app's home takes its place).
 */
export const HELD_FOR = { keptSignIn: 'kept', dark: 'dark', keptHome: 'home' } as const;

/**
 * Whether the stored snapshot text `t` can be drawn for the kept sign-ins' accounts `u`: the
 * checks of parseSnapshot on what the drawing reads, and every figure it fills known. (A plain
 * text script, run in the page's head.)
 */
const drawableSnapshot = `function(t,u){var p;try{p=JSON.parse(t)}catch(x){return false}
if(!p||typeof p!=='object'||p.version!==${SNAPSHOT_VERSION}||typeof p.uid!=='string'||u.indexOf(p.uid)<0)return false;
function c(v){return typeof v==='number'&&v>=0&&v%1===0}
function o(v){return !!v&&typeof v==='object'}
function s(v){return typeof v==='string'}
function a(v,each){if(!Array.isArray(v))return false;for(var i=0;i<v.length;i++)if(!each(v[i]))return false;return true}
function f(v){return o(v)&&(v.points===null||typeof v.points==='number'&&isFinite(v.points))&&
(v.customer===null||typeof v.customer==='boolean')}
function deal(v){return o(v)&&s(v.id)&&c(v.endTime)&&[v.title,v.description,v.store].every(function(x){return x===undefined||s(x)})}
function order(v){return o(v)&&(v.store==='recreational'||v.store==='medical')&&[v.key,v.title,v.date,v.total,v.points].every(s)}
var st=o(p.stores)?p.stores:{},r=st.recreational,m=st.medical;
return c(p.takenAt)&&s(p.firstName)&&typeof p.linked==='boolean'&&c(p.spinsLeft)&&f(r)&&f(m)&&
a(p.earnedBadges,s)&&a(p.deals,deal)&&a(p.orders,order)&&
(!p.linked||typeof r.points==='number'&&typeof m.points==='number')}`;

export const holdPageScript = `(function(){var d=document.documentElement;try{var s=localStorage,
k=false,u=[],drawable=${drawableSnapshot};
for(var i=0;i<s.length;i++){var n=s.key(i)||'';
if(n.indexOf(${JSON.stringify(KEPT_SIGN_IN_KEY.prefix)})===0&&
n.slice(-${KEPT_SIGN_IN_KEY.suffix.length})===${JSON.stringify(KEPT_SIGN_IN_KEY.suffix)}){k=true;
try{var e=JSON.parse(s.getItem(n));if(e&&typeof e.uid==='string'&&e.uid)u.push(e.uid)}catch(x){}}}
var entry=location.pathname==='/'&&d.hasAttribute('${ENTRY_PAGE_ATTRIBUTE}');
if(!k&&entry)
history.replaceState(history.state,'',${JSON.stringify(ENTRY_PAGE_ROUTE)}+location.search+location.hash);
var dark=s.getItem(${JSON.stringify(storageKeys.themePreference)})==='dark';
if(dark){d.setAttribute('data-theme','dark');d.style.colorScheme='dark'}
var home=k&&entry&&innerWidth<${KEPT_HOME_WIDTHS_BELOW}&&drawable(s.getItem(${JSON.stringify(storageKeys.homeSnapshot)}),u);
if(k||dark)d.setAttribute('${HELD_ATTRIBUTE}',home?'${HELD_FOR.keptHome}':k?'${HELD_FOR.keptSignIn}':'${HELD_FOR.dark}')}
catch(e){d.setAttribute('${HELD_ATTRIBUTE}','${HELD_FOR.keptSignIn}')}})();`;

/**
 * Right after the page's drawing: a page held for the dark theme alone swaps in its dark
 * drawing and shows it, so the app takes it over as it stands.
 */
export const darkDrawingScript = `(function(){var d=document.documentElement,
t=document.getElementById('${DARK_DRAWING_ID}'),r=document.getElementById('root');
if(t&&r&&d.getAttribute('${HELD_ATTRIBUTE}')==='${HELD_FOR.dark}'){r.innerHTML=t.innerHTML;
d.removeAttribute('${HELD_ATTRIBUTE}')}if(t)t.remove()})();`;

// While a page is held, the canvas still shows: a dark one is dark from the first frame. The
// kept home's drawing lies where the root does, over it, while the root is held.
export const holdPageStyle =
  `html[${HELD_ATTRIBUTE}]:not([${HELD_ATTRIBUTE}="${HELD_FOR.keptHome}"]) body{visibility:hidden}` +
  `html[${HELD_ATTRIBUTE}="${HELD_FOR.keptHome}"] #root{visibility:hidden}` +
  `#${KEPT_HOME_ID}{position:fixed;top:0;left:0;width:100%;height:100%;display:flex}` +
  `html[data-theme="dark"]{background-color:${darkPalette.background}}`;

function held(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(HELD_ATTRIBUTE);
}

const heldFor = () => document.documentElement.getAttribute(HELD_ATTRIBUTE);

// A held page's drawing is not what the app's first pass draws: it is replaced, not taken over.
if (held()) (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

/**
 * Shows a held page once the app's code has drawn its first pass; a page showing its drawing of
 * the kept home keeps it until releaseKeptHome.
 */
export function releaseHeldPage(): void {
  if (held() && heldFor() !== HELD_FOR.keptHome) {
    document.documentElement.removeAttribute(HELD_ATTRIBUTE);
  }
}

/**
 * The page's drawing of the kept home gives way to the app's: called as the app's home is
 * drawn (before it is painted), or as the app turns out not to draw it (no snapshot to draw
 * for the account, a sign-in found gone). Nothing without that drawing.
 */
export function releaseKeptHome(): void {
  if (!held() || heldFor() !== HELD_FOR.keptHome) return;
  document.getElementById(KEPT_HOME_ID)?.remove();
  document.documentElement.removeAttribute(HELD_ATTRIBUTE);
}
