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

async function counting(
  tx: CounterTx,
  store: string,
  day: string,
  change: (total: Record<string, unknown>, today: Record<string, unknown>) => void,
): Promise<() => void> {
  const [total, today] = await Promise.all([
    tx.get(PROGRAMME_COUNTERS, totalsId(store)),
    tx.get(PROGRAMME_COUNTERS, dayId(store, day)),
  ]);
  const nextTotal: Record<string, unknown> = { ...(total ?? {}), store };
  const nextDay: Record<string, unknown> = { ...(today ?? {}), store, day };
  change(nextTotal, nextDay);
  return () => {
    tx.set(PROGRAMME_COUNTERS, totalsId(store), nextTotal);
    tx.set(PROGRAMME_COUNTERS, dayId(store, day), nextDay);
  };
}

/** A spin at the store on the day (YYYY-MM-DD in the stores' zone), and the prize it won. */
export async function countSpin(tx: CounterTx, store: string, day: string, prize: string) {
  const [total, today] = await Promise.all(
    spinCountDocs(store, day).map(([collection, id]) => tx.get(collection, id)),
  );
  return spinCountsFrom(tx, store, day, total, today)(prize);
}

/** The documents a spin's count reads, for a caller that reads them beside its own. */
export const spinCountDocs = (store: string, day: string): [string, string][] => [
  [PROGRAMME_COUNTERS, totalsId(store)],
  [PROGRAMME_COUNTERS, dayId(store, day)],
];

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
  return (prize) => {
    const nextTotal: Record<string, unknown> = { ...(total ?? {}), store };
    const nextDay: Record<string, unknown> = { ...(today ?? {}), store, day };
    nextTotal.spins = countOf(nextTotal.spins) + 1;
    const won = { ...((nextTotal.won as Record<string, unknown> | undefined) ?? {}) };
    won[prize] = countOf(won[prize]) + 1;
    nextTotal.won = won;
    nextDay.spins = countOf(nextDay.spins) + 1;
    return () => {
      tx.set(PROGRAMME_COUNTERS, totalsId(store), nextTotal);
      tx.set(PROGRAMME_COUNTERS, dayId(store, day), nextDay);
    };
  };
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
