/*
 * Pins the loyalty rules the screens share: how a balance becomes a tier, which of two store
 * balances feeds which rule, and how figures are written. Tier lookups are checked by two routes,
 * the name rule and the table row, so the two cannot drift apart at a threshold. The remaining
 * checks hold the reward prices and double-points weekdays to fixed rules. The cases share no
 * mutable state, so their order does not matter.
 */
import {
  fmtDollar,
  fmtPts,
  getTier,
  getTierName,
  isDoublePointsDay,
  LOYALTY_TIERS,
  readPoints,
  REWARD_CATALOG,
  spinBalance,
  summedBalance,
  TIER_DAILY_SPINS,
  tierLevel,
  tierReachText,
  tierSignUpRange,
  tierSpinsRange,
} from './tiers';

describe('the tier of a balance', () => {
  it.each([
    [-50, 'Bronze'],
    [0, 'Bronze'],
    [499, 'Bronze'],
    [500, 'Silver'],
    [999, 'Silver'],
    [1000, 'Gold'],
    [1999, 'Gold'],
    [2000, 'Platinum'],
    [1e12, 'Platinum'],
    [Infinity, 'Platinum'],
    [NaN, 'Bronze'],
  ])('%p points is %s, by name and by table row', (points, tier) => {
    expect(getTierName(points)).toBe(tier);
    // For -50 and NaN no row matches, so `getTier` falls back to the first row; Infinity matches
    // the last row because its `max` is Infinity too.
    expect(getTier(points).name).toBe(tier);
  });

  // Rows end on whole points, so `getTier` floors first: 1999.99 becomes 1999 and finds Gold.
  // Unfloored, it would match no row and fall back to Bronze.
  it('puts a balance between two rows in the row below, as the name rule does', () => {
    for (const points of [499.5, 999.5, 1999.99]) {
      expect(getTier(points).name).toBe(getTierName(points));
    }
  });

  it('gives each tier its daily spins, colour and level', () => {
    expect(
      LOYALTY_TIERS.map((row) => [
        row.name,
        TIER_DAILY_SPINS[row.name],
        row.color,
        tierLevel(row.name),
      ]),
    ).toEqual([
      ['Bronze', 1, '#CD7F32', 1],
      ['Silver', 3, '#94A3B8', 2],
      ['Gold', 5, '#F59E0B', 3],
      ['Platinum', 10, '#6366F1', 4],
    ]);
  });

  it("writes each tier's range, perks and badge text from its threshold", () => {
    // The open-ended top row has `max` Infinity, which must be written as "2,000+" and not as a
    // range.
    expect(
      LOYALTY_TIERS.map((row) => [
        row.min,
        row.max,
        tierSpinsRange(row),
        tierSignUpRange(row),
        row.shortPerk,
        tierReachText(row),
      ]),
    ).toEqual([
      [0, 499, '0–499 pts', '0 – 499 pts', '5% off', 'Reach 0 points at either store.'],
      [
        500,
        999,
        '500–999 pts',
        '500 – 999 pts',
        'Free pre-roll',
        'Reach 500 points at either store.',
      ],
      [
        1000,
        1999,
        '1,000–1,999',
        '1,000 – 1,999 pts',
        '10% off',
        'Reach 1,000 points at either store.',
      ],
      [
        2000,
        Infinity,
        '2,000+ pts',
        '2,000+ pts',
        'Free eighth',
        'Reach 2,000 points at either store.',
      ],
    ]);
  });
});

describe('which balance feeds which rule', () => {
  const rec = { id: 'rec-1', loyaltyPoints: 600 };
  const med = { id: 'med-1', loyaltyPoints: 100 };

  it('takes the larger balance for spins and the sum for badges', () => {
    expect(getTierName(spinBalance(rec, med))).toBe('Silver');
    expect(TIER_DAILY_SPINS[getTierName(spinBalance(rec, med))]).toBe(3);
    // Both 600 and 700 are Silver, so only this exact sum tells adding from taking the larger.
    expect(summedBalance(rec, med)).toBe(700);
  });

  it('counts a missing customer or a missing or unusable balance as 0', () => {
    expect(spinBalance(null, undefined)).toBe(0);
    expect(summedBalance({ id: 'a' }, { id: 'b', loyaltyPoints: NaN })).toBe(0);
    expect(summedBalance({ id: 'a', loyaltyPoints: 'abc' }, med)).toBe(100);
    // A grouped "1,250" is unusable as a whole; it must not be read as 1 or 1250.
    expect(summedBalance({ id: 'a', loyaltyPoints: '1,250' }, { id: 'b', loyaltyPoints: '' })).toBe(
      0,
    );
    expect(getTierName(spinBalance(null, null))).toBe('Bronze');
  });

  it('reads a balance written as a number text as that number', () => {
    expect(getTierName(spinBalance({ id: 'a', loyaltyPoints: '1250' }, med))).toBe('Gold');
    // A negative balance still lowers the sum: 12.5 - 5 = 7.5.
    expect(
      summedBalance({ id: 'a', loyaltyPoints: ' 12.5 ' }, { id: 'b', loyaltyPoints: '-5' }),
    ).toBe(7.5);
    // `readPoints` answers null, not 0, for what it cannot use. `Number` would accept "1e3" and
    // "0x10", and `parseInt` would take 12 from "12abc".
    expect([Infinity, '1e3', '0x10', '12abc'].map((value) => readPoints(value))).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('lets a negative balance at one store leave the other to decide', () => {
    expect(spinBalance({ id: 'a', loyaltyPoints: -300 }, med)).toBe(100);
  });
});

describe('number formats', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [2000, '2,000'],
    [1234567, '1,234,567'],
  ])('fmtPts(%p) is %s', (points, text) => {
    // `fmtPts` follows the runtime's locale, so these texts need one that groups digits with
    // commas.
    expect(fmtPts(points)).toBe(text);
  });

  it.each([
    [0, '$0'],
    [24.5, '$25'],
    [24.49, '$24'],
    [9, '$9'],
    [1500, '$1500'],
  ])('fmtDollar(%p) is %s', (amount, text) => {
    expect(fmtDollar(amount)).toBe(text);
  });
});

it('values every reward at two cents a point', () => {
  // 250 points give 250 * 2 / 100 = 5, hence "$5".
  for (const reward of REWARD_CATALOG) expect(reward.value).toBe(`$${(reward.pts * 2) / 100}`);
});

it('has double points on Sundays and Wednesdays by the local calendar', () => {
  // 2025-03-09 is a Sunday
  const week = [0, 1, 2, 3, 4, 5, 6].map((offset) =>
    isDoublePointsDay(new Date(2025, 2, 9 + offset, 12)),
  );
  // Offsets 0 and 3 are Sunday the 9th and Wednesday the 12th; months count from 0, so 2 is March.
  expect(week).toEqual([true, false, false, true, false, false, false]);
  // The day turns exactly at local midnight: Wednesday's first second counts, Tuesday's last does
  // not.
  expect(isDoublePointsDay(new Date(2025, 2, 12, 0, 0, 0))).toBe(true);
  expect(isDoublePointsDay(new Date(2025, 2, 11, 23, 59, 59))).toBe(false);
});
