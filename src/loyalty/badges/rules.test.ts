/*
 * Checks the pure badge rules with plain facts and orders, without a backend or a rendered screen.
 * The first group merges badge documents with the live rules through badgeEntries, the others
 * cover category counting and birth dates. Expected badge ids stand in the order of the badge
 * table, which the entries keep.
 */
import type { PosOrder } from '@/backend/pos';

import {
  badgeEntries,
  isBirthdayToday,
  purchaseCategories,
  tierBadgesFor,
  type BadgeFacts,
} from './rules';

/**
 * With these facts only "welcome" is earned by rule; each case overrides just the facts it is
 * about.
 */
const NOTHING: BadgeFacts = { tier: null, phoneLinked: false, categoryCount: 0 };
const earnedIds = (map: Record<string, Date>, facts: Partial<BadgeFacts>) =>
  badgeEntries(map, { ...NOTHING, ...facts })
    .filter((entry) => entry.earned)
    .map((entry) => entry.id);

describe('which badges show as earned', () => {
  const march = new Date(2025, 2, 1);

  it.each<[string, Record<string, Date>, Partial<BadgeFacts>, string[]]>([
    ['nothing at all: welcome only', {}, {}, ['welcome']],
    ['Bronze', {}, { tier: 'Bronze' }, ['welcome']],
    ['Silver', {}, { tier: 'Silver' }, ['welcome', 'silver']],
    ['Platinum', {}, { tier: 'Platinum' }, ['welcome', 'silver', 'gold', 'platinum']],
    ['a linked phone', {}, { phoneLinked: true }, ['welcome', 'linked_up']],
    ['two categories', {}, { categoryCount: 2 }, ['welcome']],
    ['three categories', {}, { categoryCount: 3 }, ['welcome', 'explorer']],
    [
      'documents of the map, by a tier that fell',
      { silver: march, streak_7: march },
      { tier: 'Bronze' },
      ['welcome', 'silver', 'streak_7'],
    ],
    ['a document of an id outside the table', { founder: march }, {}, ['welcome']],
  ])('%s', (_, map, facts, ids) => {
    // Bronze reaches no tier badge, so "silver" in the fallen-tier case comes from its document
    // alone. "founder" disappears because badgeEntries walks the badge table, not the map.
    expect(earnedIds(map, facts)).toEqual(ids);
  });

  it("gives the map's date to a badge with a document, and none to one earned by rule", () => {
    // The Gold tier earns both silver and gold by rule, but only gold has a document, so only gold
    // may carry a date.
    const entries = badgeEntries({ gold: march }, { ...NOTHING, tier: 'Gold', phoneLinked: true });
    const byId = Object.fromEntries(entries.map((entry) => [entry.id, entry]));
    expect(entries).toHaveLength(11);
    expect(byId.gold).toMatchObject({ earned: true, earnedAt: march, label: 'Gold', icon: '🥇' });
    expect(byId.silver).toMatchObject({ earned: true, earnedAt: null });
    expect(byId.welcome).toMatchObject({ earned: true, earnedAt: null });
    expect(byId.reviewer).toMatchObject({ earned: false, earnedAt: null });
  });

  it.each([
    ['Bronze', []],
    ['Silver', ['silver']],
    ['Gold', ['silver', 'gold']],
    ['Platinum', ['silver', 'gold', 'platinum']],
  ] as const)('the %s tier reaches %p', (tier, ids) => {
    expect(tierBadgesFor(tier)).toEqual(ids);
  });
});

describe('purchase categories', () => {
  it('counts the distinct non-empty categories across both stores', () => {
    const rec: PosOrder[] = [
      { itemsInCart: [{ category: 'Flower' }, { category: 'Edibles' }] },
      { itemsInCart: [{ category: 'Flower' }, { category: '' }, { productName: 'No category' }] },
    ];
    // A missing cart and one that is not an array both count as empty, so one malformed order does
    // not lose the categories of the others.
    const med: PosOrder[] = [
      { itemsInCart: [{ category: 'Vapes' }] },
      {},
      { itemsInCart: 'broken' as never },
    ];
    // Flower is bought twice and listed once. Sorting frees the check from insertion order, which
    // here is Flower, Edibles, Vapes.
    expect(purchaseCategories(rec, med).sort()).toEqual(['Edibles', 'Flower', 'Vapes']);
  });
});

describe('birthdays', () => {
  // Built in local time because isBirthdayToday compares local month and day; month 2 is March.
  const MARCH_12 = new Date(2025, 2, 12, 9, 30).getTime();

  // Texts starting with year-month-day are matched on those digits alone: 23:30 at -08:00 is
  // already 13 March in UTC, yet counts as the 12th. "03/12/1990" goes through Date parsing
  // instead, and a number is refused before any parsing.
  it.each([
    ['1990-03-12', true],
    ['1990-03-12T00:00:00.000Z', true],
    ['1990-03-12T23:30:00-08:00', true],
    ['1990-03-11', false],
    ['1990-04-12', false],
    ['03/12/1990', true],
    ['', false],
    ['not a date', false],
    [undefined, false],
    [19900312, false],
  ])('a birth date of %p is today: %p', (birthDate, today) => {
    expect(isBirthdayToday(birthDate, MARCH_12)).toBe(today);
  });
});
