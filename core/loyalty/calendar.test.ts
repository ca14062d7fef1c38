/*
 * Checks the calendar functions at fixed moments, then the spin figures that rest on them. Moments
 * are written in UTC and read on the New York clock, so the results do not depend on the machine's
 * own zone.
 */
import { spinAllowance, spinSource } from './allowance';
import { localDate, nextMidnight, weekKey, weekStart } from './calendar';

const NY = 'America/New_York';

describe('days and weeks on the stores clock', () => {
  it.each([
    // 03:30 UTC on Monday is still Sunday evening in New York (summer time): the week before
    ['2026-03-09T03:30:00Z', '2026-03-08', 'week_2026-03-02'],
    ['2026-03-09T04:00:00Z', '2026-03-09', 'week_2026-03-09'],
    // across the spring change of offset (8 March 2026)
    ['2026-03-08T12:00:00Z', '2026-03-08', 'week_2026-03-02'],
    ['2026-12-25T03:59:59Z', '2026-12-24', 'week_2026-12-21'],
  ])('%s is %s in %s', (at, day, week) => {
    expect(localDate(Date.parse(at), NY)).toBe(day);
    expect(weekKey(Date.parse(at), NY)).toBe(week);
  });

  it('puts Monday 00:00 and the next midnight at the zone wall clock', () => {
    // New York is 4 hours behind UTC in July and 5 in January, so the same wall-clock Monday
    // midnight is 04:00Z here and 05:00Z below.
    expect(weekStart(Date.parse('2026-07-15T12:00:00Z'), NY).toISOString()).toBe(
      '2026-07-13T04:00:00.000Z',
    );
    expect(weekStart(Date.parse('2026-01-15T12:00:00Z'), NY).toISOString()).toBe(
      '2026-01-12T05:00:00.000Z',
    );
    // 18:00 on 7 March in New York. The clocks change later that night, after midnight, so the
    // offset is still 5 hours.
    expect(nextMidnight(Date.parse('2026-03-07T23:00:00Z'), NY).toISOString()).toBe(
      '2026-03-08T05:00:00.000Z',
    );
  });
});

describe('spin allowance', () => {
  const now = Date.parse('2026-03-11T15:00:00Z');
  const order = (total: number) => ({ completedOn: '2026-03-10T15:00:00Z', total });

  it('counts daily spins by the larger balance and bonus spins by the week spend', () => {
    const figures = spinAllowance({
      recCustomer: { id: 'r', loyaltyPoints: 600 },
      medCustomer: { id: 'm', loyaltyPoints: '100' },
      orders: [order(50), order(30)],
      used: { daily: 2, bonus: 1 },
      now,
      timeZone: NY,
    });
    // 600 points give Silver: 3 daily spins less 2 used. $80 reaches the $25 and $75 milestones: 1
    // + 3 bonus spins less 1 used.
    expect(figures).toMatchObject({
      tierName: 'Silver',
      dailyRemaining: 1,
      bonusSpinsEarned: 4,
      bonusRemaining: 3,
      totalAvailable: 4,
    });
    expect(spinSource(figures)).toBe('daily');
  });

  it('takes bonus spins after the daily ones, and none when both are used', () => {
    const base = { recCustomer: null, medCustomer: null, orders: [order(25)], now, timeZone: NY };
    expect(spinSource(spinAllowance({ ...base, used: { daily: 1, bonus: 0 } }))).toBe('bonus');
    // Use above the allowance is held at 0 and never turns negative.
    expect(spinSource(spinAllowance({ ...base, used: { daily: 5, bonus: 9 } }))).toBeNull();
  });
});
