/*
 * Checks the specials module by running its pure functions over the real schedules, with the
 * weekday passed in as a number so that no clock is involved. One table spells out, for each store
 * and weekday, which titles are live and which are upcoming; smaller tests pin the day rule, the
 * sort key, the deal keys and the home wording. The expected lists repeat the schedules' titles
 * and order, so an edit to a special has to be matched here.
 */
import {
  HOME_SPECIALS,
  SPECIALS,
  type StoreMark,
  dealKey,
  isActiveOn,
  orderSpecials,
  sortKeyOf,
  storeMarkOf,
  todaysHomeSpecials,
} from './specials';

/**
 * Comparing titles alone keeps the ordering table readable and still shows order, since no title
 * occurs twice within a schedule.
 */
const titles = (list: { title: string }[]) => list.map((s) => s.title);

/**
 * In sort-key order, which here is also table order. No recreational special runs on weekday 0 or
 * 6, so the whole list is upcoming on those days.
 */
const REC_ALL = [
  'Manic Monday',
  'Toke Tuesday',
  'Wax Wednesday',
  'Thirsty Thursday',
  'Food Friday',
];

// [store, weekday, live titles, upcoming titles]
const ORDERING: [StoreMark, number, string[], string[]][] = [
  ['rec', 0, [], REC_ALL],
  ['rec', 1, ['Manic Monday'], REC_ALL.filter((t) => t !== 'Manic Monday')],
  ['rec', 2, ['Toke Tuesday'], REC_ALL.filter((t) => t !== 'Toke Tuesday')],
  ['rec', 3, ['Wax Wednesday'], REC_ALL.filter((t) => t !== 'Wax Wednesday')],
  // upcoming follows the sort key, not the distance from today
  [
    'rec',
    4,
    ['Thirsty Thursday'],
    ['Manic Monday', 'Toke Tuesday', 'Wax Wednesday', 'Food Friday'],
  ],
  ['rec', 5, ['Food Friday'], REC_ALL.filter((t) => t !== 'Food Friday')],
  ['rec', 6, [], REC_ALL],
  [
    'med',
    0,
    ['Cart Special'],
    [
      'Med Monday',
      'Pre-Roll Tuesday',
      'Wax Wednesday',
      'Thirsty Thursday',
      'Food Friday',
      'Tovani Korrin Carts',
    ],
  ],
  [
    'med',
    1,
    ['Med Monday', 'Tovani Korrin Carts'],
    ['Pre-Roll Tuesday', 'Wax Wednesday', 'Thirsty Thursday', 'Cart Special', 'Food Friday'],
  ],
  [
    'med',
    2,
    ['Pre-Roll Tuesday', 'Tovani Korrin Carts'],
    ['Med Monday', 'Wax Wednesday', 'Thirsty Thursday', 'Cart Special', 'Food Friday'],
  ],
  [
    'med',
    3,
    ['Wax Wednesday', 'Tovani Korrin Carts'],
    ['Med Monday', 'Pre-Roll Tuesday', 'Thirsty Thursday', 'Cart Special', 'Food Friday'],
  ],
  [
    'med',
    4,
    ['Thirsty Thursday', 'Cart Special'],
    ['Med Monday', 'Pre-Roll Tuesday', 'Wax Wednesday', 'Food Friday', 'Tovani Korrin Carts'],
  ],
  [
    'med',
    5,
    ['Food Friday', 'Tovani Korrin Carts'],
    ['Med Monday', 'Pre-Roll Tuesday', 'Wax Wednesday', 'Thirsty Thursday', 'Cart Special'],
  ],
  [
    'med',
    6,
    ['Tovani Korrin Carts'],
    [
      'Med Monday',
      'Pre-Roll Tuesday',
      'Wax Wednesday',
      'Thirsty Thursday',
      'Cart Special',
      'Food Friday',
    ],
  ],
];

describe('orderSpecials', () => {
  // The title takes the row's first two values. On med weekday 4, Thirsty Thursday (key 4) and
  // Cart Special ([4, 0], also key 4) tie and keep table order.
  test.each(ORDERING)('%s on weekday %i', (mark, weekday, live, upcoming) => {
    const ordered = orderSpecials(SPECIALS[mark], weekday);
    expect(titles(ordered.live)).toEqual(live);
    expect(titles(ordered.upcoming)).toEqual(upcoming);
  });
});

describe('day rule and sort key', () => {
  // A list sorts by its first entry even on its other day: [4, 0] is active on 0 yet keeps key 4.
  // No schedule uses -1, so only this table covers it.
  test.each([
    [3, 3, true, 3],
    [3, 4, false, 3],
    [[4, 0], 0, true, 4],
    [[4, 0], 1, false, 4],
    [-1, 6, true, 100],
    [-2, 0, false, 101],
    [-2, 4, false, 101],
    [-2, 6, true, 101],
  ] as const)('day %j on weekday %i: active %s, key %i', (day, weekday, active, key) => {
    expect(isActiveOn(day, weekday)).toBe(active);
    expect(sortKeyOf(day)).toBe(key);
  });
});

describe('store marks and deal keys', () => {
  test('medical shows the medical schedule, anything else the recreational one', () => {
    expect(storeMarkOf('medical')).toBe('med');
    expect(storeMarkOf('recreational')).toBe('rec');
    expect(storeMarkOf(null)).toBe('rec');
    expect(dealKey('med', 7)).toBe('med-7');
  });

  test('ids are unique within each schedule', () => {
    for (const mark of ['rec', 'med'] as const) {
      const ids = SPECIALS[mark].map((s) => s.id);
      // A repeated id would give two specials the same deal key, because the mark is all that
      // dealKey adds to it.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});

describe('home wording', () => {
  test('only the two Monday descriptions are shorter on the home', () => {
    expect(HOME_SPECIALS.rec[0].desc).toBe('20% off ounces of tiered flower');
    expect(HOME_SPECIALS.med[0].desc).toBe('$125 top shelf ounce');
    for (const mark of ['rec', 'med'] as const) {
      // After slice(1), index i stands for table position i + 1.
      HOME_SPECIALS[mark].slice(1).forEach((s, i) => expect(s).toEqual(SPECIALS[mark][i + 1]));
    }
    // The screen's text must survive the home's rewording, which has to copy the special and not
    // change it in place.
    expect(SPECIALS.rec[0].desc).toBe('20% off ounces of our tiered flower');
  });

  test("today's home specials: recreational first, then medical, each in table order", () => {
    const strip = todaysHomeSpecials(4).map(({ mark, special }) => dealKey(mark, special.id));
    // Thursday drops med-7, the rule that excepts weekdays 0 and 4, and keeps med-5 through its
    // list.
    expect(strip).toEqual(['rec-4', 'med-4', 'med-5']);
    expect(todaysHomeSpecials(1).map((m) => m.special.desc)).toEqual([
      '20% off ounces of tiered flower',
      '$125 top shelf ounce',
      '3 for $60 Tovani Korrin carts',
    ]);
    expect(todaysHomeSpecials(6).map((m) => m.mark)).toEqual(['med']);
  });
});
