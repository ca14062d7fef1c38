/**
 * The sweep of pending credits: every point prize whose credit is still pending a minute after
 * its win (the spin's answer was lost, the app closed, the member never came back) is credited
 * through the same exactly-once path as the member's own "creditWin". The scheduled function
 * "settlePendingCredits" runs it every five minutes; locally the stack runs that function on
 * the same schedule and on `POST /__dev/credits/settle`.
 *
 * Sweeps that overlap (a slow run and the next, or a run and the member's own retry) credit a
 * win once: the credit's key is the win's, and its record settles every later try.
 */
import { get } from './serverDb';
import { settleWinCredit, type SpinDeps } from './spin';

/** How often the sweep runs, hosted (Cloud Scheduler) and on the local stack alike. */
export const CREDIT_SWEEP_SCHEDULE = 'every 5 minutes';
export const CREDIT_SWEEP_EVERY_MS = 5 * 60_000;
/** A credit still pending this long after its win is taken to be left behind. */
export const SWEEP_AFTER_MS = 60_000;
/** wins one run takes on at most; the next run takes the rest */
export const SWEEP_MAX_WINS = 200;
/** credits asked at once (each holds one customer's turn at the POS) */
export const SWEEP_PARALLEL = 4;
/** no new credit is started after this long, so that a run ends inside its function's timeout */
export const SWEEP_BUDGET_MS = 4 * 60_000;

export interface SweepDeps extends SpinDeps {
  /** ids of wins whose credit is pending and which were made at or before `before`, oldest first */
  pendingWins(before: number, max: number): Promise<string[]>;
  log?: (line: string) => void;
}

export interface SweepReport {
  /** pending wins found */
  found: number;
  /** by what became of them: applied, queued, pending (left for the next run), none, failed */
  outcomes: Record<string, number>;
}

export async function settlePendingCredits(
  deps: SweepDeps,
  options: { max?: number; parallel?: number; budgetMs?: number } = {},
): Promise<SweepReport> {
  const started = deps.now();
  const log = deps.log ?? (() => {});
  const ids = await deps.pendingWins(started - SWEEP_AFTER_MS, options.max ?? SWEEP_MAX_WINS);
  const budget = options.budgetMs ?? SWEEP_BUDGET_MS;
  const outcomes: Record<string, number> = {};
  const count = (what: string) => (outcomes[what] = (outcomes[what] ?? 0) + 1);
  let next = 0;

  async function worker() {
    while (next < ids.length && deps.now() - started < budget) {
      const winId = ids[next++];
      try {
        const win = await get(deps.store, 'spinWins', winId);
        if (!win) continue;
        count((await settleWinCredit(deps, winId, win)).status);
      } catch (error) {
        // this win is left pending for the next run; the others go on
        count('failed');
        log(
          `[credit sweep] ${winId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
  const parallel = Math.max(1, Math.min(options.parallel ?? SWEEP_PARALLEL, ids.length));
  await Promise.all(Array.from({ length: parallel }, worker));
  if (ids.length > 0) log(`[credit sweep] ${ids.length} pending: ${JSON.stringify(outcomes)}`);
  return { found: ids.length, outcomes };
}

/** The pending wins of a store in memory (the functions' tests and the in-process backend). */
export function memoryPendingWins(docs: () => Record<string, Record<string, unknown>>) {
  return async (before: number, max: number): Promise<string[]> =>
    Object.entries(docs())
      .filter(
        ([, win]) =>
          win.creditStatus === 'pending' &&
          typeof win.createdAt === 'number' &&
          win.createdAt <= before,
      )
      .sort(([, a], [, b]) => (a.createdAt as number) - (b.createdAt as number))
      .slice(0, max)
      .map(([id]) => id);
}
