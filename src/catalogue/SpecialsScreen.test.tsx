import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { brandColors } from '@/ui/theme';

import { SpecialsScreen } from './SpecialsScreen';
import { SPECIALS, type StoreMark } from './specials';
import { catalogueHarness, endHarness } from './testSupport';

// Monday 2 March 2026 and the days after it, at noon on the stores' clock
const day = (date: number) => () => new Date(2026, 2, date, 12).getTime();
const MONDAY = day(2);
const THURSDAY = day(5);
const SATURDAY = day(7);

let h: ReturnType<typeof catalogueHarness>;
let scrollTo: jest.SpyInstance;

beforeEach(() => {
  h = catalogueHarness();
  // the test renderer's ScrollView already has a mock scrollTo, shared by every test
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
  scrollTo.mockClear();
});
afterEach(() => {
  endHarness();
  jest.restoreAllMocks();
});

const show = (now: () => number, url = '/') =>
  h.show({ index: () => <SpecialsScreen now={now} /> }, url);

/** Titles in the order they stand, split at the upcoming heading. */
function sections() {
  const all = SPECIALS.rec.concat(SPECIALS.med).map((s) => s.title);
  const texts = screen.queryAllByText(/./).map((n) => String(n.props.children));
  const split = texts.indexOf('UPCOMING DEALS');
  const titles = (part: string[]) => [...new Set(part.filter((t) => all.includes(t)))];
  return split < 0
    ? { live: titles(texts), upcoming: [] }
    : { live: titles(texts.slice(0, split)), upcoming: titles(texts.slice(split)) };
}

const headerColour = () =>
  StyleSheet.flatten(screen.getByTestId('specials-header').props.style).backgroundColor;

describe('what the screen lists', () => {
  it('with no store chosen: the recreational schedule under a navy band; nothing live on a Saturday', async () => {
    await show(SATURDAY);
    expect(screen.getByText('🌿 RECREATIONAL STORE')).toBeTruthy();
    expect(headerColour()).toBe(brandColors.navy);
    expect(screen.getByText('Saturday, March 7')).toBeTruthy();
    expect(screen.queryByText('🔴 LIVE NOW')).toBeNull();
    expect(sections().live).toEqual([]);
    expect(sections().upcoming).toEqual([
      'Manic Monday',
      'Toke Tuesday',
      'Wax Wednesday',
      'Thirsty Thursday',
      'Food Friday',
    ]);
    expect(
      screen.getByText(
        "💡 Every purchase earns loyalty points — stack today's deal with your rewards for maximum savings.",
      ),
    ).toBeTruthy();
  });

  it("the medical store on a Monday: today's two live, the rest by sort key, under a pink band", async () => {
    await show(MONDAY);
    await h.setStore('medical');
    expect(screen.getByText('⚕️ MEDICAL STORE')).toBeTruthy();
    expect(headerColour()).toBe(brandColors.pink);
    expect(screen.getByText('Monday, March 2')).toBeTruthy();
    expect(screen.getByText('🔴 LIVE NOW')).toBeTruthy();
    expect(screen.getByText('TODAY · MONDAY', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getAllByText('LIVE')).toHaveLength(2);
    expect(
      screen.getByText('⏰ Mon · Tue · Wed · Fri · Sat', { normalizer: (s) => s }),
    ).toBeTruthy();
    expect(sections()).toEqual({
      live: ['Med Monday', 'Tovani Korrin Carts'],
      upcoming: [
        'Pre-Roll Tuesday',
        'Wax Wednesday',
        'Thirsty Thursday',
        'Cart Special',
        'Food Friday',
      ],
    });
    // the screen's own wording, not the home's shorter one
    expect(screen.getByText('$125 top shelf ounce of flower')).toBeTruthy();
  });

  it('follows a store change at once', async () => {
    await show(THURSDAY);
    expect(sections().live).toEqual(['Thirsty Thursday']);
    await h.setStore('medical');
    expect(sections().live).toEqual(['Thirsty Thursday', 'Cart Special']);
    expect(screen.getByText('⏰ Thursday & Sunday')).toBeTruthy();
  });
});

describe('scrolling to a deal', () => {
  /** Lays the shown store's cards out 100 points apart from 300 down. */
  function layOut(mark: StoreMark) {
    SPECIALS[mark].forEach((special, index) =>
      fireEvent(screen.getByTestId(`special-${mark}-${special.id}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 300 + index * 100, width: 380, height: 80 } },
      }),
    );
  }
  // renderRouter runs the screen on jest's fake clock
  const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const scrolls = () => scrollTo.mock.calls.map(([to]) => to);

  it('scrolls once per arrival of a key, after the cards are laid out, and not above the top', async () => {
    // as the home does it: the store first, then the screen with the key
    await show(MONDAY);
    await h.setStore('medical');
    await act(async () => router.setParams({ dealId: 'med-5' }));
    layOut('med');
    // the key's card is found by its key, whichever section it stands in
    await waitFor(() => expect(scrolls()).toEqual([{ y: 300 + 4 * 100 - 16, animated: true }]));

    // the same key arriving again (the member scrolled away meanwhile) scrolls again
    await act(async () => router.setParams({ dealId: 'med-5' }));
    await pass(400);
    expect(scrolls()).toEqual([
      { y: 300 + 4 * 100 - 16, animated: true },
      { y: 300 + 4 * 100 - 16, animated: true },
    ]);

    // a card near the top scrolls no higher than the top
    fireEvent(screen.getByTestId('special-med-1'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 10, width: 380, height: 80 } },
    });
    await act(async () => router.setParams({ dealId: 'med-1' }));
    await waitFor(() => expect(scrolls()).toHaveLength(3));
    expect(scrolls()[2]).toEqual({ y: 0, animated: true });
  });

  it('a key with no card does nothing, and is not tried again later', async () => {
    await show(MONDAY, '/?dealId=med-5');
    // the recreational schedule is shown: there is no med-5 card
    layOut('rec');
    await pass(400);
    await h.setStore('medical');
    layOut('med');
    await pass(400);
    expect(scrolls()).toEqual([]);
  });
});
