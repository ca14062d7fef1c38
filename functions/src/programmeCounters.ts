/**
 * The programme's counters, kept in the same transactions that change what they count, so
 * that the figures read a few documents instead of counting the wins:
 *   "programmeCounters/{store}"         all time: spins, prizes won by label, prizes redeemed,
 *                                       points credited
 *   "programmeCounters/{store}_{day}"   one day in the stores' zone: spins, redemptions
 * Each write reads the counters first (a transaction reads before it writes) and hands back
 * the write, which the caller makes with its own. No client reads or writes them.
 */
export const PROGRAMME_COUNTERS = 'programmeCounters';

export interface CounterTx {
  get(collection: string, id: string): Promise<Record<string, unknown> | null>;
  set(collection: string, id: string, data: Record<string, unknown>): void;
}

const countOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export const totalsId = (store: string) => store;
export const dayId = (store: string, day: string) => `${store}_${day}`;

/** The documents a store's counts on the day are kept in: all time, and the day's. */
const countDocs = (store: string, day: string): [string, string][] => [
  [PROGRAMME_COUNTERS, totalsId(store)],
  [PROGRAMME_COUNTERS, dayId(store, day)],
];

type CountChange = (total: Record<string, unknown>, today: Record<string, unknown>) => void;

/** The write of the counts after `change`, from the documents as read. */
function countsWrite(
  tx: CounterTx,
  store: string,
  day: string,
  [total, today]: (Record<string, unknown> | null)[],
  change: CountChange,
): () => void {
  const nextTotal: Record<string, unknown> = { ...(total ?? {}), store };
  const nextDay: Record<string, unknown> = { ...(today ?? {}), store, day };
  change(nextTotal, nextDay);
  return () => {
    tx.set(PROGRAMME_COUNTERS, totalsId(store), nextTotal);
    tx.set(PROGRAMME_COUNTERS, dayId(store, day), nextDay);
  };
}

async function counting(
  tx: CounterTx,
  store: string,
  day: string,
  change: CountChange,
): Promise<() => void> {
  const read = await Promise.all(countDocs(store, day).map(([c, id]) => tx.get(c, id)));
  return countsWrite(tx, store, day, read, change);
}

const spinCounted =
  (prize: string): CountChange =>
  (total, today) => {
    total.spins = countOf(total.spins) + 1;
    const won = { ...((total.won as Record<string, unknown> | undefined) ?? {}) };
    won[prize] = countOf(won[prize]) + 1;
    total.won = won;
    today.spins = countOf(today.spins) + 1;
  };

/** A spin at the store on the day (YYYY-MM-DD in the stores' zone), and the prize it won. */
export function countSpin(tx: CounterTx, store: string, day: string, prize: string) {
  return counting(tx, store, day, spinCounted(prize));
}

/** The documents a spin's count reads, for a caller that reads them beside its own. */
export const spinCountDocs = countDocs;

/**
 * countSpin over the documents of spinCountDocs, read by the caller beside its own reads: the
 * prize is told once it is drawn, and the write handed back.
 */
export function spinCountsFrom(
  tx: CounterTx,
  store: string,
  day: string,
  total: Record<string, unknown> | null,
  today: Record<string, unknown> | null,
): (prize: string) => () => void {
  return (prize) => countsWrite(tx, store, day, [total, today], spinCounted(prize));
}

/** A prize of the store redeemed at the counter on the day. */
export function countRedemption(tx: CounterTx, store: string, day: string) {
  return counting(tx, store, day, (total, today) => {
    total.redeemed = countOf(total.redeemed) + 1;
    today.redemptions = countOf(today.redemptions) + 1;
  });
}

/** Points of a spin's prize credited at the store's POS (by the app, the sweep or the till). */
export async function countCredit(
  tx: CounterTx,
  store: string,
  points: number,
): Promise<() => void> {
  const total = await tx.get(PROGRAMME_COUNTERS, totalsId(store));
  const next: Record<string, unknown> = { ...(total ?? {}), store };
  next.pointsCredited = countOf(next.pointsCredited) + (Number.isFinite(points) ? points : 0);
  return () => tx.set(PROGRAMME_COUNTERS, totalsId(store), next);
}
