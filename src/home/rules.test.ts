/** The home's rules: greeting, flash deal time left and tags, order cards, scales, promo. */
import type { PosOrder } from '@/backend/pos';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { getTierName } from '@/loyalty/tiers';

import {
  dealSectionTag,
  dealStores,
  dealStripTag,
  endText,
  timeLeftText,
  toFlashDeals,
} from './flashDeals';
import { greetingFor } from './greeting';
import { orderCards, orderDateText } from './orders';
import { pointsScale } from './pointsScale';
import { countdownText, promoVariant } from './promo';
import { storeTier } from './storeCardContent';

/**
 * A local time on Wednesday, 4 March 2026; months count from 0.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, 4, h, m, s, ms);

// Both sides of each limit: at 11:59:59 the hour is 11, below 12, while at 12:00 the first row no
// longer holds and the second is taken.
it.each([
  [at(0), 'GOOD MORNING'],
  [at(11, 59, 59), 'GOOD MORNING'],
  [at(12), 'GOOD AFTERNOON'],
  [at(16, 59), 'GOOD AFTERNOON'],
  [at(17), 'GOOD EVENING'],
  [at(23, 59), 'GOOD EVENING'],
])('at %s the greeting is %s', (time, greeting) => {
  expect(greetingFor(time)).toBe(greeting);
});

describe('flash deals', () => {
  const now = at(10).getTime();
  // Stands in for a stored timestamp; `toMillis` and `toDate` keep the exact moment, while
  // `seconds` is cut to a whole number.
  const ts = (millis: number) => ({
    seconds: Math.floor(millis / 1000),
    nanoseconds: 0,
    toMillis: () => millis,
    toDate: () => new Date(millis),
  });

  // Minutes are rounded before they are split into hours: 59.6 becomes 60 and reads `1h 0m`, 59.4
  // becomes 59, and half a minute goes up to 1. Hours do not roll over into days, and a past or
  // unreadable end reads as 0.
  it.each([
    ['59.6 minutes', ts(now + 59.6 * 60_000), '1h 0m left'],
    ['59.4 minutes', ts(now + 59.4 * 60_000), '59m left'],
    ['30 seconds', ts(now + 30_000), '1m left'],
    ['2 h 5 min', ts(now + 125 * 60_000), '2h 5m left'],
    ['a day and a half', ts(now + 36 * 3_600_000), '36h 0m left'],
    ['past', ts(now - 5 * 60_000), '0m left'],
    ['no end time', undefined, '0m left'],
    ['an end that is text', 'soon', '0m left'],
    ['an end as a number', now + 10 * 60_000, '10m left'],
  ])('time left for %s', (_, endTime, text) => {
    expect(timeLeftText(endTime, now)).toBe(text);
  });

  // `both` is the value that means two stores. `all` is treated like a missing store: recreational
  // in the strip and the sheet, and no tag in the section.
  it.each([
    ['rec', '🌿 REC', '🌿 REC', ['recreational']],
    ['med', '⚕️ MED', '⚕️ MED', ['medical']],
    ['both', '🌿 ALL', '🌿 ALL STORES', ['recreational', 'medical']],
    ['all', '🌿 REC', null, ['recreational']],
    [undefined, '🌿 REC', null, ['recreational']],
  ])(
    'store %s: tag %s in the strip, %s in the section, its sheet in %j',
    (store, strip, section, stores) => {
      expect(dealStripTag(store)).toBe(strip);
      expect(dealSectionTag(store)).toBe(section);
      expect(dealStores(store)).toEqual(stores);
    },
  );

  // Counted from 10:00 on 4 March: 90 minutes on is 11:30 the same day, 26 hours on is noon the
  // next. An end that cannot be read gives null, not a text.
  it.each([
    ['a timestamp', 'Wed, Mar 4, 11:30 AM', ts(now + 90 * 60_000)],
    ['milliseconds', 'Thu, Mar 5, 12:00 PM', now + 26 * 3_600_000],
    ['no end time', null, undefined],
    ['an end that is text', null, 'soon'],
  ])('the end of %s reads %s', (_, text, endTime) => {
    expect(endText(endTime)).toBe(text);
  });

  // The second and third documents both hold `own` as their `id` field. If the field won over the
  // document's id, two deals would share one key.
  it('keys each deal by its document id, even when two documents carry the same field named id', () => {
    expect(
      toFlashDeals([
        { id: 'doc-1', data: { title: 'A' } },
        { id: 'doc-2', data: { id: 'own', title: 'B' } },
        { id: 'doc-3', data: { id: 'own', title: 'C' } },
      ]),
    ).toEqual([
      { id: 'doc-1', title: 'A' },
      { id: 'doc-2', title: 'B' },
      { id: 'doc-3', title: 'C' },
    ]);
  });
});

describe('order cards', () => {
  const order = (name: string, total: unknown = 10) => ({
    itemsInCart: [{ productName: name }],
    completedOn: '2025-03-05T14:30:00-05:00',
    totals: { finalTotal: total as number },
  });

  // Four readable recreational orders and four medical ones make exactly 8 cards, so nothing is
  // cut yet. `2026-02-20` is read as local midnight, the same moment as the medical order given in
  // milliseconds; the stable sort then leaves the recreational one first. The two undated orders
  // tie in the same way at the end.
  it("are both stores' orders, newest first, undated last, the first 8, each with its store", () => {
    setSettingsForTests(localSettings());
    const at = (name: string, completedOn: unknown): PosOrder =>
      ({ ...order(name), completedOn }) as PosOrder;
    // the member context holds each store's orders in the POS's order, oldest first here
    const rec = [
      at('Rec Feb 10', '2026-02-10T12:00:00-05:00'),
      at('Rec undated', 'last week'),
      at('Rec Feb 20', '2026-02-20'),
      at('Rec Mar 1', '2026-03-01T09:00:00-05:00'),
    ];
    const med = [
      at('Med Feb 15', '2026-02-15T12:00:00-05:00'),
      at('Med no date', undefined),
      // the same moment as a recreational order, given as milliseconds
      at('Med Feb 20', new Date(2026, 1, 20).getTime()),
      at('Med Feb 28', '2026-02-28T23:30:00-05:00'),
      null as never,
    ];
    const cards = orderCards(rec, med);
    expect(cards.map((card) => [card.title, card.store])).toEqual([
      ['Rec Mar 1', 'recreational'],
      ['Med Feb 28', 'medical'],
      ['Rec Feb 20', 'recreational'],
      ['Med Feb 20', 'medical'],
      ['Med Feb 15', 'medical'],
      ['Rec Feb 10', 'recreational'],
      ['Rec undated', 'recreational'],
      ['Med no date', 'medical'],
    ]);
    // Keys come from the store's prefix and the place in its own list, `rec-0` beside `med-0`, so
    // joining the lists cannot make two alike.
    expect(new Set(cards.map((card) => card.key)).size).toBe(8);
    // nine or more: the newest 8, so an undated order is the first to go
    const more = orderCards([...rec, at('Rec Mar 2', '2026-03-02')], med);
    // With a ninth order the last in line drops out: `Med no date`, which sorts behind the undated
    // recreational one.
    expect(more.map((card) => card.title)).toHaveLength(8);
    expect(more[0].title).toBe('Rec Mar 2');
    expect(more.map((card) => card.title)).not.toContain('Med no date');
    setSettingsForTests(undefined);
  });

  // The count after the plus is the number of items beyond the first, named or not, so an empty
  // third item still gives `+2`. A nameless first item gives `Purchase`; the name of a later item
  // is not used instead.
  it.each([
    ['one item', { itemsInCart: [{ productName: 'Blue Dream 3.5g' }] }, 'Blue Dream 3.5g'],
    [
      'three items',
      { itemsInCart: [{ productName: 'Gummies' }, { productName: 'Vape' }, {}] },
      'Gummies +2',
    ],
    ['no items', {}, 'Purchase'],
    ['an empty cart', { itemsInCart: [] }, 'Purchase'],
    ['a first item without a name', { itemsInCart: [{}, { productName: 'Vape' }] }, 'Purchase +1'],
    ['items that are not a list', { itemsInCart: 'lots' }, 'Purchase'],
  ])('the title of an order with %s', (_, given, title) => {
    expect(orderCards([given as never], [])[0].title).toBe(title);
  });

  // the points follow the earning rate of the settings, halves upwards
  it.each([
    ['a number', 1, { finalTotal: 45.5 }, '$45.50', '+46'],
    ['a number as text', 1, { finalTotal: '19.99' }, '$19.99', '+20'],
    ['a number at 10 a dollar', 10, { finalTotal: 45.5 }, '$45.50', '+455'],
    ['a half point at 10 a dollar', 10, { finalTotal: 12.25 }, '$12.25', '+123'],
    ['no final total', 1, {}, '$', '+'],
    ['words as the total', 1, { finalTotal: 'n/a' }, '$', '+'],
    ['totals as text', 1, '45.00', '$', '+'],
    ['no totals', 1, undefined, '$', '+'],
  ])('the total and points of %s', (_, rate, totals, total, points) => {
    const settings = localSettings();
    // Only the rate changes. At 1 a dollar 45.5 rounds up to 46; at 10 a dollar 12.25 makes 122.5
    // and rounds up to 123.
    setSettingsForTests({
      ...settings,
      loyalty: { ...localSettings().loyalty, pointsPerDollar: rate },
    });
    try {
      const [card] = orderCards([{ totals } as never], []);
      expect([card.total, card.points]).toEqual([total, points]);
    } finally {
      // In `finally`, so that a failed expectation does not leave this row's rate set for the
      // tests after it.
      setSettingsForTests(undefined);
    }
  });

  // The dates are those of a zone behind UTC: 02:00 UTC on 6 March is still the evening of 5 March
  // there. A date alone must not shift in that way, so its row expects the day as written.
  it.each([
    ['a date and time', '2025-03-05T14:30:00-05:00', 'Mar 5, 2025'],
    ['a date alone, read as that day', '2025-03-05', 'Mar 5, 2025'],
    ['a late hour in UTC', '2025-03-06T02:00:00Z', 'Mar 5, 2025'],
    ['no date', undefined, '—'],
    ['an unreadable date', 'last Tuesday', '—'],
    ['an empty text', '', '—'],
  ])('the date of %s', (_, completedOn, text) => {
    expect(orderDateText(completedOn)).toBe(text);
  });
});

describe('the points scale', () => {
  const reached = (marks: { mark: number; reached: boolean }[]) =>
    marks.filter((m) => m.reached).map((m) => m.mark);

  // The pill follows the fill between its limits: 150 / 2000 = 0.075 puts it at 7.5%, 0 holds it
  // at 3, and 1900 would be 95 but stops at 86. Above 2000 the fill stays at 1. A mark counts as
  // reached when the total equals it, as 1000 does.
  it.each([
    [0, 0, 3, [], []],
    [150, 0.075, 7.5, [150], []],
    [1000, 0.5, 50, [150, 300, 500, 750, 1000], [300, 500, 750, 1000]],
    [1900, 0.95, 86, [150, 300, 500, 750, 1000, 1500], [300, 500, 750, 1000, 1500]],
    [3000, 1, 86, [150, 300, 500, 750, 1000, 1500, 2000], [300, 500, 750, 1000, 1500, 2000]],
  ])('a total of %i: fill %d, pill at %d %%', (total, fill, pill, labels, dots) => {
    const scale = pointsScale(total);
    expect(scale.fillShare).toBeCloseTo(fill);
    expect(scale.pillPercent).toBeCloseTo(pill);
    expect(reached(scale.labels)).toEqual(labels);
    expect(reached(scale.dots)).toEqual(dots);
  });

  it('places the dots at their share of 2000', () => {
    // 300 / 2000 = 0.15 up to 2000 / 2000 = 1. There are six dots, as 150 has a label but no dot.
    expect(pointsScale(0).dots.map((d) => d.at)).toEqual([0.15, 0.25, 0.375, 0.5, 0.75, 1]);
  });
});

describe('the store card tier', () => {
  // The name and the points to the next tier follow the larger store's balance, the track this
  // card's own: with 300 here and 1999 there it is Gold, 1 point short of Platinum, with the track
  // at 0.3. In these rows the track is full from 1000 points, and the top tier has no next one,
  // hence null.
  it.each([
    [0, 0, 'Bronze', 500, 0],
    [499, 499, 'Bronze', 1, 0.499],
    [500, 500, 'Silver', 500, 0.5],
    [1000, 1000, 'Gold', 1000, 1],
    [1999, 1999, 'Gold', 1, 1],
    [2000, 2000, 'Platinum', null, 1],
    [1e9, 1e9, 'Platinum', null, 1],
    // the member's tier from the other store's 1,999: this card's own 1,500 only fills its track
    [1500, 1999, 'Gold', 1, 1],
    [300, 1999, 'Gold', 1, 0.3],
  ] as const)(
    '%i points here, %i at the larger store: %s, %s to the next tier, track %d',
    (points, larger, name, toNext, fill) => {
      expect(storeTier(getTierName(larger), larger, points)).toMatchObject({ name, toNext, fill });
    },
  );
});

describe('the promo banner', () => {
  const sunday = new Date(2026, 2, 1, 10);
  const wednesday = new Date(2026, 2, 4, 10);
  const monday = new Date(2026, 2, 2, 10);

  // The order of the choices shows here: a double-points day wins even with 0 spins, and 0 spins
  // counts before the spins are loaded. Only a positive count that is not loaded yet leaves the
  // banner out.
  it.each([
    [sunday, 0, true, 'doublePoints'],
    [wednesday, 0, false, 'doublePoints'],
    [monday, 0, true, 'noSpins'],
    [monday, 0, false, 'noSpins'],
    [monday, 2, true, 'spinToWin'],
    [monday, 2, false, null],
  ])('on %s with %i spins (loaded %s): %s', (day, spins, loaded, variant) => {
    expect(promoVariant(day, spins, loaded)).toBe(variant);
  });

  // Parts of a second are dropped, so half a second before midnight already reads zero. Minutes
  // and seconds are padded to two digits and hours are not. The times are local while the
  // countdown runs to midnight in the stores' zone, so the two zones must agree for these rows to
  // hold.
  it.each([
    [at(21, 14, 5), '2h 45m 55s'],
    [at(23, 59, 59, 500), '0h 00m 00s'],
    [at(0, 0, 0, 1), '23h 59m 59s'],
    [at(9, 54, 51), '14h 05m 09s'],
  ])('the countdown at %s reads %s', (time, text) => {
    expect(countdownText(time)).toBe(text);
  });

  it('counts a short day to its own midnight', () => {
    // 8 March 2026, the spring change in New York: 23 hours long
    expect(countdownText(new Date(2026, 2, 8, 0, 30))).toBe('22h 30m 00s');
  });
});
