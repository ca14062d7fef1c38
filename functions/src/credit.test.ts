/*
 * Runs creditPoints against the harness's database and POS, and checks its answer together with
 * what it leaves behind: the balance, the updates sent, the staff entries and the credit and lease
 * documents. A test gives a member a starting balance, sets up any faults, then makes its calls.
 * Several tests call again with the same key, because the stored record decides whether the second
 * call answers from it, judges the balance or sends.
 */
import { creditPoints, CREDITS, LEASES, type CreditRequest } from './credit';
import { docId } from './serverDb';
import { customerIdOf, functionsHarness, PHONE } from './testSupport';

/**
 * Calls that leave the key alone are retries of one credit, since they share 'win-1'. The
 * adjustment makes each recorded outcome write a staff entry.
 */
const request = (over: Partial<CreditRequest> = {}): CreditRequest => ({
  store: 'recreational',
  customerId: customerIdOf('recreational'),
  points: 100,
  reason: 'Spin wheel win: 100 PTS',
  key: 'win-1',
  phone: PHONE,
  adjustment: { userId: 'u1', userEmail: 'pat@example.com', customerName: 'Pat Member' },
  ...over,
});

describe('creditPoints', () => {
  it('two credits of one customer at once end on the sum (+100 and +250 on 1250)', async () => {
    const h = functionsHarness();
    h.member({ recreational: 1250 });
    // The delay makes the two credits overlap. The POS takes absolute totals, so without turns
    // both could read 1250 and the later update would overwrite the other, ending on 1350 or 1500.
    h.pos.engine.faults.set({ latencyMs: 20 });
    const outcomes = await Promise.all([
      creditPoints(h.creditDeps, request({ key: 'a', points: 100 })),
      creditPoints({ ...h.creditDeps }, request({ key: 'b', points: 250 })),
    ]);
    expect(h.balance()).toBe(1600);
    expect(outcomes.map((o) => o.status)).toEqual(['applied', 'applied']);
    // Key 'a' has to get its turn first for these totals: 1250 + 100 = 1350, then 1350 + 250 =
    // 1600. The other order would give 1500 and 1600.
    expect(outcomes.map((o) => (o.status === 'applied' ? o.newTotal : 0)).sort()).toEqual([
      1350, 1600,
    ]);
    expect(h.memory.docs(LEASES)).toEqual({});
  });

  it('credits a key once, however often and however at once it is asked', async () => {
    const h = functionsHarness();
    h.member({ recreational: '480' });
    const first = await Promise.all([
      creditPoints(h.creditDeps, request({ points: 50 })),
      creditPoints(h.creditDeps, request({ points: 50 })),
    ]);
    // The record is settled by now, so this call answers from it without taking a turn.
    const later = await creditPoints(h.creditDeps, request({ points: 50 }));
    expect(h.balance()).toBe(530);
    expect(first).toEqual([
      { status: 'applied', newTotal: 530 },
      { status: 'applied', newTotal: 530 },
    ]);
    expect(later).toEqual({ status: 'applied', newTotal: 530 });
    // The balance alone could not show a repeated send of the same total, 530, so the updates are
    // counted too.
    expect(h.puts()).toBe(1);
    expect(h.adjustments()).toEqual([
      expect.objectContaining({
        method: 'flowhub_api',
        applied: true,
        currentPoints: 480,
        newTotal: 530,
        customerId: 'rec-member',
        userId: 'u1',
      }),
    ]);
  });

  it.each([
    ['the POS refuses the update', { status: { update: 500 } }, /refused the update \(500\)/],
    ['the POS cannot be read', { status: { customers: 503 } }, /could not be read/],
    ['the POS answers with a page, not JSON', { notJson: ['customers'] }, /could not be read/],
  ])('queues one entry for staff when %s', async (_case, faults, reason) => {
    const h = functionsHarness();
    h.member({ recreational: 1000 });
    h.pos.engine.faults.set(faults);
    const outcome = await creditPoints(h.creditDeps, request());
    expect(outcome).toEqual({ status: 'queued', reason: expect.stringMatching(reason) });
    expect(h.balance()).toBe(1000);
    expect(h.adjustments()).toEqual([
      expect.objectContaining({ method: 'firestore_queue', applied: false, appliedAt: null }),
    ]);
    // staff's entry is the only one, whatever the retries
    await creditPoints(h.creditDeps, request());
    expect(h.adjustments()).toHaveLength(1);
  });

  it('settles an update whose answer was lost by reading the balance again', async () => {
    const h = functionsHarness();
    h.member({ recreational: 1250 });
    h.loseNextUpdateAnswer();
    expect(await creditPoints(h.creditDeps, request())).toEqual({
      status: 'applied',
      newTotal: 1350,
    });
    expect(h.balance()).toBe(1350);
  });

  it('queues as uncertain when the balance moved during a lost answer', async () => {
    const h = functionsHarness();
    h.member({ recreational: 1250 });
    const fetchImpl = h.access.connection.fetchImpl!;
    // creditPoints copies the connection settings when called, so the replacement must be in place
    // before that. The balance becomes 1290, neither the old 1250 nor the sent 1350, and so cannot
    // tell whether the update was taken.
    h.access.connection.fetchImpl = async (url, init) => {
      if (init.method !== 'PUT') return fetchImpl(url, init);
      // a purchase at the counter lands while the answer is lost
      h.member({ recreational: 1290 });
      throw new Error('connection reset');
    };
    const outcome = await creditPoints(h.creditDeps, request());
    expect(outcome).toEqual({
      status: 'queued',
      reason: expect.stringMatching(/uncertain/),
      uncertain: true,
    });
    // the entry keeps the key, and a try of it sends nothing while the balance cannot tell
    expect(h.adjustments()).toEqual([
      expect.objectContaining({ uncertain: true, creditKey: 'win-1', applied: false }),
    ]);
    h.access.connection.fetchImpl = fetchImpl;
    const puts = h.puts();
    expect(await creditPoints(h.creditDeps, request())).toMatchObject({ uncertain: true });
    expect(h.puts()).toBe(puts);
    expect(h.balance()).toBe(1290);
  });

  it('settles an uncertain credit on its next try by the balance: taken once, never sent twice', async () => {
    const h = functionsHarness();
    h.member({ recreational: 1250 });
    // the update lands, its answer is lost, and the POS cannot be read to tell
    h.loseNextUpdateAnswer();
    const fetchImpl = h.access.connection.fetchImpl!;
    let reads = 0;
    h.access.connection.fetchImpl = async (url, init) => {
      // The first read passes and gives the update its base of 1250; later reads fail, so the
      // check after the lost answer ends as uncertain.
      if (init.method === 'GET' && ++reads > 1) return { status: 503, text: async () => '' };
      return fetchImpl(url, init);
    };
    const first = await creditPoints(h.creditDeps, request());
    expect(first).toMatchObject({ status: 'queued', uncertain: true });
    expect(h.balance()).toBe(1350);
    expect(h.memory.docs(CREDITS)[docId('win-1')]).toMatchObject({
      status: 'uncertain',
      currentPoints: 1250,
      newTotal: 1350,
    });

    h.access.connection.fetchImpl = fetchImpl;
    // One call takes the turn, reads 1350, which is the recorded newTotal, and settles without
    // sending; the other answers from the record this leaves.
    const again = await Promise.all([
      creditPoints(h.creditDeps, request()),
      creditPoints(h.creditDeps, request()),
    ]);
    expect(again).toEqual([
      { status: 'applied', newTotal: 1350 },
      { status: 'applied', newTotal: 1350 },
    ]);
    expect(h.puts()).toBe(1);
    expect(h.balance()).toBe(1350);
    // The entry's id comes from the key, so the uncertain entry is updated in place and no second
    // one is added.
    expect(h.adjustments()).toEqual([
      expect.objectContaining({ applied: true, method: 'flowhub_api', newTotal: 1350 }),
    ]);
  });

  it('never says "queued" while the entry for staff could not be written', async () => {
    const h = functionsHarness();
    h.member({ recreational: 1000 });
    h.pos.engine.faults.set({ status: { update: 500 } });
    h.failWrites('pointsAdjustments');
    const outcome = await creditPoints(h.creditDeps, request());
    expect(outcome).toEqual({ status: 'pending', reason: expect.stringMatching(/refused/) });
    expect(h.adjustments()).toEqual([]);
    // Record and entry are written in one transaction, so the failed entry also keeps the record
    // at "sending", which a retry can still judge.
    expect(h.memory.docs(CREDITS)[docId('win-1')]).toMatchObject({ status: 'sending' });

    // once the database takes it, the next try queues it, once
    h.failWrites();
    // The balance is still 1000, the base of the open record, so the retry judges the update not
    // taken and sends again. It must be refused once more to end as queued.
    h.pos.engine.faults.set({ status: { update: 500 } });
    expect(await creditPoints(h.creditDeps, request())).toMatchObject({ status: 'queued' });
    await creditPoints(h.creditDeps, request());
    expect(h.adjustments()).toEqual([
      expect.objectContaining({ applied: false, method: 'firestore_queue', creditKey: 'win-1' }),
    ]);
    expect(h.balance()).toBe(1000);
  });

  it('finishes a credit cut short after sending, without sending it again', async () => {
    const h = functionsHarness();
    h.member({ recreational: 1350 });
    // an earlier run sent 1250 → 1350 and died before recording the outcome, holding the turn
    await h.memory.store.transaction(async (tx) => {
      tx.set(CREDITS, docId('win-1'), { status: 'sending', currentPoints: 1250, newTotal: 1350 });
      // The lease id must match the request's store and customer, or the call would not wait. The
      // lease runs out after 30 ms, and the call then takes over the turn.
      tx.set(LEASES, docId('recreational_rec-member'), { holder: 'dead', until: Date.now() + 30 });
    });
    expect(await creditPoints(h.creditDeps, request())).toEqual({
      status: 'applied',
      newTotal: 1350,
    });
    expect(h.puts()).toBe(0);
    expect(h.balance()).toBe(1350);
  });

  it('refuses input that is not a credit', async () => {
    const h = functionsHarness();
    // 1e300 has no fraction but lies far beyond the integers a number holds exactly, so a plain
    // whole-number test would let it through.
    for (const points of [0, -5, 1.5, Infinity, 1e300, Number.NaN]) {
      await expect(creditPoints(h.creditDeps, request({ points }))).rejects.toThrow(/whole number/);
    }
    await expect(creditPoints(h.creditDeps, request({ key: '' }))).rejects.toThrow(/key/);
    await expect(
      creditPoints(h.creditDeps, request({ store: 'rec' as 'medical' })),
    ).rejects.toThrow(/store/);
    expect(h.puts()).toBe(0);
  });
});
