/*
 * Exercises the menu service, the stored head and the chunking against an in-memory database, a
 * fake POS and a clock that moves only when a case advances it. Each setup has one cache, and each
 * call of its instance factory makes a further service on it, so members on one service share a
 * lookup while separate services meet only through the stored head and its lease. Cases hold, fail
 * or release the fake POS, then check how many reads it received as well as what members were
 * served. The last group checks line filtering, the head's flat form and chunk limits directly.
 */
import { menuLines } from '@core/pos/menuLines';
import type { StoreKind } from '@core/pos/types';

import { menuCache, MENU_CHUNKS } from './menuCache';
import { memoryServerDb } from './serverDb';
import { Refusal } from './refusal';
import {
  chunkLines,
  createMenuService,
  flattenHead,
  headFromFlat,
  MENU_FRESH_MS,
  MENU_LEASE_MS,
  MENU_MESSAGES,
  MENU_RETRY_MAX_MS,
} from './menu';

/**
 * A raw inventory record that passes the menu's filter as it stands; extra is spread last, so a
 * case can override any field to make the line fail.
 */
const line = (n: number, extra: Record<string, unknown> = {}) => ({
  productId: `p${n}`,
  productName: `Product ${n}`,
  category: 'Flower',
  quantity: 3,
  postTaxPriceInPennies: 1999,
  ...extra,
});

/** A POS that answers when told to, counting its reads by store. */
function fakePos(lines: Record<StoreKind, unknown[]>) {
  const reads: StoreKind[] = [];
  // Both switches are looked at while a read runs, so a case can change them between calls or
  // during a held read.
  let failing = false;
  let held: (() => void)[] | null = null;
  return {
    reads,
    count: (store: StoreKind) => reads.filter((s) => s === store).length,
    fail(on = true) {
      failing = on;
    },
    hold() {
      held = [];
    },
    // The gate is cleared before the waiting reads resume, so a read that starts after the release
    // goes straight through.
    release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((go) => go());
    },
    // The read is recorded before it waits, so a held call already counts. Failure is decided
    // after the wait, so the setting at the release is the one that applies.
    async read(store: StoreKind): Promise<unknown[]> {
      reads.push(store);
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      if (failing) throw new Error('The POS answered 500.');
      return lines[store];
    },
  };
}

function setup(lines: Record<StoreKind, unknown[]> = { recreational: [line(1)], medical: [] }) {
  // A fixed start keeps every age exact: unless a case advances the clock, a list read and served
  // in the same step has fetchedAt equal to now.
  let clock = Date.UTC(2026, 5, 1, 12);
  const memory = memoryServerDb();
  const cache = menuCache(memory.store);
  const pos = fakePos(lines);
  // each call makes another function instance on the same cache
  const instance = () =>
    createMenuService({
      cache,
      readInventory: pos.read,
      now: () => clock,
      // Polling sleeps one real millisecond whatever interval is asked for, while the service's
      // clock stands still. A waiting member is therefore let go by a change in the head, not by
      // its deadline.
      sleep: () => new Promise((resolve) => setTimeout(resolve, 1)),
      pollMs: 50,
    });
  return {
    memory,
    cache,
    pos,
    instance,
    advance: (ms: number) => (clock += ms),
    now: () => clock,
  };
}

/**
 * Turns a rejection into text, so Promise.all can gather several refused calls instead of
 * rejecting at the first, and equal answers collapse in a Set.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) =>
      error instanceof Refusal ? `${error.code}: ${error.message}` : String(error),
  );

describe('the menu cache', () => {
  it('reads each store once for 200 members on four instances at once, and serves them all', async () => {
    const s = setup({ recreational: [line(1), line(2)], medical: [line(3)] });
    const instances = [s.instance(), s.instance(), s.instance(), s.instance()];
    // Stores go by i % 3 and instances by i % 4, so every instance gets callers for both stores.
    // Of 0 to 199, 67 numbers divide by 3 and ask for medical, which leaves the 133 recreational
    // answers expected below.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        instances[i % 4].getMenu(`member${i}`, { store: i % 3 ? 'recreational' : 'medical' }),
      ),
    );
    expect(s.pos.count('recreational')).toBe(1);
    expect(s.pos.count('medical')).toBe(1);
    expect(answers.every((a) => !a.stale && a.fetchedAt === s.now())).toBe(true);
    expect(answers.filter((a) => a.store === 'recreational').map((a) => a.lines.length)).toEqual(
      Array(133).fill(2),
    );
  });

  it('serves the cached list for a minute, then reads once more', async () => {
    const s = setup();
    await s.instance().getMenu('a', { store: 'recreational' });
    // At an age of 59,999 ms the list is still under the limit and is served from the cache; the
    // one millisecond added later makes it exactly 60,000, which no longer counts as fresh.
    s.advance(MENU_FRESH_MS - 1);
    const cached = await s.instance().getMenu('b', { store: 'recreational' });
    expect(s.pos.count('recreational')).toBe(1);
    expect(cached.fetchedAt).toBe(s.now() - MENU_FRESH_MS + 1);
    s.advance(1);
    await Promise.all(
      [s.instance(), s.instance()].map((i) => i.getMenu('c', { store: 'recreational' })),
    );
    expect(s.pos.count('recreational')).toBe(2);
  });

  it('while one instance reads, others serve the list they have or wait for the new one', async () => {
    const s = setup();
    s.pos.hold();
    const first = s.instance().getMenu('a', { store: 'recreational' });
    const waiting = s.instance().getMenu('b', { store: 'recreational' });
    // Real time for the first call to take the lease and reach the held POS, and for the second to
    // find the lease busy and start polling.
    await new Promise((resolve) => setTimeout(resolve, 20));
    s.pos.release();
    expect((await waiting).lines).toEqual((await first).lines);
    expect(s.pos.count('recreational')).toBe(1);
    // a minute on, a slow read: the minute-old list is served meanwhile, not marked stale
    s.advance(MENU_FRESH_MS);
    s.pos.hold();
    const slow = s.instance().getMenu('c', { store: 'recreational' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const meanwhile = await s.instance().getMenu('d', { store: 'recreational' });
    // The list is exactly a minute old and the lease is busy, so the caller gets the stored list
    // at once. Stale follows a recorded failure, not age, hence false here.
    expect(meanwhile).toMatchObject({ stale: false, fetchedAt: s.now() - MENU_FRESH_MS });
    s.pos.release();
    expect((await slow).fetchedAt).toBe(s.now());
  });

  it('a failed read serves the last list as stale, and tries the POS again only a minute later', async () => {
    const s = setup();
    const fresh = await s.instance().getMenu('a', { store: 'recreational' });
    s.advance(MENU_FRESH_MS);
    s.pos.fail();
    const stale = await s.instance().getMenu('a', { store: 'recreational' });
    expect(stale).toMatchObject({ stale: true, fetchedAt: fresh.fetchedAt, lines: fresh.lines });
    // Each new instance finds no lease but a read attempted less than a minute ago, so it serves
    // the stored list without calling the POS. The two reads counted are the first good one and
    // the failed one.
    for (let i = 0; i < 20; i++) await s.instance().getMenu(`m${i}`, { store: 'recreational' });
    expect(s.pos.count('recreational')).toBe(2);
    s.advance(MENU_FRESH_MS);
    s.pos.fail(false);
    expect(await s.instance().getMenu('a', { store: 'recreational' })).toMatchObject({
      stale: false,
      fetchedAt: s.now(),
    });
  });

  it("with no list yet a failed read is the menu's error, for the waiting members too", async () => {
    const s = setup();
    s.pos.fail();
    s.pos.hold();
    const answers = [s.instance(), s.instance(), s.instance()].map((i) =>
      outcome(i.getMenu('a', { store: 'medical' })),
    );
    // The hold lasts until the other two instances have found the lease busy. After the failure
    // they see no list and a next read not yet due, so they are refused without a read of their
    // own.
    await new Promise((resolve) => setTimeout(resolve, 10));
    s.pos.release();
    expect(await Promise.all(answers)).toEqual(
      Array(3).fill(`unavailable: ${MENU_MESSAGES.unavailable}`),
    );
    expect(s.pos.count('medical')).toBe(1);
  });

  it('with no list, asks the POS again 5 s after a failure, then 10, 20, 40 and at most every minute, one read at a time', async () => {
    const s = setup();
    s.pos.fail();
    const instances = [s.instance(), s.instance(), s.instance(), s.instance()];
    /** 20 members on four instances at once: how many POS reads they made, and what they got */
    const members = async () => {
      const before = s.pos.count('medical');
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          outcome(instances[i % 4].getMenu(`m${i}`, { store: 'medical' })),
        ),
      );
      return { reads: s.pos.count('medical') - before, answers: new Set(answers) };
    };
    const unavailable = new Set([`unavailable: ${MENU_MESSAGES.unavailable}`]);

    expect(await members()).toEqual({ reads: 1, answers: unavailable });
    // The delay after the nth failure is 5,000 doubled n - 1 times: the fifth would give 80,000
    // and is capped at 60,000. One millisecond early nobody reads; on time, one instance takes the
    // lease and the other members share its result.
    for (const wait of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      s.advance(wait - 1);
      expect(await members()).toEqual({ reads: 0, answers: unavailable });
      s.advance(1);
      expect(await members()).toEqual({ reads: 1, answers: unavailable });
    }

    // the POS comes back: the next read due serves everyone, and a later failure starts again
    // from a minute, with the list served as stale meanwhile
    s.advance(MENU_RETRY_MAX_MS);
    s.pos.fail(false);
    expect(await members()).toEqual({ reads: 1, answers: new Set(['ok']) });
    s.advance(MENU_FRESH_MS);
    s.pos.fail();
    expect((await instances[0].getMenu('a', { store: 'medical' })).stale).toBe(true);
    // With a list to serve, the next read is due a minute after the last attempt, so the 5 s
    // back-off does not apply and everyone still gets the stale list.
    s.advance(5_000);
    expect(await members()).toEqual({ reads: 0, answers: new Set(['ok']) });
  });

  it('counts the back-off from when a slow read failed, not from when it started', async () => {
    const s = setup();
    s.pos.fail();
    s.pos.hold();
    const slow = outcome(s.instance().getMenu('a', { store: 'recreational' }));
    // Lets the read take its lease and reach the hold before the clock moves, so that its start
    // and its failure get different times.
    await new Promise((resolve) => setTimeout(resolve, 5));
    s.advance(12_000);
    s.pos.release();
    await slow;
    // The read failed 12,000 ms after it started, so the next is due at 17,000. This call comes at
    // 16,999; counted from the start, the 5 s would long be over and it would read.
    s.advance(4_999);
    await outcome(s.instance().getMenu('b', { store: 'recreational' }));
    expect(s.pos.count('recreational')).toBe(1);
    s.advance(1);
    s.pos.fail(false);
    expect(await outcome(s.instance().getMenu('c', { store: 'recreational' }))).toBe('ok');
    expect(s.pos.count('recreational')).toBe(2);
  });

  it('takes over the lease of an instance that died while reading', async () => {
    const s = setup();
    const dead = s.cache;
    // an instance took the lease and died before it wrote anything
    await dead.updateHead('recreational', (head) => ({
      next: { ...head, leaseId: 'dead', leaseUntil: s.now() + MENU_LEASE_MS, attemptedAt: s.now() },
      result: null,
    }));
    // The attempt is only about 30 s old, yet the minute's wait does not hold the takeover back:
    // that check applies only when no lease is left in the head, and an expired one still is.
    s.advance(MENU_LEASE_MS + 1);
    const taken = await s.instance().getMenu('b', { store: 'recreational' });
    expect(taken).toMatchObject({ stale: false, fetchedAt: s.now() });
    expect(s.pos.count('recreational')).toBe(1);
  });

  it('5,000 lines go into several chunks and come back whole; the list before the last is removed', async () => {
    // Each description is 344 characters, so 5,000 raw lines carry about 1.7 MB, well over one
    // chunk's 800,000 bytes.
    const big = Array.from({ length: 5000 }, (_, n) =>
      line(n, { productDescription: 'A calm, even body feel with notes of pine. '.repeat(8) }),
    );
    const s = setup({ recreational: big, medical: [] });
    await s.instance().getMenu('a', { store: 'recreational' });
    // A function, so that each call looks at the documents stored at that moment.
    const stored = () => Object.values(s.memory.docs(MENU_CHUNKS));
    const chunks = stored().length;
    expect(chunks).toBeGreaterThan(1);
    for (const { lines } of stored())
      expect(Buffer.byteLength(String(lines))).toBeLessThanOrEqual(800_000);
    // A new instance has no copy in memory, so this answer must be put together from the stored
    // chunks; checking the last line shows that their order held.
    const read = await s.instance().getMenu('b', { store: 'recreational' });
    expect(read.lines).toHaveLength(5000);
    expect(read.lines[4999]).toEqual(menuLines([big[4999]])[0]);
    s.advance(MENU_FRESH_MS);
    await s.instance().getMenu('a', { store: 'recreational' });
    // The second refresh removes nothing, as no list came before the first. This third one makes
    // the second list the previous one and deletes the first list's chunks.
    s.advance(MENU_FRESH_MS);
    await s.instance().getMenu('a', { store: 'recreational' });
    // the current list and the one before it
    expect(stored()).toHaveLength(chunks * 2);
  });

  it.each([
    ['missing', {}],
    ['not a text', { store: 1 }],
    ['huge', { store: 'r'.repeat(1_000_000) }],
    ['an emoji', { store: '🌿' }],
    ['letters of no store', { store: 'dispensary' }],
    ['the short form', { store: 'rec' }],
    ['no record', null],
  ])('refuses a store that is %s, without a POS read', async (_name, data) => {
    const s = setup();
    expect(await outcome(s.instance().getMenu('a', data))).toBe(
      `invalid-argument: ${MENU_MESSAGES.badStore}`,
    );
    // The store is checked before any lookup begins, so a refused value reaches neither the cache
    // nor the POS.
    expect(s.pos.reads).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    const s = setup();
    expect(await outcome(s.instance().getMenu(null, { store: 'medical' }))).toMatch(
      /^unauthenticated/,
    );
  });
});

describe('menu lines', () => {
  it('keep in-stock, named lines with only the fields the menu reads', () => {
    const lines = menuLines([
      {
        ...line(1),
        quantity: '4',
        costInPennies: 900,
        supplierName: 'Acme',
        labResults: { lot: 7 },
        cannabinoidInformation: [
          { name: 'THCA', value: 30 },
          { name: 'THC', value: '21.5', lab: 'x' },
          { name: 'CBD', value: 0 },
        ],
      },
      line(2, { quantity: 0 }),
      line(3, { quantity: 'none' }),
      line(4, { productName: '' }),
      { quantity: 5 },
      null,
      'text',
      line(5, { cannabinoidInformation: 'not a list', brand: { nested: true } }),
    ]);
    // Quantity stays the text it came as, and a CBD value of 0 is kept. In the last line the
    // nested brand and the cannabinoid text are dropped as fields, without losing the line.
    expect(lines).toEqual([
      {
        productId: 'p1',
        productName: 'Product 1',
        category: 'Flower',
        quantity: '4',
        postTaxPriceInPennies: 1999,
        cannabinoidInformation: [
          { name: 'THC', value: '21.5' },
          { name: 'CBD', value: 0 },
        ],
      },
      {
        productId: 'p5',
        productName: 'Product 5',
        category: 'Flower',
        quantity: 3,
        postTaxPriceInPennies: 1999,
      },
    ]);
  });

  it('the head is stored flat and read back the same; a damaged one reads as no list', () => {
    const head = {
      current: { generation: 'g2', chunks: 3, fetchedAt: 2000, count: 4999 },
      previous: { generation: 'g1', chunks: 2 },
      attemptedAt: 1990,
      failedAt: null,
      failures: 0,
      leaseId: null,
      leaseUntil: 0,
    };
    expect(headFromFlat(flattenHead(head))).toEqual(head);
    // Generation, chunk count and read time must all be readable for a current list, so one bad
    // field makes the whole reference null.
    expect(headFromFlat({ ...flattenHead(head), currentChunks: 'x' }).current).toBeNull();
    expect(headFromFlat(undefined).current).toBeNull();
    // a head stored before failures were counted, after a failure: that failure is the first
    const { failures: _none, ...older } = flattenHead({ ...head, current: null, failedAt: 1995 });
    // No stored count reads as 0, but a failure time raises it to at least 1.
    expect(headFromFlat(older).failures).toBe(1);
  });

  it('an empty list is one empty chunk; a line too large for any chunk is left out', () => {
    // An empty store still writes a chunk, which parses back to an empty list.
    expect(chunkLines([])).toEqual(['[]']);
    const lines = menuLines([line(1), line(2, { productDescription: 'x'.repeat(2000) })]);
    // The second line alone exceeds the 1,000 bytes and is skipped, while the first is still
    // stored. The replace would join two chunks into one array; with a single chunk it changes
    // nothing.
    expect(JSON.parse(chunkLines(lines, 1000).join('').replace('][', ','))).toEqual([lines[0]]);
  });
});
