/** @jest-environment node */
import { nodeFetch } from '../../../devstack/nodeFetch';
import { customerId, SEED_PHONES } from '../../../devstack/pos';
import { startDevstack, type Devstack } from '../../../devstack/server';
import { createMemoryBackend, type MemoryBackend } from '@/backend/memory';
import type { PosCustomer, PosFetch } from '@/backend/pos';
import type { PosAccess } from '@/backend/store';
import type { StoreKind } from '@/backend/types';
import { localSettings } from '@/config/testSettings';
import { log } from '@/shared/log';

import { pointsOf } from '../tiers';
import {
  createSyncLedger,
  syncPointsToFlowhub,
  UNCERTAIN_NOTE,
  type AdjustmentRequest,
  type SyncLedger,
} from '.';

const stores = localSettings().pos.stores;
/**
 * This phone has a customer in both stores, seeded with 1250 recreational and 480 medical points;
 * the figures below start from these.
 */
const AVERY = SEED_PHONES.bothStores;

let stack: Devstack;
let memory: MemoryBackend;
let backend: MemoryBackend['backend'];
let uid: string;
let pos: PosAccess;
/** every PUT the app sent: address, headers and body */
let puts: { url: string; headers: Record<string, string>; body: Record<string, unknown> }[];
let ledger: SyncLedger;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `stack.url`.
  stack = await startDevstack({ port: 0, quiet: true, passwordHashCost: 1024 });
  // the stack's own engine behind the memory adapter; the POS is the simulator over HTTP
  memory = createMemoryBackend({ engine: stack.engine });
  backend = memory.backend;
});
afterAll(async () => {
  memory.close();
  await stack.close();
});

/**
 * Notes a PUT before sending it, so `puts` counts attempts, including those that fail. Reads pass
 * through unrecorded.
 */
const recording: PosFetch = async (url, init) => {
  if (init.method === 'PUT')
    puts.push({ url, headers: init.headers, body: JSON.parse(init.body ?? '{}') });
  return nodeFetch(url, init);
};

beforeEach(async () => {
  // The tests count on the seeded balances and on no earlier adjustments, so the reset comes
  // before the seeding and the sign-up.
  stack.reset();
  stack.engines.pos.seed();
  await stack.engine.accounts.signUp('avery@tovani.test', 'password1', 'Avery');
  uid = (await backend.auth.signInWithEmail('avery@tovani.test', 'password1')).uid;
  puts = [];
  // Calls within one test share this ledger, which lets a later update take an earlier one into
  // account; a new one per test keeps tests independent.
  ledger = createSyncLedger();
  // Rebuilt each time because a test may replace `pos` with a variant that holds updates back.
  pos = { baseUrl: `${stack.url}/pos`, stores, fetchImpl: recording };
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(log, level).mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

let waiting: (() => void)[] = [];
/** Updates of the named stores wait until releaseHeld(). */
const holdUpdates =
  (which: StoreKind[]): PosFetch =>
  async (url, init) => {
    // The two stores share one base address, so the client id in the headers tells which store a
    // request is for.
    const store = init.headers.clientId === stores.medical.clientId ? 'medical' : 'recreational';
    if (init.method === 'PUT' && which.includes(store))
      await new Promise<void>((resolve) => waiting.push(resolve));
    return recording(url, init);
  };
/**
 * `splice(0)` empties the list while handing out its resolvers, so no update is released twice.
 */
const releaseHeld = () => waiting.splice(0).forEach((resolve) => resolve());

/**
 * Looks into the simulator directly rather than over HTTP, so simulated request failures don't
 * disturb the assertions.
 */
const held = (store: StoreKind, phone = AVERY) =>
  stack.engines.pos.customer(store, customerId(store, phone))!;
const balance = (store: StoreKind, phone = AVERY) => held(store, phone).loyaltyPoints;
/**
 * The collection is missing from the dump until something is written to it, which counts as an
 * empty list.
 */
const adjustments = () => Object.values(stack.engine.documents.dump().pointsAdjustments ?? {});

/** What the wheel hands over for a prize of `points`, from the record it holds. */
function requestFor(
  record: PosCustomer,
  store: StoreKind,
  points: number,
  extra: Partial<AdjustmentRequest> = {},
): AdjustmentRequest {
  // Both totals rest on the record passed in, which may be out of date: 1250 with a prize of 50
  // gives a `newTotal` of 1300. No phone is set here; tests that want a fresh read of the customer
  // add it through `extra`, which is spread last and so wins.
  const currentPoints = pointsOf(record);
  return {
    customerId: record.id,
    customerName: record.name ?? '',
    currentPoints,
    pointsToAdd: points,
    newTotal: currentPoints + points,
    store,
    reason: `Spin wheel win: ${points} PTS`,
    userId: uid,
    userEmail: 'avery@tovani.test',
    fullCustomer: { ...record },
    ...extra,
  };
}

/**
 * The default for `access` is evaluated at each call, so a test that reassigns `pos` beforehand
 * gets its own version.
 */
const sync = (request: AdjustmentRequest, access: PosAccess = pos) =>
  syncPointsToFlowhub(request, { backend, pos: access, ledger });

describe('the POS takes the new total', () => {
  it.each([
    ['recreational', 1250, 50, 1300],
    ['medical', 480, 50, 530],
  ] as const)(
    '%s: the balance goes up by the prize and one applied "flowhub_api" document is written',
    async (store, before, points, after) => {
      const record = held(store);
      // Guards the table's starting figure, so that a changed seed fails here and not in the sums
      // further down.
      expect(record.loyaltyPoints).toBe(before);

      expect(await sync(requestFor(record, store, points))).toEqual({
        success: true,
        method: 'flowhub_api',
      });

      expect(balance(store)).toBe(after);
      expect(puts).toHaveLength(1);
      expect(puts[0].url).toBe(
        `${stack.url}/pos/v1/customer/${record.id}?store_id=${stores[store].locationId}`,
      );
      expect(puts[0].headers).toEqual(
        expect.objectContaining({ clientId: stores[store].clientId, key: stores[store].apiKey }),
      );
      // the record goes back whole, without the POS's own fields
      const { id, createdAt, updatedAt, loyaltyEnrolledAt, clientId, ...rest } = record;
      // Proves that the five left-out fields were filled in the record. Otherwise the body check
      // below would pass even if nothing had been removed.
      expect([id, createdAt, updatedAt, loyaltyEnrolledAt, clientId].every(Boolean)).toBe(true);
      expect(puts[0].body).toEqual({ ...rest, loyaltyPoints: after });

      // An exact match on the whole list: one document, without extra fields such as the full
      // customer record.
      expect(adjustments()).toEqual([
        {
          customerId: record.id,
          customerName: 'Avery Lindqvist',
          currentPoints: before,
          pointsToAdd: points,
          newTotal: after,
          store,
          reason: `Spin wheel win: ${points} PTS`,
          userId: uid,
          userEmail: 'avery@tovani.test',
          method: 'flowhub_api',
          applied: true,
          appliedAt: { __ts: expect.any(Number) },
          createdAt: { __ts: expect.any(Number) },
        },
      ]);
      expect(log.info).toHaveBeenCalledWith(`[Flowhub] Points updated: ${record.id} → ${after}`);
    },
  );

  it("bases the total on the POS's own record when the balance changed after the app read it", async () => {
    // Keeps the record with 480 points as the app last saw it, while the simulator moves on to
    // 530.
    const stale = held('medical');
    // a purchase at the counter after the app's last read
    stack.engines.pos.putCustomer('medical', {
      ...stale,
      loyaltyPoints: 530,
      notes: 'bought an eighth',
    });

    // The phone carries a +1 prefix here and must still find the same customer.
    await sync(requestFor(stale, 'medical', 25, { phone: `+1${AVERY}` }));

    // 530 + 25 = 555. Building on the app's 480 would give 505 and wipe out the points of the
    // purchase.
    expect(balance('medical')).toBe(555);
    // The note exists only in the POS's newer record, so its survival shows that the whole body,
    // not just the balance, was built from the fresh read.
    expect(held('medical').notes).toBe('bought an eighth');
    expect(adjustments()).toEqual([
      expect.objectContaining({
        currentPoints: 530,
        pointsToAdd: 25,
        newTotal: 555,
        method: 'flowhub_api',
      }),
    ]);
  });

  // Each row blocks the fresh read in a different way: by a fault, by a phone that leads to
  // another customer, or by no phone at all. The last column overrides the phone given in the
  // call.
  it.each([
    ['the fresh read fails', { status: { customers: 500 } }, {}],
    ['the phone now finds someone else', {}, { phone: SEED_PHONES.medOnly }],
    ['no phone is given', {}, { phone: null }],
  ])('uses the record it holds when %s', async (_what, faults, extra) => {
    const stale = held('medical');
    stack.engines.pos.putCustomer('medical', { ...stale, loyaltyPoints: 530 });
    stack.engines.pos.faults.set(faults);

    await sync(requestFor(stale, 'medical', 25, { phone: AVERY, ...extra }));

    // 480 + 25 = 505, from the held record; a successful fresh read would have given 555.
    expect(balance('medical')).toBe(505);
    expect(adjustments()).toEqual([
      expect.objectContaining({ currentPoints: 480, newTotal: 505, method: 'flowhub_api' }),
    ]);
  });

  it('does not queue the points when the POS took them but the record of it cannot be written', async () => {
    stack.engine.faults.set({ failWrites: ['pointsAdjustments'] });

    // The result follows the POS, not the bookkeeping. Queueing the prize here would let it be
    // applied by hand a second time.
    expect(await sync(requestFor(held('recreational'), 'recreational', 10))).toEqual({
      success: true,
      method: 'flowhub_api',
    });

    expect(balance('recreational')).toBe(1260);
    expect(adjustments()).toEqual([]);
    expect(log.error).toHaveBeenCalledWith(
      '[Flowhub] Adjustment record failed after the update:',
      expect.any(String),
    );
  });
});

describe('the POS does not take it', () => {
  // The expected list for one queued adjustment. `newTotal` is the total that was attempted, not
  // one the POS holds, and `appliedAt` stays null until someone applies it.
  const queued = (record: PosCustomer, currentPoints: number, newTotal: number) => [
    expect.objectContaining({
      customerId: record.id,
      currentPoints,
      newTotal,
      method: 'firestore_queue',
      applied: false,
      appliedAt: null,
      createdAt: { __ts: expect.any(Number) },
    }),
  ];

  it('queues the adjustment when the POS refuses it, and leaves the balance alone', async () => {
    // The fault covers updates only, so the customer stays readable.
    stack.engines.pos.faults.set({ status: { update: 500 } });
    const record = held('recreational');

    expect(await sync(requestFor(record, 'recreational', 100))).toEqual({
      success: false,
      method: 'firestore_queue',
    });

    expect(balance('recreational')).toBe(1250);
    expect(adjustments()).toEqual(queued(record, 1250, 1350));
    expect(log.warn).toHaveBeenCalledWith(
      '[Flowhub] PUT failed (500):',
      '{"status":"error","message":"Simulated POS failure."}',
    );
    expect(log.info).toHaveBeenCalledWith(
      `[Flowhub] Queued in Firestore for manual apply: ${record.id}`,
    );
  });

  it('queues it on a 404 with an empty body, with nothing after the colon', async () => {
    const record = held('recreational');
    const result = await sync(requestFor(record, 'recreational', 25), {
      ...pos,
      fetchImpl: async () => ({ status: 404, text: async () => '' }),
    });

    expect(result).toEqual({ success: false, method: 'firestore_queue' });
    // An empty body has to reach the log as an empty string, not as undefined.
    expect(log.warn).toHaveBeenCalledWith('[Flowhub] PUT failed (404):', '');
    expect(adjustments()).toEqual(queued(record, 1250, 1275));
  });

  it('queues a refusal whose body cannot be read with an empty body text', async () => {
    const record = held('recreational');
    const fetchImpl: PosFetch = async () => ({
      status: 502,
      // The status is already known when reading the body fails, so the refusal is still logged
      // with its 502 and an empty text in place of the body.
      text: () => Promise.reject(new Error('connection reset')),
    });

    expect(await sync(requestFor(record, 'recreational', 25), { ...pos, fetchImpl })).toEqual({
      success: false,
      method: 'firestore_queue',
    });
    expect(log.warn).toHaveBeenCalledWith('[Flowhub] PUT failed (502):', '');
    expect(adjustments()).toEqual(queued(record, 1250, 1275));
  });

  it('queues it as uncertain when the POS cannot be reached at all', async () => {
    // A second stack is started and closed at once just to get an address where nothing listens
    // any more; the main stack keeps running to store the queue document.
    const closed = await startDevstack({ port: 0, quiet: true });
    const nowhere = `${closed.url}/pos`;
    await closed.close();
    const record = held('medical');

    const result = await sync(requestFor(record, 'medical', 50, { phone: AVERY }), {
      ...pos,
      baseUrl: nowhere,
    });

    expect(result).toEqual({ success: false, method: 'firestore_queue' });
    expect(log.warn).toHaveBeenCalledWith(
      '[Flowhub] PUT request threw:',
      expect.objectContaining({ reason: 'transport' }),
    );
    // Neither the update nor a later look at the balance gets an answer, so nobody can tell
    // whether the points arrived, and the reason carries the uncertain note. The figures come from
    // the held record: 480 + 50 = 530.
    expect(adjustments()).toEqual([
      expect.objectContaining({
        currentPoints: 480,
        newTotal: 530,
        reason: `Spin wheel win: 50 PTS${UNCERTAIN_NOTE}`,
        method: 'firestore_queue',
        applied: false,
      }),
    ]);
  });

  it('gives back the error text when the queue write fails too, and writes nothing', async () => {
    stack.engines.pos.faults.set({ status: 503 });
    stack.engine.faults.set({ failWrites: ['pointsAdjustments'] });

    const result = await sync(requestFor(held('recreational'), 'recreational', 10));

    // The wording of the error is left open; it only has to contain something other than white
    // space.
    expect(result).toEqual({
      success: false,
      method: 'firestore_queue',
      error: expect.stringMatching(/\S/),
    });
    expect(adjustments()).toEqual([]);
    expect(log.error).toHaveBeenCalledWith(
      '[Flowhub] Firestore queue also failed:',
      expect.anything(),
    );
  });
});

describe('balances', () => {
  // The columns are the stored balance, the prize, the expected method, the recorded
  // `currentPoints` and the balance afterwards. A missing balance counts as 0, and the text '1250'
  // is read as 1250 and written back as the number 1300. -20 + 10 = -10 is still below 0, so it is
  // queued and the POS keeps -20, while -5 + 25 = 20 goes through. Text that is no number is
  // queued with a base of 0 and stays as it was in the POS.
  it.each([
    ['missing', undefined, 25, 'flowhub_api', 0, 25],
    ['zero', 0, 10, 'flowhub_api', 0, 10],
    ['negative, still negative after the prize', -20, 10, 'firestore_queue', -20, -20],
    ['negative, above 0 after the prize', -5, 25, 'flowhub_api', -5, 20],
    ['past the range where sums stay exact', 2 ** 53, 10, 'firestore_queue', 2 ** 53, 2 ** 53],
    ['a number written as text', '1250', 50, 'flowhub_api', 1250, 1300],
    ['a text that is not a number', 'abc', 50, 'firestore_queue', 0, 'abc'],
    ['an empty text', '', 50, 'firestore_queue', 0, ''],
  ])('%s', async (_what, points, prize, method, base, after) => {
    // Taking the field out altogether makes the "missing" row a record without the key, not one
    // with an undefined value.
    const { loyaltyPoints: _dropped, ...rest } = held('recreational');
    const record = points === undefined ? rest : { ...rest, loyaltyPoints: points };
    stack.engines.pos.putCustomer('recreational', record);

    const result = await sync(
      requestFor(record as PosCustomer, 'recreational', prize, { phone: AVERY }),
    );

    expect(result.method).toBe(method);
    expect(held('recreational').loyaltyPoints ?? 0).toBe(after);
    expect(adjustments()).toEqual([
      expect.objectContaining({ currentPoints: base, pointsToAdd: prize, method }),
    ]);
  });

  it('never bases a total on a balance that is not a number, even without a fresh read', async () => {
    const record = { ...held('recreational'), loyaltyPoints: 'n/a' };
    stack.engines.pos.putCustomer('recreational', record);

    // Without a phone the held record is the only possible base, and it has no usable balance, so
    // no PUT may leave at all.
    await sync(requestFor(record, 'recreational', 50, { phone: null }));

    expect(puts).toEqual([]);
    expect(held('recreational').loyaltyPoints).toBe('n/a');
    expect(adjustments()).toEqual([
      expect.objectContaining({ pointsToAdd: 50, method: 'firestore_queue', applied: false }),
    ]);
  });
});

describe('one update at a time per store customer', () => {
  it('quick spins in a row end on the sum, each based on the one before', async () => {
    // every answer is slow, so that without turns each fresh read would see 1250
    stack.engines.pos.faults.set({ latencyMs: 30 });
    const record = held('recreational');

    // All four calls start before the first has finished, and all hold the same record with 1250
    // points. Only taking turns, with a fresh read in each, leads to 1250 + 50 + 25 + 10 + 100 =
    // 1435.
    const results = await Promise.all(
      [50, 25, 10, 100].map((points) =>
        sync(requestFor(record, 'recreational', points, { phone: AVERY })),
      ),
    );

    expect(results.every((result) => result.method === 'flowhub_api')).toBe(true);
    expect(balance('recreational')).toBe(1435);
    // The pairs form a chain: each `currentPoints` equals the `newTotal` before it. A lost update
    // would show as a repeated 1250.
    expect(adjustments().map(({ currentPoints, newTotal }) => [currentPoints, newTotal])).toEqual([
      [1250, 1300],
      [1300, 1325],
      [1325, 1335],
      [1335, 1435],
    ]);
  });

  it("does not hold one store's update back behind the other's", async () => {
    // `pos` must be replaced before the calls, since `sync` picks it up when called. Recreational
    // updates now wait, while reads go through.
    pos = { ...pos, fetchImpl: holdUpdates(['recreational']) };
    const rec = sync(requestFor(held('recreational'), 'recreational', 10, { phone: AVERY }));
    // If both stores shared one queue, this await would never finish, because the recreational
    // update is not released until afterwards.
    await sync(requestFor(held('medical'), 'medical', 10, { phone: AVERY }));
    expect(balance('medical')).toBe(490);
    releaseHeld();
    await rec;
    expect(balance('recreational')).toBe(1260);
  });

  it('queues rather than write from a stale record when the fresh read fails after an earlier update', async () => {
    const record = held('recreational');
    await sync(requestFor(record, 'recreational', 50, { phone: AVERY }));
    // Set after the first prize went through, so only the second call loses its fresh read.
    stack.engines.pos.faults.set({ status: { customers: 500 } });

    // the caller still holds the record from before the first prize
    const result = await sync(requestFor(record, 'recreational', 25, { phone: AVERY }));

    // The held record still says 1250, so writing from it would set 1275 and take back part of the
    // first prize. The held record is good enough only while no earlier update has gone through
    // for this customer.
    expect(result).toEqual({ success: false, method: 'firestore_queue' });
    expect(balance('recreational')).toBe(1300);
    expect(adjustments().map(({ method, pointsToAdd }) => [method, pointsToAdd])).toEqual([
      ['flowhub_api', 50],
      ['firestore_queue', 25],
    ]);
  });
});

// When the answer is lost, the balance afterwards decides. For 1250 + 100, finding 1350 means the
// update was taken and finding 1250 means it was not; any other figure, or no reading at all,
// leaves it uncertain.
describe('an update that gets no answer', () => {
  /** The PUT goes to the POS (or not), and its answer is lost: the way named. */
  function lostAnswer(reaches: boolean, how: 'timeout' | 'reset'): PosFetch {
    return async (url, init) => {
      // Reads keep working, so the balance can still be looked up after the lost answer.
      if (init.method !== 'PUT') return recording(url, init);
      // Awaited so that the POS has taken the update before its answer goes missing.
      if (reaches) await recording(url, init);
      if (how === 'reset') throw new TypeError('network connection was lost');
      // This promise never settles, so only the caller's own timeout can end the request; the
      // timeout case therefore passes a `timeoutMs` of 1000.
      return new Promise<never>(() => {});
    };
  }

  it.each([
    ['times out', 'timeout'],
    ['loses its connection', 'reset'],
  ] as const)(
    'that %s after the POS took it is recorded as applied, never queued',
    async (_what, how) => {
      const record = held('recreational');
      const result = await sync(requestFor(record, 'recreational', 100, { phone: AVERY }), {
        ...pos,
        fetchImpl: lostAnswer(true, how),
        timeoutMs: how === 'timeout' ? 1000 : undefined,
      });

      expect(result).toEqual({ success: true, method: 'flowhub_api' });
      expect(balance('recreational')).toBe(1350);
      // The reason has no uncertain note, and there is no second, queued document that could lead
      // to the prize being paid twice.
      expect(adjustments()).toEqual([
        expect.objectContaining({
          currentPoints: 1250,
          newTotal: 1350,
          reason: 'Spin wheel win: 100 PTS',
          method: 'flowhub_api',
          applied: true,
        }),
      ]);
      expect(log.warn).toHaveBeenCalledWith(
        '[Flowhub] PUT request threw:',
        expect.objectContaining({ reason: how === 'timeout' ? 'timeout' : 'transport' }),
      );
    },
  );

  it('that never reached the POS is queued as plainly not applied', async () => {
    const record = held('recreational');
    const result = await sync(requestFor(record, 'recreational', 100, { phone: AVERY }), {
      ...pos,
      fetchImpl: lostAnswer(false, 'reset'),
    });

    expect(result).toEqual({ success: false, method: 'firestore_queue' });
    expect(balance('recreational')).toBe(1250);
    // The balance still reads 1250, which settles that the update was not taken, so the reason
    // stays without the uncertain note.
    expect(adjustments()).toEqual([
      expect.objectContaining({
        newTotal: 1350,
        reason: 'Spin wheel win: 100 PTS',
        method: 'firestore_queue',
        applied: false,
      }),
    ]);
  });

  // The second column holds functions because the table is built before `beforeAll` has started
  // the stack; they run in the middle of the request instead.
  it.each([
    [
      'the balance moved to a third figure',
      () =>
        stack.engines.pos.putCustomer('recreational', {
          ...held('recreational'),
          loyaltyPoints: 1400,
        }),
    ],
    [
      'the customer cannot be read again',
      () => stack.engines.pos.faults.set({ status: { customers: 503 } }),
    ],
  ])('is queued as uncertain when %s', async (_what, meanwhile) => {
    const record = held('recreational');
    const fetchImpl: PosFetch = async (url, init) => {
      if (init.method !== 'PUT') return recording(url, init);
      await recording(url, init);
      // The order matters: the POS first takes the 1350, then the balance changes or becomes
      // unreadable, and only then is the answer lost. The fresh read before the update is not
      // affected.
      meanwhile();
      throw new TypeError('network connection was lost');
    };

    const result = await sync(requestFor(record, 'recreational', 100, { phone: AVERY }), {
      ...pos,
      fetchImpl,
    });

    expect(result).toEqual({ success: false, method: 'firestore_queue' });
    expect(adjustments()).toEqual([
      expect.objectContaining({
        currentPoints: 1250,
        newTotal: 1350,
        reason: `Spin wheel win: 100 PTS${UNCERTAIN_NOTE}`,
        method: 'firestore_queue',
        applied: false,
      }),
    ]);
  });

  // The status alone decides; the body of a successful answer need not be JSON or even exist. The
  // row with null has no simulator fault and swaps the answer in `fetchImpl` instead.
  it.each([
    ['an HTML page', { notJson: ['update'] }],
    ['an empty body', null],
  ])('a success status with %s counts as taken', async (_what, faults) => {
    const record = held('medical');
    let access = pos;
    if (faults) stack.engines.pos.faults.set(faults);
    else
      access = {
        ...pos,
        fetchImpl: async (url, init) => {
          // The request really reaches the POS, so the balance check below is genuine; only the
          // answer to the PUT is replaced.
          const answer = await recording(url, init);
          return init.method === 'PUT' ? { status: 204, text: async () => '' } : answer;
        },
      };

    expect(await sync(requestFor(record, 'medical', 50, { phone: AVERY }), access)).toEqual({
      success: true,
      method: 'flowhub_api',
    });
    expect(balance('medical')).toBe(530);
    expect(adjustments()).toEqual([expect.objectContaining({ method: 'flowhub_api' })]);
  });
});

it('uses the recreational credentials for any store but "medical"', async () => {
  const heard: Record<string, string>[] = [];
  const fetchImpl: PosFetch = async (url, init) => {
    heard.push({ ...init.headers, url });
    // A plain refusal ends each attempt, and without a phone there is no customer lookup, so
    // exactly one request per call is heard.
    return { status: 500, text: async () => '' };
  };
  const request = requestFor(held('recreational'), 'recreational', 10);
  // The cast lets a store name outside the type through, to show that anything other than
  // "medical" falls to the recreational client id and location.
  await sync({ ...request, store: 'rec' as StoreKind }, { ...pos, fetchImpl });
  await sync({ ...request, store: 'medical' }, { ...pos, fetchImpl });
  expect(
    heard.map(({ clientId, url }) => [clientId, new URL(url).searchParams.get('store_id')]),
  ).toEqual([
    [stores.recreational.clientId, stores.recreational.locationId],
    [stores.medical.clientId, stores.medical.locationId],
  ]);
});
