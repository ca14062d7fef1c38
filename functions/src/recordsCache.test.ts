/*
 * Exercises the records cache against an in-memory store, a clock the tests move by hand and a
 * fake POS that counts how often it is asked. Table cases run through one harness and compare both
 * the records shown and the number of POS reads, since a kept answer and a fresh one can look
 * alike. The later tests hold a POS answer open to interleave credits and clean-ups with a running
 * read, or inspect the stored documents directly. Every test builds its own harness, so no kept
 * records pass between them.
 */
import type { StoreKind } from '../../core/pos/types';

import type { StoreRecords } from './member';
import {
  cacheKey,
  createRecordsCache,
  forgottenRecords,
  RECORDS_CACHE,
  type RecordsCache,
} from './recordsCache';
import { memoryServerDb } from './serverDb';

/** One store's records as a caller that waits for them to be kept sees them. */
async function keptRead(
  cache: RecordsCache,
  phone: string,
  store: StoreKind,
  read: (knownCustomerId?: string) => Promise<StoreRecords>,
): Promise<StoreRecords> {
  const found = await cache.read(phone, store, read);
  // The cache hands records back before its write has finished. Without this wait, a following
  // read could start before the first one is stored and ask the POS again.
  await found.saved;
  return found.records;
}

const PHONE = '2075550150';
/**
 * The address is there to be dropped: the last test checks that it does not reach the stored
 * document.
 */
const found = (loyaltyPoints: number): StoreRecords => ({
  outcome: 'found',
  customer: { id: 'rec-1', name: 'Pat Member', loyaltyPoints, address: '1 Hidden Lane' },
  orders: [{ id: 'o1', total: 30, completedOn: '2026-03-10T12:00:00Z' }],
});
/**
 * Gives the outcome word when there is no customer, so one expected list can mix balances and
 * outcomes, as in ['failed', 120, 120].
 */
const pointsOf = (records: StoreRecords) =>
  records.outcome === 'found' ? records.customer.loyaltyPoints : records.outcome;

/** A cache on the memory store and a made-up clock, over a POS whose answers a case sets. */
function cacheHarness(ttlMs?: number) {
  let now = Date.parse('2026-03-11T15:00:00Z');
  // The store and the cache get the same clock function, so moving `now` moves both together.
  const memory = memoryServerDb({ now: () => now });
  const cache = createRecordsCache({ store: memory.store, now: () => now, ttlMs });
  const answers: StoreRecords[] = [];
  let reads = 0;
  const read = async () => {
    reads += 1;
    // Queued answers are used in order, then every further read finds 100 points. A case that
    // queues nothing must therefore rely on the read count to tell kept from fresh.
    return answers.shift() ?? found(100);
  };
  return {
    cache,
    memory,
    answers,
    // A function, because the count changes after the harness is returned; a plain property would
    // stay at 0.
    reads: () => reads,
    pass: (ms: number) => (now += ms),
    get: (store: StoreKind = 'recreational') => keptRead(cache, PHONE, store, read),
  };
}

type Harness = ReturnType<typeof cacheHarness>;

describe('the records kept for a minute', () => {
  const cases: {
    name: string;
    run: (h: Harness) => Promise<unknown[]>;
    reads: number;
    shown: unknown[];
  }[] = [
    {
      name: 'a second read within the minute is the first one kept',
      run: async (h) => {
        const first = await h.get();
        // One millisecond short of the 60,000 ms lifetime, so the first answer still serves.
        h.pass(59_999);
        return [pointsOf(first), pointsOf(await h.get())];
      },
      reads: 1,
      shown: [100, 100],
    },
    {
      name: 'a read a minute later asks the POS again',
      run: async (h) => {
        h.answers.push(found(100), found(140));
        await h.get();
        // The limit itself already counts as stale: at exactly 60,000 ms the second queued answer,
        // 140, is fetched.
        h.pass(60_000);
        return [pointsOf(await h.get())];
      },
      reads: 2,
      shown: [140],
    },
    {
      name: 'each store is kept on its own',
      // Three reads make two POS requests: one for each store, while the return to the first store
      // is served from what was kept.
      run: async (h) => {
        await h.get('recreational');
        return [pointsOf(await h.get('medical')), pointsOf(await h.get('recreational'))];
      },
      reads: 2,
      shown: [100, 100],
    },
    {
      name: 'a failed read is not kept, so the next read asks the POS again',
      // The failure takes the first request and 120 the second; the third read repeats 120 from
      // the cache.
      run: async (h) => {
        h.answers.push({ outcome: 'failed' }, found(120));
        return [pointsOf(await h.get()), pointsOf(await h.get()), pointsOf(await h.get())];
      },
      reads: 2,
      shown: ['failed', 120, 120],
    },
    {
      name: "a customer whose orders could not be read is not kept: no orders is not the POS's answer",
      // Only the read count matters here, so nothing is shown. The customer was found, but null
      // orders must not be served for a minute as if they were an empty history.
      run: async (h) => {
        h.answers.push({ ...found(100), orders: null } as StoreRecords, found(100));
        await h.get();
        await h.get();
        return [];
      },
      reads: 2,
      shown: [],
    },
    {
      name: "the POS's own answer that it knows nobody is kept",
      // Only one answer is queued, so a second POS request would show 100 instead of 'none'.
      run: async (h) => {
        h.answers.push({ outcome: 'none' });
        await h.get();
        return [pointsOf(await h.get())];
      },
      reads: 1,
      shown: ['none'],
    },
    {
      name: 'a credit leaves its new total on the kept customer',
      run: async (h) => {
        await h.get();
        // The phone carries a leading 1 here, yet the credit must reach the records kept under the
        // ten-digit form.
        await h.cache.credited({
          phone: `1${PHONE}`,
          store: 'recreational',
          customerId: 'rec-1',
          newTotal: 150,
        });
        return [pointsOf(await h.get())];
      },
      reads: 1,
      shown: [150],
    },
    {
      name: 'a credit whose total is not known has the store read again',
      // Without a total there is nothing to put on the kept customer, so the kept 100 may not be
      // served again and the next read fetches 150.
      run: async (h) => {
        h.answers.push(found(100), found(150));
        await h.get();
        await h.cache.credited({
          phone: PHONE,
          store: 'recreational',
          customerId: 'rec-1',
          newTotal: null,
        });
        return [pointsOf(await h.get())];
      },
      reads: 2,
      shown: [150],
    },
    {
      name: 'a credit of another customer than the kept one has the store read again',
      // The 900 belongs to rec-2 and must not appear on the kept rec-1; the store is asked again
      // and answers 100.
      run: async (h) => {
        await h.get();
        await h.cache.credited({
          phone: PHONE,
          store: 'recreational',
          customerId: 'rec-2',
          newTotal: 900,
        });
        return [pointsOf(await h.get())];
      },
      reads: 2,
      shown: [100],
    },
    {
      name: 'a setting of 0 keeps nothing',
      run: async (h) => [pointsOf(await h.get()), pointsOf(await h.get())],
      reads: 2,
      shown: [100, 100],
    },
  ];

  it.each(cases)('$name', async ({ name, run, reads, shown }) => {
    // The lifetime of 0 is picked by the case's name, so renaming that case would run it with the
    // default lifetime.
    const h = cacheHarness(name.includes('setting of 0') ? 0 : undefined);
    expect(await run(h)).toEqual(shown);
    expect(h.reads()).toBe(reads);
  });

  it('reads of one phone and store at once share one POS request', async () => {
    const h = cacheHarness();
    let answer!: (records: StoreRecords) => void;
    let reads = 0;
    const read = () => {
      reads += 1;
      return new Promise<StoreRecords>((resolve) => (answer = resolve));
    };
    const both = Promise.all([
      keptRead(h.cache, PHONE, 'recreational', read),
      keptRead(h.cache, `+1 ${PHONE}`, 'recreational', read),
    ]);
    // A real pause, which leaves the harness clock alone: `answer` is assigned only once the cache
    // has called the read, and calling it sooner would throw.
    await new Promise((resolve) => setTimeout(resolve, 10));
    answer(found(100));
    expect((await both).map(pointsOf)).toEqual([100, 100]);
    expect(reads).toBe(1);
  });

  it('reads at once whose POS request fails all hear the failure, and the next one asks again', async () => {
    const h = cacheHarness();
    let reads = 0;
    const failing = async () => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { outcome: 'failed' } as const;
    };
    const both = await Promise.all([
      keptRead(h.cache, PHONE, 'medical', failing),
      keptRead(h.cache, PHONE, 'medical', failing),
    ]);
    expect(both).toEqual([{ outcome: 'failed' }, { outcome: 'failed' }]);
    expect(reads).toBe(1);
    // The failed request must not linger as the shared one: this read goes to the harness's POS
    // and finds 100.
    expect(pointsOf(await h.get('medical'))).toBe(100);
  });

  it('a read that began before a credit never keeps its older balance over the credit', async () => {
    const h = cacheHarness();
    let answer!: (records: StoreRecords) => void;
    const slow = keptRead(
      h.cache,
      PHONE,
      'recreational',
      () => new Promise<StoreRecords>((resolve) => (answer = resolve)),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Puts the credit 50 ms after the slow read's start, so the two can be ordered by time.
    h.pass(50);
    await h.cache.credited({
      phone: PHONE,
      store: 'recreational',
      customerId: 'rec-1',
      newTotal: 150,
    });
    // the POS answered the slow read with the balance from before the credit
    answer(found(100));
    // The slow caller still gets the balance it read; only the keeping of it is refused.
    expect(pointsOf(await slow)).toBe(100);
    h.answers.push(found(150));
    expect(pointsOf(await h.get())).toBe(150);
    // Counts the harness's own reads, not the slow one. One read means the POS was asked after the
    // credit, so the old 100 had not been kept.
    expect(h.reads()).toBe(1);
  });

  it('a read that began before the records were forgotten keeps nothing', async () => {
    const h = cacheHarness();
    let answer!: (records: StoreRecords) => void;
    const slow = keptRead(
      h.cache,
      PHONE,
      'recreational',
      () => new Promise<StoreRecords>((resolve) => (answer = resolve)),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    h.pass(50);
    // what the local stack leaves when a test changes the POS: only the time of the change
    await h.memory.store.write(RECORDS_CACHE, cacheKey(PHONE, 'recreational'), {
      changed: Date.parse('2026-03-11T15:00:00.050Z'),
    });
    answer(found(100));
    await slow;
    // A failure is queued so that a wrongly kept 100 would be noticed.
    h.answers.push({ outcome: 'failed' });
    expect(pointsOf(await h.get())).toBe('failed');
  });

  it('tells the read whose records were kept before, so that it may ask for their orders at once', async () => {
    const h = cacheHarness();
    const told: (string | undefined)[] = [];
    const read = async (knownCustomerId?: string) => {
      told.push(knownCustomerId);
      return found(100);
    };
    await keptRead(h.cache, PHONE, 'recreational', read);
    h.pass(60_000);
    await keptRead(h.cache, PHONE, 'recreational', read);
    await h.cache.credited({
      phone: PHONE,
      store: 'recreational',
      customerId: 'rec-1',
      newTotal: null,
    });
    await keptRead(h.cache, PHONE, 'recreational', read);
    // The id outlives both ways of going stale: age, at 60,000 ms, and a credit with an unknown
    // total.
    expect(told).toEqual([undefined, 'rec-1', 'rec-1']);
  });

  it('records the clean-up forgot still name their customer: the next read is told the id and asks the POS', async () => {
    const h = cacheHarness();
    const told: (string | undefined)[] = [];
    const read = async (knownCustomerId?: string) => {
      told.push(knownCustomerId);
      return found(100);
    };
    await keptRead(h.cache, PHONE, 'recreational', read);
    const key = cacheKey(PHONE, 'recreational');
    const left = forgottenRecords(h.memory.docs(RECORDS_CACHE)[key])!;
    // What is left may hold no name, order, balance or expiry, though the customer's id stays.
    expect(JSON.stringify(left)).not.toMatch(/Pat Member|o1|loyaltyPoints|expiresAt/);
    await h.memory.store.write(RECORDS_CACHE, key, left);
    // forgotten within the minute (a clean-up on another clock): not taken for records
    await keptRead(h.cache, PHONE, 'recreational', read);
    expect(told).toEqual([undefined, 'rec-1']);
    // and nothing is left of a store whose POS knew nobody
    await keptRead(h.cache, PHONE, 'medical', async () => ({ outcome: 'none' }));
    expect(forgottenRecords(h.memory.docs(RECORDS_CACHE)[cacheKey(PHONE, 'medical')])).toBeNull();
  });

  it('hands the records back before they are kept, and says until when they are used', async () => {
    const h = cacheHarness();
    const first = await h.cache.read(PHONE, 'recreational', async () => found(100));
    expect(h.memory.docs(RECORDS_CACHE)).toEqual({});
    await first.saved;
    expect(Object.keys(h.memory.docs(RECORDS_CACHE))).toEqual([cacheKey(PHONE, 'recreational')]);
    const began = Date.parse('2026-03-11T15:00:00Z');
    expect(first.freshUntil).toBe(began + 60_000);
    h.pass(10_000);
    const kept = await h.cache.read(PHONE, 'recreational', async () => found(200));
    // A kept read neither takes the new 200 nor extends the lifetime: 10 seconds on, the end is
    // still counted from the first read.
    expect([pointsOf(kept.records), kept.freshUntil]).toEqual([100, began + 60_000]);
    const failed = await h.cache.read(PHONE, 'medical', async () => ({ outcome: 'failed' }));
    expect(failed.freshUntil).toBeNull();
  });

  it('keeps only the fields the screens and the spin read', async () => {
    const h = cacheHarness();
    await h.get();
    const { kept } = h.memory.docs(RECORDS_CACHE)[cacheKey(PHONE, 'recreational')];
    expect(kept).toMatchObject({
      outcome: 'found',
      customer: { id: 'rec-1', name: 'Pat Member', loyaltyPoints: 100 },
    });
    expect(JSON.stringify(kept)).not.toContain('Hidden Lane');
  });
});
