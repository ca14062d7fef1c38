/*
 * Checks that the sweep, a second sweep and the member's own creditWin, working on the same win,
 * credit it once between them. lostAnswer makes a win through spin and never asks for its credit,
 * which leaves it pending. The tests then move the harness clock past SWEEP_AFTER_MS or just short
 * of it, since the sweep picks wins by their age, and compare the report with the win, the balance
 * and the staff entries.
 */
import {
  memoryPendingWins,
  settlePendingCredits,
  SWEEP_AFTER_MS,
  type SweepDeps,
} from './creditSweep';
import { creditWin, spin, type Caller } from './spin';
import { functionsHarness } from './testSupport';

const pat: Caller = { uid: 'u1', email: 'pat@example.com', displayName: 'Pat Member' };
/** a draw of 0.6 lands on "50 PTS" */
const fifty = () => 0.6;

/** A linked Gold member (1250) with one 50 PTS win whose answer never came back for its credit. */
async function lostAnswer() {
  const h = functionsHarness();
  h.member({ recreational: 1250 });
  h.link(pat.uid);
  const sweep: SweepDeps = {
    ...h.spinDeps,
    pendingWins: memoryPendingWins(() => h.memory.docs('spinWins')),
  };
  const { winId } = await spin({ ...h.spinDeps, random: fifty }, pat, { store: 'recreational' });
  // Reads the document afresh on each call, so that a test sees the credit status after a sweep
  // has changed it.
  const win = () => h.memory.docs('spinWins')[winId];
  return { h, sweep, winId, win };
}

describe('the sweep of pending credits', () => {
  it('credits a win the app never asked for, once, with two sweeps at once', async () => {
    const { h, sweep, win } = await lostAnswer();
    h.pass(SWEEP_AFTER_MS + 1000);
    // Both sweeps list the win before either has settled it, so each reports one found. The
    // credit's key is the win's, so only one update goes out: 1250 + 50 = 1300.
    const reports = await Promise.all([settlePendingCredits(sweep), settlePendingCredits(sweep)]);
    expect(reports.map((report) => report.found)).toEqual([1, 1]);
    expect(h.balance()).toBe(1300);
    expect(h.puts()).toBe(1);
    expect(win()).toMatchObject({ creditStatus: 'applied', creditNewTotal: 1300 });
    // nothing is left for the next run
    expect(await settlePendingCredits(sweep)).toEqual({ found: 0, outcomes: {} });
    expect(h.adjustments()).toHaveLength(1);
  });

  it('leaves a win younger than a minute to the app, and credits it once when both ask', async () => {
    const { h, sweep, winId, win } = await lostAnswer();
    // The win is 59 seconds old here, one second short of the limit; the later step of 2000 ms
    // makes it 61 seconds.
    h.pass(SWEEP_AFTER_MS - 1000);
    expect(await settlePendingCredits(sweep)).toEqual({ found: 0, outcomes: {} });
    expect(win()).toMatchObject({ creditStatus: 'pending' });

    h.pass(2000);
    const [fromApp] = await Promise.all([
      creditWin(h.spinDeps, pat, { winId }),
      settlePendingCredits(sweep),
    ]);
    expect(fromApp).toEqual({ status: 'applied', newTotal: 1300 });
    expect(h.balance()).toBe(1300);
    expect(h.puts()).toBe(1);
  });

  it('keeps the win pending while its entry for staff cannot be written, and queues it once after', async () => {
    const { h, sweep, winId, win } = await lostAnswer();
    h.pass(SWEEP_AFTER_MS + 1000);
    h.pos.engine.faults.set({ status: { update: 500 } });
    h.failWrites('pointsAdjustments');
    expect((await settlePendingCredits(sweep)).outcomes).toEqual({ pending: 1 });
    expect(await creditWin(h.spinDeps, pat, { winId })).toEqual({ status: 'pending' });
    expect(win()).toMatchObject({ creditStatus: 'pending' });
    expect(h.adjustments()).toEqual([]);

    h.failWrites();
    // Only the failing write is lifted. The POS still refuses the update, so the win ends as
    // queued and the balance stays at 1250.
    expect((await settlePendingCredits(sweep)).outcomes).toEqual({ queued: 1 });
    expect(win()).toMatchObject({ creditStatus: 'queued' });
    expect(h.adjustments()).toEqual([
      expect.objectContaining({ winId, applied: false, pointsToAdd: 50, userId: pat.uid }),
    ]);
    expect(h.balance()).toBe(1250);
  });

  it('goes on past a win that fails, leaving it for the next run', async () => {
    const { h, sweep } = await lostAnswer();
    await spin({ ...h.spinDeps, random: fifty }, pat, { store: 'recreational' });
    h.pass(SWEEP_AFTER_MS + 1000);
    // the first win's credit task cannot be read: that one fails, the other is credited
    let failed = false;
    const store = sweep.store;
    const report = await settlePendingCredits({
      ...sweep,
      store: {
        ...store,
        transaction: (work) =>
          store.transaction((tx) =>
            work({
              ...tx,
              // Throws on the first read of this collection only; the flag lets later reads
              // through. The error ends that win's attempt and is counted as failed by the sweep's
              // worker, which goes on.
              get: (collection, id) => {
                if (collection === 'spinWinCredits' && !failed) {
                  failed = true;
                  throw new Error('unavailable');
                }
                return tx.get(collection, id);
              },
            }),
          ),
      },
    });
    expect(report).toEqual({ found: 2, outcomes: { failed: 1, applied: 1 } });
    expect(h.balance()).toBe(1300);
    // The failed win kept its pending status, so a run on the plain store finds it again and adds
    // its 50.
    expect((await settlePendingCredits(sweep)).outcomes).toEqual({ applied: 1 });
    expect(h.balance()).toBe(1350);
  });
});
