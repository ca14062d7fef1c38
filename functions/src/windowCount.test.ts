/*
 * Drives the window counters against an in-memory store and a clock moved by hand, so no test
 * waits on real time. The limit tests run uses through store transactions, which carry the counts
 * from one use to the next; the tables at the end call the pure functions with fixed times.
 */
import { memoryServerDb } from './serverDb';
import { CLAIM_ISSUE_RULE, LOOKUP_RULES } from './staff';
import { readCounters, takeOne, waitWords, windowAt, type Counter } from './windowCount';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function counting(counters: Counter[]) {
  const memory = memoryServerDb();
  let clock = Date.parse('2026-03-11T15:00:00Z');
  return {
    memory,
    // The clock is read when the transaction's body runs, so a use taken after `advance` sees the
    // moved time.
    take: () => memory.store.transaction((tx) => takeOne(tx, counters, clock)),
    advance: (ms: number) => (clock += ms),
    now: () => clock,
  };
}

describe('counts in windows', () => {
  it("issues a member the hour's claim codes and no more, however many ask at once", async () => {
    const issue: Counter = { collection: 'claimLimits', id: 'issue_ada', rule: CLAIM_ISSUE_RULE };
    const c = counting([issue]);
    // 150 has to stay above the rule's max: with no refusal in the burst, the search for one below
    // finds nothing.
    const burst = await Promise.all(Array.from({ length: 150 }, c.take));
    expect(burst.filter((full) => full === null)).toHaveLength(CLAIM_ISSUE_RULE.max);
    expect(burst.find((full) => full !== null)).toEqual({ counter: issue, until: c.now() + HOUR });
    // A window covers its start but not its end: at HOUR - 1 ms it still holds, and one ms later a
    // new one opens with a count of 0.
    c.advance(HOUR - 1);
    expect(await c.take()).not.toBeNull();
    c.advance(1);
    expect(await c.take()).toBeNull();
  });

  it("holds a staff account to the minute's lookups and, minute after minute, to the hour's", async () => {
    const [minute, hour] = (['minute', 'hour'] as const).map((window): Counter => ({
      collection: 'claimLimits',
      id: `lookup_${window}_till`,
      rule: LOOKUP_RULES[window],
    }));
    const c = counting([minute, hour]);
    let answered = 0;
    let refusedBy: Counter | undefined;
    const start = c.now();
    while (c.now() - start < HOUR) {
      // 100 tries must exceed the minute's max, or the minute never refuses and `refusedBy` stays
      // unset.
      for (let i = 0; i < 100; i++) {
        const full = await c.take();
        if (full) {
          refusedBy = full.counter;
          break;
        }
        answered += 1;
      }
      // The first full counter in list order is the one named, so the hour is named only once the
      // minute has room again.
      if (refusedBy === hour) break;
      expect(refusedBy).toBe(minute);
      c.advance(MINUTE);
    }
    expect(answered).toBe(LOOKUP_RULES.hour.max);
    expect(refusedBy).toBe(hour);
    // a refused lookup counted nothing: the minute's count is what the answered ones made
    const stored = c.memory.docs('claimLimits');
    // The hour's refusal wrote nothing, so this is still the last filled minute. It equals the max
    // only while the hour's max is a multiple of the minute's.
    expect(stored.lookup_minute_till.count).toBe(LOOKUP_RULES.minute.max);
    expect(stored.lookup_hour_till.count).toBe(LOOKUP_RULES.hour.max);
  });

  it('tells the use that takes the last room, once', async () => {
    const rule = { max: 3, ms: MINUTE };
    const c = counting([{ collection: 'limits', id: 'x', rule }]);
    const reaches: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      await c.memory.store.transaction(async (tx) => {
        // With max 3, the counts read are 0, 1, 2, 3, 3: only 2 + 1 meets the max, and the full
        // reads are not committed.
        const reading = await readCounters(tx, [{ collection: 'limits', id: 'x', rule }], c.now());
        reaches.push(reading.reachesLimit && !reading.full);
        if (!reading.full) reading.commit();
      });
    }
    expect(reaches).toEqual([false, false, true, false, false]);
  });

  it.each([
    { name: 'no record', doc: null, want: { windowStart: 1000, count: 0 } },
    {
      name: 'a window under way',
      doc: { windowStart: 500, count: 2 },
      want: { windowStart: 500, count: 2 },
    },
    {
      name: 'a window that has passed',
      doc: { windowStart: 0, count: 9 },
      want: { windowStart: 1000, count: 0 },
    },
    {
      name: 'a start after now',
      doc: { windowStart: 5000, count: 9 },
      want: { windowStart: 1000, count: 0 },
    },
    {
      name: 'a start not a number',
      doc: { windowStart: 'x', count: 9 },
      want: { windowStart: 1000, count: 0 },
    },
    {
      name: 'a count not a number',
      doc: { windowStart: 500, count: '9' },
      want: { windowStart: 500, count: 0 },
    },
  ])('reads $name as its window', ({ doc, want }) => {
    // At now 1000 with a 1000 ms window, a start of 500 is still running, while a start of 0 is
    // exactly 1000 old and has passed.
    expect(windowAt(doc, { max: 5, ms: 1000 }, 1000)).toEqual(want);
  });

  it.each([
    [1, 'a minute'],
    [MINUTE, 'a minute'],
    [MINUTE + 1, '2 minutes'],
    [59 * MINUTE, '59 minutes'],
    [3 * HOUR, '3 hours'],
  ])('says a wait of %i ms as "%s"', (ms, words) => {
    // With now at 0, `ms` is the whole wait: 60,001 ms rounds up to 2 minutes, and 180 minutes,
    // past the 90 limit, reads as 3 hours.
    expect(waitWords(ms, 0)).toBe(words);
  });
});
