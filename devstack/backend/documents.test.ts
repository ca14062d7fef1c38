/*
 * Runs the in-memory document store directly, with a clock moved by hand, seeded ids and a write
 * fault that can be switched on per collection. Each case builds its own store through setup, so
 * no documents carry over. Data goes in through set, add or adminSet and is checked through get,
 * query or what a live query was sent. Cases with delayed timestamps use Jest's fake timers, which
 * must be on before the write that starts the timer.
 */
import { createDocuments, type Caller } from './documents';
import { seededRandom } from '../random';
import { isAllowed } from './rules';
import type { WireDoc } from '../../src/backend/wire';

const ALICE: Caller = { uid: 'alice' };
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 June 2026.
 */
const T0 = Date.UTC(2026, 5, 1, 12);

/**
 * The returned setNow is what moves the store's clock; advancing Jest's timers does not. The
 * failing set is read at every write, so a test can add a collection after the store is built.
 */
function setup(delay = 0) {
  let now = T0;
  const failing = new Set<string>();
  const docs = createDocuments({
    now: () => now,
    random: seededRandom(7),
    serverTimestampDelayMs: () => delay,
    writesFail: (collection) => failing.has(collection),
    // The mechanics of adds and live queries, on "spinWins" opened to any signed-in caller
    // (in the app's rules only the spin function writes wins).
    allowed: (collection, operation, uid, request) =>
      collection === 'spinWins' && uid !== null
        ? true
        : isAllowed(collection, operation, uid, request),
  });
  return { docs, failing, setNow: (ms: number) => (now = ms) };
}

const ids = (list: WireDoc[]) => list.map((doc) => doc.id);

/**
 * The extra fields are spread last, so they replace the defaults: the timestamp tests swap
 * createdAt this way.
 */
function win(userId: string, extra: Record<string, unknown> = {}) {
  return {
    userId,
    email: '',
    displayName: userId,
    prize: '10 pts',
    points: 10,
    isPhysical: false,
    redeemed: false,
    store: 'recreational',
    createdAt: { __ts: T0 },
    ...extra,
  };
}
const phoneTime = { __ts: T0 };

describe('documents', () => {
  it('set replaces the whole document; get says whether it exists', () => {
    const { docs } = setup();
    expect(docs.get(ALICE, 'pushTokens', 'alice')).toEqual({
      id: 'alice',
      exists: false,
      data: null,
    });
    docs.set(ALICE, 'pushTokens', 'alice', {
      userId: 'alice',
      token: 't12075550100',
      platform: 'android',
      updatedAt: phoneTime,
      extra: 'x',
    });
    // Leaves out "extra" on purpose: if set merged into the old document, "extra" would survive
    // and the toEqual below would fail.
    docs.set(ALICE, 'pushTokens', 'alice', {
      userId: 'alice',
      token: 't12075550199',
      platform: 'android',
      updatedAt: phoneTime,
    });
    expect(docs.get(ALICE, 'pushTokens', 'alice')).toEqual({
      id: 'alice',
      exists: true,
      data: { userId: 'alice', token: 't12075550199', platform: 'android', updatedAt: phoneTime },
    });
  });

  it('add picks a 20-character id', () => {
    const { docs } = setup();
    const id = docs.add(ALICE, 'spinWins', win('alice'));
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(docs.get(ALICE, 'spinWins', id).exists).toBe(true);
  });

  // The limit is in bytes, not characters: "é" takes two bytes in UTF-8, so 751 of them make 1502
  // and are refused, although 751 characters look well short of 1500.
  it.each([
    ['', 'non-empty'],
    ['a/b', 'must not contain "/"'],
    ['.', '"." or ".."'],
    ['..', '"." or ".."'],
    ['__id__', 'reserved'],
    ['x'.repeat(1501), 'at most 1500 bytes'],
    ['é'.repeat(751), 'at most 1500 bytes'],
  ])('refuses the document id %j (%s)', (id, message) => {
    const { docs } = setup();
    // The id is checked before the access rules, so the error is about the id whatever Alice may
    // do in "badges".
    expect(() => docs.get(ALICE, 'badges', id)).toThrow(message);
    expect(() => docs.set(ALICE, 'badges', id, { userId: 'alice' })).toThrow(
      expect.objectContaining({ code: 'invalid-argument', status: 400 }),
    );
  });

  it('refuses an unknown collection and values it cannot keep', () => {
    const { docs } = setup();
    expect(() => docs.get(ALICE, 'users', 'alice')).toThrow('Unknown collection "users"');
    expect(() =>
      docs.set(ALICE, 'pushTokens', 'alice', { userId: 'alice', nested: { a: 1 } }),
    ).toThrow('unsupported value');
    expect(() => docs.set(ALICE, 'pushTokens', 'alice', { userId: 'alice', list: [1] })).toThrow(
      'unsupported value',
    );
    expect(() => docs.set(ALICE, 'pushTokens', 'alice', 'text')).toThrow(
      '"data" must be an object',
    );
  });

  describe('queries', () => {
    // Seeds through adminSet, which skips the rules. Document e has no endTime, and f holds text
    // and a plain number where the others hold a boolean and a timestamp, to show how missing
    // fields and mixed kinds behave.
    function seeded() {
      const s = setup();
      const deals: Record<string, Record<string, unknown>> = {
        a: { active: true, endTime: { __ts: T0 + 1000 }, title: 'A' },
        b: { active: true, endTime: { __ts: T0 - 1000 }, title: 'B' },
        c: { active: false, endTime: { __ts: T0 + 5000 }, title: 'C' },
        d: { active: true, endTime: { __ts: T0 + 3000 }, title: 'D' },
        e: { active: true, title: 'E, no end time' },
        f: { active: 'true', endTime: T0 + 9000, title: 'F, wrong kinds' },
      };
      for (const [id, data] of Object.entries(deals)) s.docs.adminSet('flashDeals', id, data);
      return s;
    }

    it('filters by equality and later-than; kinds must match', () => {
      const { docs } = seeded();
      const result = docs.query(ALICE, 'flashDeals', {
        where: [
          { field: 'active', op: '==', value: true },
          { field: 'endTime', op: '>', value: { __ts: T0 } },
        ],
      });
      // b ended before T0, c is not active, e has no endTime, and f fails because the text 'true'
      // does not equal true. That leaves a and d.
      expect(ids(result)).toEqual(['a', 'd']);
      // The comparison is strict, so title "C" itself is left out.
      expect(
        ids(docs.query(ALICE, 'flashDeals', { where: [{ field: 'title', op: '>', value: 'C' }] })),
      ).toEqual(['d', 'e', 'f']);
    });

    it('orders ascending or descending, leaves out documents without the field, and limits', () => {
      const { docs } = seeded();
      // f comes first because its plain number sorts before every timestamp here, although T0 +
      // 9000 is the largest figure. The rest follow by time: b at -1000, a at +1000, d at +3000, c
      // at +5000.
      expect(ids(docs.query(ALICE, 'flashDeals', { orderBy: { field: 'endTime' } }))).toEqual([
        'f',
        'b',
        'a',
        'd',
        'c',
      ]);
      // The limit cuts after sorting, so these are the two latest end times and not the first two
      // documents stored.
      expect(
        ids(
          docs.query(ALICE, 'flashDeals', {
            orderBy: { field: 'endTime', direction: 'desc' },
            limit: 2,
          }),
        ),
      ).toEqual(['c', 'd']);
      // Without an ordering the result goes by document id, and e is back because no field is
      // required.
      expect(ids(docs.query(ALICE, 'flashDeals', {}))).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    });

    it.each([
      [{ where: [{ field: 'active', op: '!=', value: true }] }, 'Unknown filter operator'],
      [{ where: [{ field: 'active', op: '>', value: null }] }, 'needs a number, text or timestamp'],
      [{ where: [{ field: '', op: '==', value: 1 }] }, 'non-empty'],
      [{ where: 'active' }, 'must be a list'],
      [{ orderBy: { field: 'x', direction: 'up' } }, '"asc" or "desc"'],
      [{ limit: 0 }, 'positive whole number'],
      [{ limit: 2.5 }, 'positive whole number'],
      [
        { where: [{ field: 'endTime', op: '>', value: { __serverTimestamp: true } }] },
        'cannot be a server timestamp',
      ],
      [{ select: ['a'] }, 'Unknown query key'],
    ])('refuses the query %j', (query, message) => {
      const { docs } = seeded();
      expect(() => docs.query(ALICE, 'flashDeals', query)).toThrow(message);
    });
  });

  describe('live queries', () => {
    it('deliver the full result at once and after every change to it, not after other changes', () => {
      const { docs } = setup();
      const seen: string[][] = [];
      const stop = docs.watch(
        () => ALICE,
        'spinWins',
        { where: [{ field: 'userId', op: '==', value: 'alice' }] },
        (result) => seen.push(ids(result)),
        () => {},
      );
      // The first result is delivered inside watch itself, even when it is empty.
      expect(seen).toEqual([[]]);
      const first = docs.add(ALICE, 'spinWins', win('alice'));
      expect(seen).toEqual([[], [first]]);
      // Bob's win makes the store run Alice's query again, but the result equals the last one
      // sent, so onNext is not called.
      docs.add({ uid: 'bob' }, 'spinWins', win('bob'));
      expect(seen).toHaveLength(2);
      stop();
      docs.add(ALICE, 'spinWins', win('alice'));
      expect(seen).toHaveLength(2);
    });

    it('end with permission-denied once the caller is signed out', () => {
      const { docs } = setup();
      let caller: Caller = ALICE;
      const errors: string[] = [];
      docs.watch(
        () => caller,
        'spinWins',
        {},
        () => {},
        (error) => errors.push(error.code),
      );
      // Changing the caller triggers nothing by itself; the live query notices when
      // recheckWatchers, or a write to its collection, asks for the caller again. The refused
      // watcher is removed, which brings the count to 0.
      caller = null;
      docs.recheckWatchers();
      expect(errors).toEqual(['permission-denied']);
      expect(docs.watcherCount()).toBe(0);
    });
  });

  describe('server timestamps', () => {
    it('are filled at once with the engine clock by default', () => {
      const { docs } = setup();
      const id = docs.add(
        ALICE,
        'spinWins',
        win('alice', { createdAt: { __serverTimestamp: true } }),
      );
      expect(docs.get(ALICE, 'spinWins', id).data?.createdAt).toEqual({ __ts: T0 });
    });

    it('with a delay, read as null first, then filled, and each state reaches live queries', () => {
      jest.useFakeTimers();
      try {
        const { docs, setNow } = setup(500);
        const seen: unknown[] = [];
        docs.watch(
          () => ALICE,
          'spinWins',
          { orderBy: { field: 'createdAt', direction: 'desc' } },
          (result) => seen.push(result.map((d) => d.data.createdAt)),
          () => {},
        );
        docs.add(ALICE, 'spinWins', win('alice', { createdAt: { __serverTimestamp: true } }));
        // The null arrives at once because the store tells live queries about the write before the
        // timer fires.
        expect(seen).toEqual([[], [null]]);
        // The fill takes the clock's time when the timer fires, so the clock must move first;
        // otherwise the value would be T0 instead of T0 + 500.
        setNow(T0 + 500);
        jest.advanceTimersByTime(500);
        expect(seen).toEqual([[], [null], [{ __ts: T0 + 500 }]]);
      } finally {
        jest.useRealTimers();
      }
    });

    it('still waiting, sort after every real timestamp, as the newest', () => {
      jest.useFakeTimers();
      try {
        const { docs } = setup(500);
        // This stamp lies 99 seconds ahead of the clock, so a pending write placed by its own
        // write time, T0, would sort behind it. The pending one has to win the single place left
        // by the limit.
        docs.adminSet('spinWins', 'old', win('alice', { createdAt: { __ts: T0 + 99_000 } }));
        docs.add(ALICE, 'spinWins', win('alice', { createdAt: { __serverTimestamp: true } }));
        const newest = docs.query(ALICE, 'spinWins', {
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: 1,
        });
        expect(newest[0].data.createdAt).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it('do not overwrite a newer write of the same document', () => {
      jest.useFakeTimers();
      try {
        const { docs } = setup(500);
        docs.set(ALICE, 'pushTokens', 'alice', {
          userId: 'alice',
          token: 't1',
          platform: 'android',
          updatedAt: { __serverTimestamp: true },
        });
        // The second set puts a new stored document in place of the first. When the first write's
        // timer fires it finds a different object under the id and leaves it alone, so the 5
        // stays.
        docs.set(ALICE, 'pushTokens', 'alice', {
          userId: 'alice',
          token: 't2',
          platform: 'android',
          updatedAt: { __ts: 5 },
        });
        jest.advanceTimersByTime(1000);
        expect(docs.get(ALICE, 'pushTokens', 'alice').data?.updatedAt).toEqual({ __ts: 5 });
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('fails writes to a collection with "unavailable" while that fault is on', () => {
    const { docs, failing } = setup();
    failing.add('spinWins');
    expect(() => docs.add(ALICE, 'spinWins', win('alice'))).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
    // The fault is per collection: with "spinWins" failing, a write to "pushTokens" still goes
    // through.
    expect(() =>
      docs.set(ALICE, 'pushTokens', 'alice', {
        userId: 'alice',
        token: 't1',
        platform: 'android',
        updatedAt: phoneTime,
      }),
    ).not.toThrow();
  });
});
