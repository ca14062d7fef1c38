/*
 * Follows the home snapshot along its whole path: stored text is parsed or refused, a parsed
 * snapshot is matched to the kept sign-in and loses its ended deals, homeShown fills the gaps of
 * the live home from it, and snapshotOf takes a new one from a home that is fully live. The
 * current time is passed in as a fixed NOW, so which deals have ended does not depend on the
 * clock. Variants are made by spreading SNAPSHOT into a new object, which leaves the shared one
 * unchanged.
 */
import { keptSignInKey } from '@/backend/firebase/keptSignIn.web';
import { memberPoints } from '@/loyalty/memberPoints';
import { storageKeys, type KeyValueStore } from '@/platform/storage';

import { homeShown, snapshotOf, type LiveHome } from '@/home/homeShown';
import {
  parseSnapshot,
  readStartSnapshot,
  snapshotToShow,
  type HomeSnapshot,
} from './homeSnapshot';

/**
 * Months count from 0, so this is 2 March at 10:00 local time. The tests work with offsets from
 * it, so the time zone does not change their results.
 */
const NOW = new Date(2026, 2, 2, 10, 0).getTime();
const HOUR = 3_600_000;

/**
 * Mixed on purpose: one balance is known and one is null on a linked home, and one deal is still
 * running while the other ended a millisecond before NOW.
 */
const SNAPSHOT: HomeSnapshot = {
  version: 1,
  uid: 'u1',
  takenAt: NOW - HOUR,
  firstName: 'Ada',
  linked: true,
  stores: {
    recreational: { points: 1250, customer: true },
    medical: { points: null, customer: null },
  },
  spinsLeft: 2,
  earnedBadges: ['welcome', 'linked_up'],
  deals: [
    { id: 'running', title: 'Half off', store: 'rec', endTime: NOW + HOUR },
    { id: 'ended', title: 'Gone', endTime: NOW - 1 },
  ],
  orders: [
    {
      key: 'rec-1',
      store: 'recreational',
      title: 'Gummies',
      date: 'Mar 1, 2026',
      total: '$20.00',
      points: '+20',
    },
  ],
};

/**
 * JSON.stringify leaves out properties that are undefined, so the row with `orders: undefined`
 * stores a text without that field.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('which stored snapshot is read', () => {
  // The null balance and the ended deal both come back: parsing checks the shape, while dropping
  // ended deals is left to snapshotToShow.
  it('reads back what was written', () => {
    expect(parseSnapshot(text(SNAPSHOT))).toEqual(SNAPSHOT);
  });

  // One bad field refuses the whole snapshot; nothing is repaired or kept in part. The version has
  // to match, so a newer format is refused just like an older one.
  it.each([
    ['nothing stored', null],
    ['not JSON (a torn write)', '{"version":1,"uid":"u1"'],
    ['JSON of another kind', '"Ada"'],
    ['an older format', text({ ...SNAPSHOT, version: 0 })],
    ['a newer format', text({ ...SNAPSHOT, version: 2 })],
    ['no account', text({ ...SNAPSHOT, uid: '' })],
    ['a name that is not a text', text({ ...SNAPSHOT, firstName: { html: '<b>' } })],
    [
      'points that are not a number',
      text({ ...SNAPSHOT, stores: { ...SNAPSHOT.stores, medical: { points: '480' } } }),
    ],
    [
      'a store missing',
      text({ ...SNAPSHOT, stores: { recreational: SNAPSHOT.stores.recreational } }),
    ],
    ['spins below zero', text({ ...SNAPSHOT, spinsLeft: -1 })],
    ['a badge that is not named', text({ ...SNAPSHOT, earnedBadges: ['welcome', 3] })],
    ['a deal without its end', text({ ...SNAPSHOT, deals: [{ id: 'd', title: 'x' }] })],
    [
      'an order of no store',
      text({ ...SNAPSHOT, orders: [{ ...SNAPSHOT.orders[0], store: 'x' }] }),
    ],
    ['no orders list', text({ ...SNAPSHOT, orders: undefined })],
  ])('%s: ignored', (_case, stored) => {
    expect(parseSnapshot(stored)).toBeNull();
  });
});

describe('whose snapshot is drawn at a start', () => {
  it.each([
    ['the kept sign-in is its account', 'u1', true],
    ["another account's sign-in is kept", 'u2', false],
    ['no sign-in is kept', null, false],
  ])('%s', (_case, keptUid, shown) => {
    const drawn = snapshotToShow(SNAPSHOT, keptUid, NOW);
    expect(drawn !== null).toBe(shown);
    // deals that ended since it was taken are not drawn
    if (drawn) expect(drawn.deals.map((deal) => deal.id)).toEqual(['running']);
  });

  // Missing keys read as null, and writes are accepted and dropped, so the items a test sets up
  // stay as they were.
  function storage(items: Record<string, string>): KeyValueStore {
    return {
      getItem: async (key) => items[key] ?? null,
      setItem: async () => {},
      removeItem: async () => {},
    };
  }

  // An entry given as a string is stored raw, which makes the unreadable case; an object is stored
  // as JSON, and undefined leaves the sign-in out of the store.
  it.each([
    ['the SDK keeps the same account', { uid: 'u1' }, text(SNAPSHOT), 'Ada'],
    ['the SDK keeps another account', { uid: 'u2' }, text(SNAPSHOT), null],
    ['the SDK keeps nobody', undefined, text(SNAPSHOT), null],
    ["the SDK's entry is unreadable", '{', text(SNAPSHOT), null],
    ['the snapshot is corrupt', { uid: 'u1' }, '{"version":1,', null],
  ])('read from the key-value store: %s', async (_case, entry, stored, name) => {
    const items: Record<string, string> = { [storageKeys.homeSnapshot]: stored };
    if (entry !== undefined) {
      // The same 'key-1' goes to readStartSnapshot below, so the entry lies under the name that
      // belongs to that key.
      items[keptSignInKey('key-1')] = typeof entry === 'string' ? entry : text(entry);
    }
    const drawn = await readStartSnapshot(storage(items), 'key-1', NOW);
    expect(drawn?.firstName ?? null).toBe(name);
  });
});

/** A live home as the hooks give it, loading everything unless told. */
function live(over: Partial<LiveHome> = {}): LiveHome {
  // `over` replaces whole top-level fields and does not merge into them, so a test that changes
  // spins has to give both totalAvailable and loaded.
  return {
    name: 'Ada',
    linked: true,
    points: memberPoints({
      standing: { recreational: { status: 'loading' }, medical: { status: 'loading' } },
      recCustomer: null,
      medCustomer: null,
    }),
    spins: { totalAvailable: 0, loaded: false },
    badges: [],
    deals: [],
    orders: [],
    confirmed: false,
    badgesLoaded: false,
    dealsLoaded: false,
    ...over,
  };
}

/**
 * Both stores have answered and both customers exist. The balances used with it differ from the
 * snapshot's 1250, so a test can tell which source a figure came from.
 */
const current = (rec: number, med: number) =>
  memberPoints({
    standing: {
      recreational: { status: 'current', customer: true },
      medical: { status: 'current', customer: true },
    },
    recCustomer: { id: 'r', loyaltyPoints: rec },
    medCustomer: { id: 'm', loyaltyPoints: med },
  });

describe('the home drawn from a snapshot', () => {
  it('stands in for every figure not known yet: balances as the last known, never 0', () => {
    const shown = homeShown(live(), SNAPSHOT);
    expect(shown.points.recreational).toEqual({
      points: 1250,
      state: 'lastKnown',
      customer: true,
    });
    // a store the snapshot knew no balance for still waits: no 0, no total
    expect(shown.points.medical.state).toBe('loading');
    // One store is still loading, so the known 1250 is not passed off as the total of both.
    expect(shown.points.total).toBeNull();
    // Marked as loaded although the live spins are not: the snapshot's count is treated as a known
    // figure.
    expect(shown.spins).toEqual({ totalAvailable: 2, loaded: true });
    expect(shown.badges.filter((badge) => badge.earned).map((badge) => badge.id)).toEqual([
      'welcome',
      'linked_up',
    ]);
    // The ended deal is still listed because SNAPSHOT is passed in directly; homeShown does not
    // filter by time, so its caller needs a snapshot that has been through snapshotToShow.
    expect(shown.deals.map((deal) => deal.id)).toEqual(['running', 'ended']);
    expect(shown.orders).toEqual(SNAPSHOT.orders);
    expect(shown.linked).toBe(true);
  });

  it('gives each figure over to the live one as it comes, once the sign-in is confirmed', () => {
    const points = current(1300, 480);
    // before the report, what the hooks have is not the member's yet
    expect(
      homeShown(live({ points, spins: { totalAvailable: 5, loaded: true } }), SNAPSHOT),
    ).toMatchObject({ spins: { totalAvailable: 2 }, points: { recreational: { points: 1250 } } });
    const confirmed = homeShown(
      live({ points, confirmed: true, spins: { totalAvailable: 5, loaded: true } }),
      SNAPSHOT,
    );
    // toBe asks for the very same object: once confirmed and current, the live points are passed
    // through and not blended with the snapshot's.
    expect(confirmed.points).toBe(points);
    expect(confirmed.spins.totalAvailable).toBe(5);
    // the badges' documents are still being read: the snapshot's stay
    expect(confirmed.badges.filter((badge) => badge.earned)).toHaveLength(2);
  });

  it("never shows an unlinked home's 0 as a balance", () => {
    const unlinked = { ...SNAPSHOT, linked: false };
    // The snapshot holds 1250 for this store, yet the figure waits, because the snapshot was of an
    // unlinked home.
    expect(homeShown(live(), unlinked).points.recreational.state).toBe('loading');
  });

  it("keeps the snapshot's balance as the last known while the POS does not answer", () => {
    const unavailable = memberPoints({
      standing: { recreational: { status: 'unavailable' }, medical: { status: 'unavailable' } },
      recCustomer: null,
      medCustomer: null,
    });
    // The sign-in is confirmed here, so confirmation alone does not drop the snapshot's balance; a
    // live balance has to arrive as well.
    const shown = homeShown(live({ points: unavailable, confirmed: true }), SNAPSHOT);
    expect(shown.points.recreational).toMatchObject({ points: 1250, state: 'lastKnown' });
  });
});

describe('the snapshot taken of the home', () => {
  // Meets every condition for taking a snapshot, so that the cases below can undo them one at a
  // time. A live deal ends at a Date, while the snapshot stores the same moment as a number of
  // milliseconds.
  const allLive = live({
    points: current(1300, 480),
    confirmed: true,
    spins: { totalAvailable: 3, loaded: true },
    badgesLoaded: true,
    dealsLoaded: true,
    deals: [{ id: 'd1', title: 'Half off', store: 'rec', endTime: new Date(NOW + HOUR) }],
  });

  it('is taken only once everything on the home is live', () => {
    expect(snapshotOf(allLive, 'u1', NOW)).toMatchObject({
      uid: 'u1',
      takenAt: NOW,
      firstName: 'Ada',
      stores: { recreational: { points: 1300 }, medical: { points: 480 } },
      spinsLeft: 3,
      deals: [{ id: 'd1', title: 'Half off', store: 'rec', endTime: NOW + HOUR }],
    });
    // Each entry takes back one condition and leaves the others met, so a null result can be put
    // down to that condition alone.
    for (const notYet of [
      { confirmed: false },
      { spins: { totalAvailable: 0, loaded: false } },
      { badgesLoaded: false },
      { dealsLoaded: false },
      { points: live().points },
    ]) {
      expect(snapshotOf({ ...allLive, ...notYet }, 'u1', NOW)).toBeNull();
    }
  });

  // Unlike 'loading', which stops the snapshot from being taken, 'unavailable' is a settled
  // answer: the snapshot is taken with null for both the balance and the customer.
  it('keeps a store whose POS did not answer as it is shown: no balance, not 0', () => {
    const unavailable = memberPoints({
      standing: {
        recreational: { status: 'unavailable' },
        medical: { status: 'current', customer: true },
      },
      recCustomer: null,
      medCustomer: { id: 'm', loyaltyPoints: 480 },
    });
    expect(snapshotOf({ ...allLive, points: unavailable }, 'u1', NOW)?.stores).toEqual({
      recreational: { points: null, customer: null },
      medical: { points: 480, customer: true },
    });
  });

  // Ties the writer to the reader: a field that snapshotOf wrote in a form parseSnapshot refuses
  // would make this null and fail here.
  it('reads back as the snapshot it is', () => {
    const taken = snapshotOf(allLive, 'u1', NOW);
    expect(parseSnapshot(JSON.stringify(taken))).toEqual(taken);
  });
});
