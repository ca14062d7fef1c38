/**
 * @jest-environment jsdom
 */
import { darkPalette, lightPalette } from '@/ui/theme/tokens';

import { greetingFor } from './greeting';
import { keptHomeScript } from './homeDrawingFill';
import { pointsScale } from './pointsScale';
import { promoVariant } from './promo';

/** The parts of the build's drawing the script fills or chooses, as the drawing marks them. */
const drawing = (theme: string) => `
  <h1><span data-testid="kept-home-greeting">GOOD MORNING</span>, <span
    data-testid="kept-home-name">!</span> 👋</h1>
  <div data-testid="kept-home-link-banner">Link Your Rewards</div>
  <div data-testid="kept-home-promo-double">double</div>
  <div data-testid="kept-home-promo-none">none</div>
  <div data-testid="kept-home-promo-spin">spin</div>
  <div data-testid="kept-home-points-known" data-theme-drawn="${theme}">
    <div data-testid="points-label-150" style="color:#666">150</div>
    <div data-testid="points-label-2000" style="color:#666">2000</div>
    <div role="progressbar" aria-valuenow="0">
      <div data-testid="points-track"><div data-testid="points-fill" style="width:0%"></div></div>
      <div data-testid="points-dot-300" style="background-color:#9E9E9E"></div>
      <div data-testid="points-dot-2000" style="background-color:#9E9E9E"></div>
      <div data-testid="points-pill" style="left:3%"><div data-testid="points-pill-text">0</div></div>
    </div>
    <div data-testid="points-total">0</div>
    <div data-testid="points-split-Rec">Rec 0</div><div data-testid="points-split-Med">Med 0</div>
  </div>
  <div data-testid="kept-home-points-waiting">waiting</div>`;

/**
 * Each call rebuilds the whole document, which a second fill needs because the script takes both
 * templates away as it ends. The script element stays empty: it only marks the place, which the
 * fill finds by id since `document.currentScript` is null for code run through `new Function`.
 * `parts` lets a test hand in a drawing that lacks a mark.
 */
function page({ held = 'home', dark = false, parts = drawing } = {}) {
  document.documentElement.innerHTML =
    '<head></head><body>' +
    `<template id="kept-home-drawing">${parts('light')}</template>` +
    `<template id="kept-home-drawing-dark">${parts('dark')}</template>` +
    '<script id="kept-home-script"></script><div id="root">the age gate</div></body>';
  document.documentElement.setAttribute('data-held', held);
  // Setting `innerHTML` replaces the root element's children but leaves its attributes, so a light
  // page has to take off the theme that an earlier dark page set.
  if (dark) document.documentElement.setAttribute('data-theme', 'dark');
  else document.documentElement.removeAttribute('data-theme');
}

/**
 * A linked member with 1250 + 480 = 1730 points and spins left. The tests spread it and change
 * only what they are about; the script reads `firstName`, `linked`, `spinsLeft` and the two
 * `points`.
 */
const snapshot = {
  version: 1,
  uid: 'u1',
  takenAt: 1,
  firstName: 'Kept',
  linked: true,
  stores: {
    recreational: { points: 1250, customer: true },
    medical: { points: 480, customer: true },
  },
  spinsLeft: 2,
  earnedBadges: [],
  deals: [],
  orders: [],
};

/**
 * The clock and the stored snapshot must be in place before the script runs, as it reads both at
 * once. The default time is a Monday morning. The storage key is written out: were it to differ
 * from `storageKeys.homeSnapshot`, the script would parse null, throw at `p.firstName` and draw
 * nothing. The result is null whenever no layer was put in.
 */
function fill(stored: object, at = new Date(2027, 0, 4, 9, 30)) {
  jest.setSystemTime(at);
  localStorage.setItem('tovani_home_snapshot', JSON.stringify(stored));
  new Function(keptHomeScript)();
  return document.getElementById('kept-home');
}

/**
 * Null means that the script dropped the part, which is how the tests tell a left-out banner or
 * card from a drawn one.
 */
const part = (within: ParentNode, id: string) =>
  within.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** A colour as the page's style reads it back. */
const colour = (value: string) => {
  // A style gives colours back in its own notation, `#666` as `rgb(102, 102, 102)`, so an expected
  // value goes through a style too before the two are compared.
  const probe = document.createElement('div');
  probe.style.color = value;
  return probe.style.color;
};

beforeEach(() => {
  // the clock alone: the page's script reads the date, nothing waits
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  localStorage.clear();
  // The window outlives a single test, so a flag set in one would be read in the next.
  delete (window as { ran?: number }).ran;
});
afterEach(() => jest.useRealTimers());

describe("the page's fill of the kept home", () => {
  it.each([
    '<img src=x onerror="window.ran=1">',
    '<b>Earlier</b>',
    '"><script>window.ran=1</script>',
  ])('shows the first name %s as text, running nothing', (firstName) => {
    page();
    const layer = fill({ ...snapshot, firstName })!;
    expect(part(layer, 'kept-home-name')!.textContent).toBe(`${firstName.toUpperCase()}!`);
    // HTML tag names ignore case, so the upper-cased name would still become elements if it were
    // written as markup; a count of zero shows that it stayed text.
    expect(layer.querySelectorAll('img, b, script')).toHaveLength(0);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  // Minute 59 tries the last moments of each hour: 11:59 is still morning and 12:59 already
  // afternoon. The hour stands in the compared pair so that a failure names it.
  it('greets by the hour as the home does', () => {
    for (let hour = 0; hour < 24; hour++) {
      page();
      const at = new Date(2027, 0, 4, hour, 59);
      expect([hour, part(fill(snapshot, at)!, 'kept-home-greeting')!.textContent]).toEqual([
        hour,
        greetingFor(at),
      ]);
    }
  });

  it("keeps the day's banner the home draws for the day and the spins left, and no other", () => {
    const ids = {
      doublePoints: 'kept-home-promo-double',
      noSpins: 'kept-home-promo-none',
      spinToWin: 'kept-home-promo-spin',
    };
    // 3 January 2027 is a Sunday, so `day` equals `getDay()` for the whole week.
    for (let day = 0; day < 7; day++) {
      for (const spinsLeft of [0, 3]) {
        page();
        const at = new Date(2027, 0, 3 + day, 23, 0);
        const layer = fill({ ...snapshot, spinsLeft }, at)!;
        const kept = Object.values(ids).filter((id) => part(layer, id));
        // The whole list is compared, so a missing banner fails as well as a second one. On Monday
        // with 0 spins, for example, only `kept-home-promo-none` may stay. `promoVariant` is given
        // `loaded` as true because a kept count is a known one, and so it cannot answer null here.
        expect([day, spinsLeft, kept]).toEqual([
          day,
          spinsLeft,
          [ids[promoVariant(at, spinsLeft, true)!]],
        ]);
      }
    }
  });

  // The totals try the scale's ends and edges: 0 leaves the pill at 3%, 150 just reaches the first
  // label, 1730 fills 86.5% with the pill stopped at 86%, and 2500 fills 100% while the progress
  // value stops at 2000. For 0 the recreational share is -100, which is written as it stands.
  it.each([0, 150, 1730, 2500])(
    'fills a linked home’s figures and scale for a total of %i, the link banner left out',
    (total) => {
      page();
      const layer = fill({
        ...snapshot,
        stores: {
          recreational: { points: total - 100, customer: true },
          medical: { points: 100, customer: true },
        },
      })!;
      const card = part(layer, 'kept-home-points-known')!;
      const scale = pointsScale(total);
      expect(part(card, 'points-total')!.textContent).toBe(String(total));
      expect(part(card, 'points-pill-text')!.textContent).toBe(String(total));
      expect(part(card, 'points-split-Rec')!.textContent).toBe(`Rec ${total - 100}`);
      expect(part(card, 'points-split-Med')!.textContent).toBe('Med 100');
      expect(part(card, 'points-fill')!.style.width).toBe(`${scale.fillShare * 100}%`);
      expect(part(card, 'points-pill')!.style.left).toBe(`${scale.pillPercent}%`);
      expect(card.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(
        String(Math.min(total, 2000)),
      );
      // The test's drawing holds just these two dots and, below, two labels, so the scale's other
      // marks have no element to look up.
      for (const { mark, reached } of scale.dots.filter(({ mark: m }) => [300, 2000].includes(m))) {
        expect([mark, part(card, `points-dot-${mark}`)!.style.backgroundColor]).toEqual([
          mark,
          colour(reached ? '#E5007E' : '#9E9E9E'),
        ]);
      }
      for (const { mark, reached } of scale.labels.filter(({ mark: m }) =>
        [150, 2000].includes(m),
      )) {
        const label = part(card, `points-label-${mark}`)!;
        // A label not reached keeps the drawing's own grey and has no weight set, hence the empty
        // string.
        expect([mark, label.style.color, label.style.fontWeight]).toEqual(
          reached ? [mark, colour(lightPalette.pinkText), '800'] : [mark, colour('#666'), ''],
        );
      }
      expect(part(layer, 'kept-home-points-waiting')).toBeNull();
      expect(part(layer, 'kept-home-link-banner')).toBeNull();
    },
  );

  it("draws an unlinked home with the link banner and the figures waiting, in the stored theme's drawing", () => {
    page({ dark: true });
    const layer = fill({ ...snapshot, linked: false, spinsLeft: 0 })!;
    expect(part(layer, 'kept-home-link-banner')).not.toBeNull();
    expect(part(layer, 'kept-home-points-waiting')).not.toBeNull();
    expect(part(layer, 'kept-home-points-known')).toBeNull();
    page({ dark: true });
    // 1250 + 1500 = 2750 points, well past the 150 mark, so that label must take the dark
    // palette's pink.
    const linked = fill({
      ...snapshot,
      stores: { ...snapshot.stores, medical: { points: 1500, customer: true } },
    })!;
    const card = part(linked, 'kept-home-points-known')!;
    expect(card.getAttribute('data-theme-drawn')).toBe('dark');
    expect(part(card, 'points-label-150')!.style.color).toBe(colour(darkPalette.pinkText));
  });

  it('puts the drawing just after its script, before the root, and the templates away', () => {
    page();
    const layer = fill(snapshot)!;
    expect(layer.previousElementSibling?.id).toBe('kept-home-script');
    expect(layer.nextElementSibling?.id).toBe('root');
    expect(document.querySelectorAll('template')).toHaveLength(0);
    expect(document.documentElement.getAttribute('data-held')).toBe('home');
  });

  // Two ways to no drawing. With `kept` the script returns at once, yet its `finally` still
  // removes the templates. With the pill's text renamed, the lookup throws while the filled copy
  // is still detached, so no half-filled layer reaches the page, and the `catch` turns `home` into
  // `kept`.
  it('draws nothing unless the head script chose it, and holds the page should the drawing lack a part', () => {
    page({ held: 'kept' });
    expect(fill(snapshot)).toBeNull();
    expect(document.documentElement.getAttribute('data-held')).toBe('kept');
    expect(document.querySelectorAll('template')).toHaveLength(0);

    page({ parts: (theme) => drawing(theme).replace('points-pill-text', 'points-pill-words') });
    expect(fill(snapshot)).toBeNull();
    expect(document.documentElement.getAttribute('data-held')).toBe('kept');
  });
});
