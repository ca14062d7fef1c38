/*
 * Checks how two stores' standings and balances become one member's tier, total and state, and
 * which store a screen opens on. Each case describes a store as a pair of standing and held
 * balance; held turns the two pairs into the state that memberPoints takes, and the result is
 * compared directly or passed on to defaultStore or noAccountAt. Everything is plain calculation
 * without a backend or rendering, and the cases share only constants, so their order does not
 * matter.
 */
import type { StoreStanding } from '@/backend/member';
import { memberTier, tierBadgesFor } from '@core/loyalty/tiers';

import { defaultStore, memberPoints, noAccountAt, tierCustomers } from './memberPoints';

const customer = (points: number) => ({ id: `c${points}`, loyaltyPoints: points });
const found: StoreStanding = { status: 'current', customer: true };
const none: StoreStanding = { status: 'current', customer: false };

/**
 * A null balance means that no customer record is held for the store, which differs from 0, a held
 * customer without points.
 */
function held(
  rec: [StoreStanding, number | null],
  med: [StoreStanding, number | null],
): Parameters<typeof memberPoints>[0] {
  return {
    standing: { recreational: rec[0], medical: med[0] },
    recCustomer: rec[1] === null ? null : customer(rec[1]),
    medCustomer: med[1] === null ? null : customer(med[1]),
  };
}

describe("the member's tier", () => {
  // The larger balance decides, never the sum: 1999 and 1500 stay Gold although they add up to
  // 3499, and -300 with 600 is Silver although the sum is 300. The other rows sit on the edges,
  // such as 499 against 500 and 1999 against 2000.
  it.each([
    [1999, 1500, 'Gold'],
    [300, 300, 'Bronze'],
    [499, 0, 'Bronze'],
    [0, 500, 'Silver'],
    [999, 1000, 'Gold'],
    [1000, 1000, 'Gold'],
    [2000, 0, 'Platinum'],
    [1999, 1999, 'Gold'],
    [-300, 600, 'Silver'],
  ] as const)('rec %p and med %p is %s, and its badges are those up to it', (rec, med, tier) => {
    expect(memberTier(rec, med)).toBe(tier);
    expect(memberPoints(held([found, rec], [found, med])).tier).toBe(tier);
    const badges = tierBadgesFor(tier);
    expect(badges.includes('platinum')).toBe(tier === 'Platinum');
  });

  it('is the spin allowance tier when a store is down: its last known balance counts', () => {
    // No medical customer is held, so the figure comes from the standing's own 2400, and the
    // larger of 100 and 2400 gives Platinum.
    const down = held([found, 100], [{ status: 'lastKnown', points: 2400, customer: null }, null]);
    expect(memberPoints(down).tier).toBe('Platinum');
    expect(tierCustomers(down).med).toMatchObject({ loyaltyPoints: 2400 });
    // nothing known there: counted 0, as the server counts it, and said to be not current
    const unknown = memberPoints(held([found, 100], [{ status: 'unavailable' }, null]));
    expect(unknown).toMatchObject({ tier: 'Bronze', total: null, state: 'unavailable' });
  });

  it('is not known while loading or while neither store is known', () => {
    // One loading store withholds the tier, even though the other store's 900 would be enough for
    // Silver.
    const loading = memberPoints(held([{ status: 'loading' }, null], [found, 900]));
    expect(loading).toMatchObject({ tier: null, state: 'loading', total: null });
    expect(loading.recreational.points).toBeNull();
    const neither = memberPoints(
      held([{ status: 'unavailable' }, null], [{ status: 'unavailable' }, null]),
    );
    expect(neither).toMatchObject({ tier: null, state: 'unavailable' });
  });
});

describe('figures', () => {
  it('are 0 only where the POS said none, or where no phone is linked', () => {
    // The medical 0 is an answer from the POS, not a gap, so the total is known: 40 + 0.
    const points = memberPoints(held([found, 40], [none, null]));
    expect(points).toMatchObject({ total: 40, state: 'current' });
    expect(points.medical).toEqual({ points: 0, state: 'current', customer: false });
    const unlinked = memberPoints(
      held([{ status: 'unlinked' }, null], [{ status: 'unlinked' }, null]),
    );
    expect(unlinked).toMatchObject({ total: 0, state: 'current', tier: 'Bronze' });
  });

  it('take a credit shown since over the last known figure', () => {
    // The held customer's 1300 wins over the standing's 1250, so the total is 1300 + 480 = 1780.
    // One last known figure is enough to mark the whole result as last known.
    const points = memberPoints(
      held([{ status: 'lastKnown', points: 1250, customer: true }, 1300], [found, 480]),
    );
    expect(points).toMatchObject({ total: 1780, state: 'lastKnown' });
  });
});

describe('the store the loyalty screen opens on', () => {
  // Each row gives the recreational pair, the medical pair, the store chosen in the app and the
  // store expected. The choice counts only when both stores or neither know the member.
  it.each([
    ['a medical-only member', [none, null], [found, 2000], null, 'medical'],
    [
      'a medical-only member who entered the rec menu',
      [none, null],
      [found, 2000],
      'recreational',
      'medical',
    ],
    ['a rec-only member', [found, 499], [none, null], 'medical', 'recreational'],
    ['a member of both', [found, 1], [found, 2], 'medical', 'medical'],
    ['a member of both, nothing chosen', [found, 1], [found, 2], null, 'recreational'],
    ['a member known nowhere', [none, null], [none, null], 'medical', 'medical'],
    [
      'while loading',
      [{ status: 'loading' }, null],
      [{ status: 'loading' }, null],
      null,
      'recreational',
    ],
    [
      'with the rec store down, the medical customer',
      [{ status: 'unavailable' }, null],
      [found, 10],
      null,
      'medical',
    ],
  ] as const)('%s opens on %s', (_who, rec, med, selected, store) => {
    const points = memberPoints(held([...rec], [...med]));
    expect(defaultStore(selected, points)).toBe(store);
  });

  it('offers no spins where the POS said it knows no one, and only there', () => {
    const points = memberPoints(held([none, null], [found, 2000]));
    expect(noAccountAt(points, 'recreational')).toBe(true);
    expect(noAccountAt(points, 'medical')).toBe(false);
    // Unavailable and unlinked both leave the customer flag null rather than false, so neither
    // counts as the POS denying an account.
    const down = memberPoints(
      held([{ status: 'unavailable' }, null], [{ status: 'unlinked' }, null]),
    );
    expect(noAccountAt(down, 'recreational')).toBe(false);
    expect(noAccountAt(down, 'medical')).toBe(false);
  });
});
