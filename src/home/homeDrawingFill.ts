/**
 * The entry page's script that fills the build's drawing of the kept home (HomeDrawing.tsx)
 * from the home's snapshot and shows it, before any of the app's code has run, when the head
 * script has found the snapshot drawable for the kept sign-in's account
 * (src/web/heldPage.web.ts). It runs after the drawings' templates and before the root (the age
 * gate's drawing): the page's first paint may come only once the app's first scripts have run,
 * and a drawing put in after the root would miss it. It writes the snapshot's values as text
 * and sets the scale's lengths and colours from its figures: nothing stored is read as markup.
 * It picks the greeting, the day's banner and the points card's kind as the home does from the
 * same snapshot (greetingFor, promoVariant, homeShown), from the same tables. Should anything
 * fail, the page is held as for any kept sign-in and the app draws the home itself.
 */
import { DOUBLE_POINTS_DAYS } from '@/loyalty/tiers';
import { storageKeys } from '@/platform/storage';
import { brandColors, darkPalette, lightPalette } from '@/ui/theme/tokens';
import { HELD_ATTRIBUTE, HELD_FOR } from '@/web/heldPage.web';
import {
  KEPT_HOME_DRAWING_ID,
  KEPT_HOME_ID,
  KEPT_HOME_PART,
  KEPT_HOME_SCRIPT_ID,
} from '@/web/webPages';

import { GREETINGS } from './greeting';
import { PILL_PERCENT, SCALE_TOP } from './pointsScale';

const json = JSON.stringify;
const part = KEPT_HOME_PART;

export const keptHomeScript = `(function(){var d=document.documentElement,
tl=document.getElementById(${json(KEPT_HOME_DRAWING_ID.light)}),
td=document.getElementById(${json(KEPT_HOME_DRAWING_ID.dark)});
try{if(d.getAttribute('${HELD_ATTRIBUTE}')!=='${HELD_FOR.keptHome}')return;
var p=JSON.parse(localStorage.getItem(${json(storageKeys.homeSnapshot)})),
dark=d.getAttribute('data-theme')==='dark',f=(dark?td:tl).content.cloneNode(true),now=new Date();
function q(id,within){var e=(within||f).querySelector('[data-testid="'+id+'"]');
if(!e)throw new Error('no '+id);return e}
function drop(id){q(id).remove()}
function marks(c,prefix,each){var l=c.querySelectorAll('[data-testid^="'+prefix+'"]');
for(var i=0;i<l.length;i++)each(l[i],Number(l[i].getAttribute('data-testid').slice(prefix.length)))}
var G=${json(GREETINGS)},g=G[G.length-1].text,h=now.getHours();
for(var i=0;i<G.length;i++)if(h<G[i].before){g=G[i].text;break}
q(${json(part.greeting)}).textContent=g;
q(${json(part.name)}).textContent=p.firstName.toUpperCase()+'!';
if(p.linked)drop(${json(part.linkBanner)});
var P=${json(part.promo)},v=${json(DOUBLE_POINTS_DAYS)}.indexOf(now.getDay())>=0?'doublePoints':
p.spinsLeft===0?'noSpins':'spinToWin';
for(var k in P)if(k!==v)drop(P[k]);
if(p.linked){drop(${json(part.pointsWaiting)});
var c=q(${json(part.pointsKnown)}),r=p.stores.recreational.points,m=p.stores.medical.points,n=r+m,
share=Math.max(0,Math.min(n/${SCALE_TOP},1));
q('points-total',c).textContent=String(n);q('points-pill-text',c).textContent=String(n);
q('points-split-Rec',c).textContent='Rec '+String(r);q('points-split-Med',c).textContent='Med '+String(m);
q('points-fill',c).style.width=share*100+'%';
q('points-pill',c).style.left=Math.min(Math.max(share*100,${PILL_PERCENT.min}),${PILL_PERCENT.max})+'%';
var bar=c.querySelector('[role="progressbar"]');
if(bar)bar.setAttribute('aria-valuenow',String(Math.min(Math.max(n,0),${SCALE_TOP})));
marks(c,'points-dot-',function(e,mark){if(n>=mark)e.style.backgroundColor=${json(brandColors.pink)}});
marks(c,'points-label-',function(e,mark){if(n>=mark){
e.style.color=dark?${json(darkPalette.pinkText)}:${json(lightPalette.pinkText)};e.style.fontWeight='800'}})}
else drop(${json(part.pointsKnown)});
var box=document.createElement('div'),
here=document.currentScript||document.getElementById(${json(KEPT_HOME_SCRIPT_ID)});box.id=${json(KEPT_HOME_ID)};
box.appendChild(f);here.parentNode.insertBefore(box,here.nextSibling)}
catch(e){var b=document.getElementById(${json(KEPT_HOME_ID)});if(b)b.remove();
d.setAttribute('${HELD_ATTRIBUTE}','${HELD_FOR.keptSignIn}')}
finally{if(tl)tl.remove();if(td)td.remove()}})();`;
