/*
 * Checks, through tables of inputs and expected results, how timestamps become day and week keys,
 * how orders add up to the week's spend, and how that spend decides milestones and the
 * almost-there notice. Apart from one far-future order, dates are built from local parts, so the
 * results do not depend on the machine's time zone. The reference time is passed in as an argument
 * and no state is shared, so the cases can run in any order.
 */
import type { PosOrder } from '@/backend/pos';

import { almostThereNotice } from './notices';
import {
  bonusSpinsFor,
  calcWeeklySpend,
  localDate,
  milestonesHitFor,
  nextMilestoneFor,
  orderAmount,
  weekKey,
  weekStart,
} from './weekly';

// Local clock throughout: Wednesday 2025-03-12 14:00; that week began Monday 2025-03-10.
const WEDNESDAY = new Date(2025, 2, 12, 14, 0).getTime();
/**
 * The text is in UTC but names a local time, so parsing it gives back the intended instant in any
 * zone. local(11) is Tuesday noon, inside the week under test; local(3) is the Monday before it,
 * outside.
 */
const local = (day: number, hour = 12, minute = 0) =>
  new Date(2025, 2, day, hour, minute).toISOString();

describe('the week', () => {
  // Sunday is the risky day: JavaScript numbers it 0, yet here it closes the week. Sunday 2 March
  // therefore goes back six days, to Monday 24 February.
  it.each([
    ['Monday 00:00', new Date(2025, 2, 10, 0, 0), '2025-03-10', 'week_2025-03-10'],
    ['Wednesday', new Date(2025, 2, 12, 14, 0), '2025-03-12', 'week_2025-03-10'],
    ['Sunday 23:59', new Date(2025, 2, 16, 23, 59, 59), '2025-03-16', 'week_2025-03-10'],
    ['next Monday 00:00', new Date(2025, 2, 17, 0, 0), '2025-03-17', 'week_2025-03-17'],
    ['a Sunday across a month end', new Date(2025, 2, 2, 9, 0), '2025-03-02', 'week_2025-02-24'],
  ])('on %s the day key is %s and the week key %s', (_, at, day, week) => {
    expect(localDate(at)).toBe(day);
    expect(weekKey(at)).toBe(week);
  });

  it('starts at Monday 00:00:00.000 local', () => {
    expect(weekStart(WEDNESDAY).getTime()).toBe(new Date(2025, 2, 10, 0, 0, 0, 0).getTime());
  });
});

describe("an order's amount", () => {
  // The first field that is neither missing nor null settles the amount, even when it is 0 or
  // unusable. So an object in total gives 0 and the amount of 20 behind it is not consulted.
  it.each<[string, PosOrder, number]>([
    ['a number', { total: 48.2 }, 48.2],
    ['a numeric text', { total: '12.50' }, 12.5],
    ['a text with a number first', { total: '19.99 USD' }, 19.99],
    ['a text that is no number', { total: 'abc' }, 0],
    ['an empty text', { total: '' }, 0],
    ['amount when there is no total', { amount: 20 }, 20],
    ['subtotal after missing total and amount', { subtotal: 7.5 }, 7.5],
    ['a null total, passed over', { total: null, amount: 20 }, 20],
    ['a total of 0, which stops the search', { total: 0, amount: 20 }, 0],
    ['no top-level amount (totals is not read)', { totals: { finalTotal: 80 } }, 0],
    ['a field of another kind', { total: { value: 5 }, amount: 20 }, 0],
  ])('%s', (_, order, amount) => {
    expect(orderAmount(order)).toBe(amount);
  });
});

describe("the week's spend", () => {
  // The week has a lower bound only: Monday 00:00 counts, one second earlier does not, and an
  // order dated 2031 still does. The first date present decides alone, so an unparsable one drops
  // the order instead of passing to the next field.
  it.each<[string, PosOrder, number]>([
    ['completed this week', { completedOn: local(11), total: 10 }, 10],
    [
      'at the very start of the week',
      { completedOn: new Date(2025, 2, 10).toISOString(), total: 10 },
      10,
    ],
    [
      'just before the week began',
      { completedOn: new Date(2025, 2, 9, 23, 59, 59).toISOString(), total: 10 },
      0,
    ],
    ['later this week', { completedOn: local(15), total: 10 }, 10],
    ['in the future', { completedOn: '2031-01-01T00:00:00Z', total: 10 }, 10],
    ['with no date at all', { total: 10 }, 0],
    ['with only empty dates', { completedOn: '', createdAt: '', total: 10 }, 0],
    ['with an unparsable date', { completedOn: 'soon', total: 10 }, 0],
    [
      'dated by a later field when the first ones are missing',
      { created_at: local(11), total: 10 },
      10,
    ],
    ['dated by updatedAt last of all', { updatedAt: local(11), total: 10 }, 10],
    [
      'by its first date even when a later one is this week',
      { completedOn: local(3), createdAt: local(11), total: 10 },
      0,
    ],
    [
      'by its first date even when that one does not parse',
      { completedOn: 'n/a', createdAt: local(11), total: 10 },
      0,
    ],
    ['with a null date passed over', { completedOn: null, date: local(11), total: 10 }, 10],
  ])('counts an order %s', (_, order, spend) => {
    expect(calcWeeklySpend([order], WEDNESDAY)).toBe(spend);
  });

  // 12.50 + 0 + 20 + 0 = 32.5: the unreadable total and the total of 0 add nothing, and the 500
  // belongs to the week before.
  it('adds up the orders of both stores', () => {
    const orders: PosOrder[] = [
      { completedOn: local(10, 9), total: '12.50' },
      { completedOn: local(11), total: 'abc' },
      { completedOn: local(12, 8), amount: 20 },
      { completedOn: local(12, 9), total: 0, amount: 20 },
      { completedOn: local(3), total: 500 },
    ];
    expect(calcWeeklySpend(orders, WEDNESDAY)).toBe(32.5);
    expect(calcWeeklySpend([], WEDNESDAY)).toBe(0);
  });
});

describe('milestones', () => {
  // Thresholds are inclusive and bonuses accumulate: 1 at $25, 3 more at $75 makes 4, 7 more at
  // $150 makes 11, 15 more at $300 makes 26.
  it.each([
    [0, 0, 25],
    [24.99, 0, 25],
    [25, 1, 75],
    [74.99, 1, 75],
    [75, 4, 150],
    [149.99, 4, 150],
    [150, 11, 300],
    [300, 26, null],
    [1000, 26, null],
  ])('a week at $%p earns %p bonus spins, next milestone at %p', (spend, bonus, next) => {
    expect(bonusSpinsFor(spend)).toBe(bonus);
    expect(nextMilestoneFor(spend)?.spend ?? null).toBe(next);
    // The milestones reached must add up to the same total, so the list and the bonus count cannot
    // drift apart.
    expect(milestonesHitFor(spend).reduce((sum, milestone) => sum + milestone.bonus, 0)).toBe(
      bonus,
    );
  });

  // The notice needs a gap of at most $10: 65 is exactly 10 short of 75, while 64.99 is 10.01
  // short and stays silent. The gap is shown in whole dollars, so 4.5 reads as $5.
  it.each([
    [66, 'Spend $9 more this week to unlock 3 bonus spins!'],
    [65, 'Spend $10 more this week to unlock 3 bonus spins!'],
    [74.5, 'Spend $1 more this week to unlock 3 bonus spins!'],
    [145.5, 'Spend $5 more this week to unlock 7 bonus spins!'],
    [15.5, 'Spend $10 more this week to unlock 1 bonus spins!'],
    [64.99, null],
    [75, null],
    [300, null],
  ])('at $%p the almost-there notice says %p', (spend, body) => {
    const notice = almostThereNotice(spend, nextMilestoneFor(spend));
    expect(notice?.body ?? null).toBe(body);
    if (notice) expect(notice.title).toBe('🔥 Almost There!');
  });
});
