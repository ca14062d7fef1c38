/**
 * Counts of uses in fixed windows, for the functions' limits. Each counter is one document,
 * `{windowStart, count}`, in a collection no client reaches; it is read and written in the
 * caller's own transaction, so that requests at once each count and none slips between a
 * read and a write. A window starts with its first use and lasts `ms`; at most `max` uses
 * fall in it. Refused uses are not counted.
 */

export interface WindowRule {
  max: number;
  ms: number;
}

export interface Counter {
  collection: string;
  id: string;
  rule: WindowRule;
}

// a type, not an interface, so that it passes for any map of stored values
export type WindowCount = {
  windowStart: number;
  count: number;
};

/** The reads and writes of a transaction (Firestore's, or a map's in tests). */
export interface CounterTx {
  get(collection: string, id: string): Promise<Record<string, unknown> | null>;
  set(collection: string, id: string, data: WindowCount): void;
}

/**
 * The window a stored count is in at `now`: a new one when there is none yet, it has passed,
 * the record is not readable, or it starts later than `now` (another instance's clock).
 */
export function windowAt(
  doc: Record<string, unknown> | null | undefined,
  rule: WindowRule,
  now: number,
): WindowCount {
  const start = doc?.windowStart;
  const count = typeof doc?.count === 'number' && doc.count >= 0 ? doc.count : 0;
  const fresh = typeof start !== 'number' || !(now - start < rule.ms) || start > now;
  return fresh ? { windowStart: now, count: 0 } : { windowStart: start, count };
}

/** Whether a stored count leaves no room at `now`, for a look before any transaction. */
export function isFull(
  doc: Record<string, unknown> | null | undefined,
  rule: WindowRule,
  now: number,
): boolean {
  return windowAt(doc, rule, now).count >= rule.max;
}

export interface Reading {
  /** the first counter with no room left, and when its window ends; null when all have room */
  full: { counter: Counter; until: number } | null;
  /** whether this use takes the last room of a counter (the use that reaches its limit) */
  reachesLimit: boolean;
  /** writes the use to every counter; call it after the transaction's other reads */
  commit(): void;
}

/**
 * Reads the counters in `tx` (all reads, no writes, so that the caller may read more before
 * it writes). Commit only when the use goes ahead.
 */
export async function readCounters(
  tx: CounterTx,
  counters: readonly Counter[],
  now: number,
): Promise<Reading> {
  const docs = await Promise.all(counters.map((c) => tx.get(c.collection, c.id)));
  const windows = counters.map((c, index) => windowAt(docs[index], c.rule, now));
  const index = counters.findIndex((c, i) => windows[i].count >= c.rule.max);
  return {
    full:
      index < 0
        ? null
        : { counter: counters[index], until: windows[index].windowStart + counters[index].rule.ms },
    reachesLimit: counters.some((c, i) => windows[i].count + 1 === c.rule.max),
    commit() {
      counters.forEach((c, i) =>
        tx.set(c.collection, c.id, {
          windowStart: windows[i].windowStart,
          count: windows[i].count + 1,
        }),
      );
    },
  };
}

/** Counts one use on every counter; when any is full, counts nothing and says which. */
export async function takeOne(
  tx: CounterTx,
  counters: readonly Counter[],
  now: number,
): Promise<Reading['full']> {
  const reading = await readCounters(tx, counters, now);
  if (!reading.full) reading.commit();
  return reading.full;
}

/** "a minute", "12 minutes", "2 hours": how long until `until`, rounded up, for a message. */
export function waitWords(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  if (minutes === 1) return 'a minute';
  if (minutes < 90) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}
