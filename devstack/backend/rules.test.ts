/*
 * Checks the access rules through the document store itself, so a row passes only if the store
 * asks the rule and acts on its answer. A table pairs a description and an expected verdict with a
 * deferred attempt, and two parameterised tests run the whole table: once as the signed-in
 * "alice", where the verdict decides, and once signed out, where each row must be refused. An
 * attempt gets its store and caller only when a test runs it, so rows share no documents. A last
 * test covers live queries, which take their caller as a function.
 */
import type { CollectionName } from '../../src/backend/types';
import { createDocuments, type Caller } from './documents';
import { seededRandom } from '../random';

/**
 * A new store per call, with the clock, random source, timestamp delay and write fault pinned, so
 * a row gives the same result on every run.
 */
function documents() {
  return createDocuments({
    now: () => 0,
    random: seededRandom(1),
    serverTimestampDelayMs: () => 0,
    writesFail: () => false,
  });
}

type Docs = ReturnType<typeof documents>;
/**
 * Deferred on purpose: the store throws when it refuses, and the throw must happen inside expect,
 * not while the table is being built. The caller is null when signed out.
 */
type Attempt = (docs: Docs, caller: Caller) => unknown;
type Data = Record<string, unknown>;

const set =
  (collection: CollectionName, id: string, data: Data): Attempt =>
  (docs, caller) =>
    docs.set(caller, collection, id, data);
const add =
  (collection: CollectionName, data: Data): Attempt =>
  (docs, caller) =>
    docs.add(caller, collection, data);
const get =
  (collection: CollectionName, id: string): Attempt =>
  (docs, caller) =>
    docs.get(caller, collection, id);
/**
 * Left out, the query is {}, which has no filter at all; the badges row relies on this to show
 * that an unpinned query is refused.
 */
const query =
  (collection: CollectionName, q: Data = {}): Attempt =>
  (docs, caller) =>
    docs.query(caller, collection, q);
/** the document is there before the attempt */
const existing =
  (collection: CollectionName, id: string, data: Data, attempt: Attempt): Attempt =>
  (docs, caller) => {
    // Written without a caller, so the rules don't stand in the way. It makes "exists" true for
    // the attempt that follows: alice may set alice_streak_7 in an empty store, but not once it is
    // there.
    docs.adminSet(collection, id, data);
    return attempt(docs, caller);
  };

/**
 * The placeholder is judged as written, before it becomes a time; the shape check accepts it
 * wherever a timestamp is required.
 */
const SERVER_TIME = { __serverTimestamp: true };
const PHONE_TIME = { __ts: 1_700_000_000_000 };
/**
 * Complete in shape and owned by alice, so the refused set of her own document comes from the
 * collection's deny rule, not from a bad field.
 */
const phone = { userId: 'alice', phone: '12075550123', updatedAt: PHONE_TIME };
/**
 * Passes every part of the pushTokens set rule under the id "alice". The refused rows change one
 * thing each: the id "bob" breaks ownership, the token 7 breaks the shape.
 */
const token = {
  userId: 'alice',
  token: 'ExponentPushToken[x]',
  platform: 'android',
  updatedAt: PHONE_TIME,
};
/**
 * The badgeId must be one that members earn themselves. Swapping in "gold" keeps owner, id prefix
 * and shape valid, so that row is refused by the badge list alone.
 */
const badge = { userId: 'alice', badgeId: 'streak_7', earnedAt: SERVER_TIME };
const win = {
  userId: 'alice',
  email: '',
  displayName: 'Alice',
  prize: 'Hat',
  points: 0,
  isPhysical: true,
  redeemed: false,
  store: 'medical',
  createdAt: SERVER_TIME,
};
const adjustment = {
  customerId: 'c1',
  customerName: 'Alice',
  currentPoints: 100,
  pointsToAdd: 25,
  newTotal: 125,
  store: 'recreational',
  reason: 'Spin wheel win: 25 Points',
  userId: 'alice',
  userEmail: '',
  method: 'firestore_queue',
  applied: false,
  appliedAt: null,
  createdAt: SERVER_TIME,
};
/**
 * The exact filter the rule looks for: this field, this operator and the caller's uid. With the
 * value "bob" it no longer matches and the query is refused.
 */
const mine = { field: 'userId', op: '==', value: 'alice' };

// [what, allowed for the signed-in "alice", attempt]
const TABLE: [string, boolean, Attempt][] = [
  [
    'linkedPhones: set own (only the verification does)',
    false,
    set('linkedPhones', 'alice', phone),
  ],
  [
    'linkedPhones: set own again (replace)',
    false,
    existing('linkedPhones', 'alice', phone, set('linkedPhones', 'alice', phone)),
  ],
  ['linkedPhones: get own', true, get('linkedPhones', 'alice')],
  [
    "linkedPhones: set another user's document",
    false,
    set('linkedPhones', 'bob', { ...phone, userId: 'bob' }),
  ],
  [
    'linkedPhones: set own with a foreign userId',
    false,
    set('linkedPhones', 'alice', { ...phone, userId: 'bob' }),
  ],
  [
    'linkedPhones: set without a phone',
    false,
    set('linkedPhones', 'alice', { userId: 'alice', updatedAt: PHONE_TIME }),
  ],
  ["linkedPhones: get another user's", false, get('linkedPhones', 'bob')],
  ['linkedPhones: query', false, query('linkedPhones', { where: [mine] })],
  ['linkedPhones: add', false, add('linkedPhones', phone)],
  ['pushTokens: set own', true, set('pushTokens', 'alice', token)],
  ["pushTokens: set another user's", false, set('pushTokens', 'bob', token)],
  [
    'pushTokens: set with a number as token',
    false,
    set('pushTokens', 'alice', { ...token, token: 7 }),
  ],
  ["pushTokens: get another user's", false, get('pushTokens', 'bob')],
  ['badges: set own', true, set('badges', 'alice_streak_7', badge)],
  [
    'badges: set own over an existing one',
    false,
    existing('badges', 'alice_streak_7', badge, set('badges', 'alice_streak_7', badge)),
  ],
  ['badges: get own', true, get('badges', 'alice_streak_7')],
  ['badges: get by an id equal to the uid', true, get('badges', 'alice')],
  ["badges: set another user's", false, set('badges', 'bob_streak_7', badge)],
  ['badges: get an id that only starts like the uid', false, get('badges', 'alicette_streak_7')],
  ['badges: own id, foreign userId', false, set('badges', 'alice_x', { ...badge, userId: 'bob' })],
  ['badges: without earnedAt', false, set('badges', 'alice_x', { userId: 'alice', badgeId: 'x' })],
  ['badges: query own', true, query('badges', { where: [mine] })],
  ['badges: query without the userId filter', false, query('badges')],
  ["badges: query another user's", false, query('badges', { where: [{ ...mine, value: 'bob' }] })],
  ['badges: add', false, add('badges', badge)],
  // wins, the feed and adjustments are written by the functions alone
  ['spinWins: add own, not redeemed', false, add('spinWins', win)],
  ['spinWins: set', false, set('spinWins', 'w1', win)],
  ['spinWins: query own', true, query('spinWins', { where: [mine] })],
  [
    "spinWins: query everyone's (with their addresses)",
    false,
    query('spinWins', { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 10 }),
  ],
  ['spinWins: get by id', false, get('spinWins', 'w1')],
  [
    'recentWinners: query the feed',
    true,
    query('recentWinners', { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 10 }),
  ],
  [
    'recentWinners: add',
    false,
    add('recentWinners', { displayName: 'Al A.', prize: 'FREE 1/8', createdAt: SERVER_TIME }),
  ],
  ['pointsAdjustments: add own, queued', false, add('pointsAdjustments', adjustment)],
  [
    'pointsAdjustments: add own, applied',
    false,
    add('pointsAdjustments', { ...adjustment, method: 'flowhub_api', applied: true }),
  ],
  ...(['silver', 'gold', 'platinum', 'linked_up', 'daily_spinner'].map((badgeId) => [
    `badges: set "${badgeId}", which the functions award`,
    false,
    set('badges', `alice_${badgeId}`, { ...badge, badgeId }),
  ]) as [string, boolean, Attempt][]),
  ['pointsAdjustments: get', false, get('pointsAdjustments', 'p1')],
  ['pointsAdjustments: query', false, query('pointsAdjustments', { where: [mine] })],
  ['pointsAdjustments: set', false, set('pointsAdjustments', 'p1', adjustment)],
  [
    'flashDeals: query',
    true,
    query('flashDeals', { where: [{ field: 'active', op: '==', value: true }] }),
  ],
  ['flashDeals: get', true, get('flashDeals', 'd1')],
  ['flashDeals: set', false, set('flashDeals', 'd1', { active: true })],
  ['flashDeals: add', false, add('flashDeals', { active: true })],
];

describe('access rules', () => {
  it.each(TABLE)('%s → allowed: %s', (_what, allowed, attempt) => {
    // Builds the store inside the closure, so each row starts empty apart from what its own
    // attempt puts there.
    const run = () => attempt(documents(), { uid: 'alice' });
    // Allowed means only that nothing is thrown, results aren't compared. Reading flashDeals d1,
    // which no row stores, must therefore not throw either. Only a synchronous throw is seen here.
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'permission-denied', status: 403 }));
  });

  // The verdict is ignored: rows alice may do must fail too, because a null uid is turned down
  // before any rule is looked up.
  it.each(TABLE)('signed out, "%s" is refused', (_what, _allowed, attempt) => {
    expect(() => attempt(documents(), null)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  it('refuses a live query the rules refuse, before it starts', () => {
    const docs = documents();
    // The refusal must be thrown by watch itself. Both callbacks are empty, so one reported only
    // through the error callback would fail this test. The query {} lacks the userId filter that
    // badges demand.
    expect(() =>
      docs.watch(
        () => ({ uid: 'alice' }),
        'badges',
        {},
        () => {},
        () => {},
      ),
    ).toThrow('Missing or insufficient permissions.');
  });
});
