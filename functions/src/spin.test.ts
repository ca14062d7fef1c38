/*
 * Runs the wheel's spin and credit calls, the member records and the feed name against an
 * in-memory store and a simulated POS, both from one harness. A test builds its own harness, so
 * counters, wins and balances start fresh. The usual path is a spin with a fixed draw, whose winId
 * then goes to creditWin; after that the test reads the stored documents and the POS balance
 * directly, since the answer alone would not prove what was written.
 */
import { recordsFor } from './records';
import {
  creditWin,
  feedName,
  LINK_FIRST_MESSAGE,
  RECENT_WINNERS,
  spin,
  SPIN_COUNTERS,
  type Caller,
} from './spin';
import { functionsHarness } from './testSupport';

/**
 * The uid keys the counters document and prefixes badge ids; the two-word name is what lets the
 * feed show "Pat M.".
 */
const pat: Caller = { uid: 'u1', email: 'pat@example.com', displayName: 'Pat Member' };
/** a draw of 0.6 lands on "50 PTS"; 0.999 on "FREE 1/8" */
const fixed = (value: number) => () => value;

/**
 * A passed object replaces the default whole, so { recreational: 100 } sets up no medical points.
 * The link matters as much as the balance: without it spin stops at failed-precondition before it
 * reaches the counters.
 */
function linkedMember(
  points: Partial<Record<'recreational' | 'medical', number>> = { recreational: 1250 },
) {
  const h = functionsHarness();
  h.member(points);
  h.link(pat.uid);
  return h;
}

describe('spin', () => {
  it('takes a spin, records the win, the feed entry and the badge, and answers the counters', async () => {
    const h = linkedMember();
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    expect(answer).toMatchObject({
      index: 2,
      prize: '50 PTS',
      points: 50,
      isPhysical: false,
      credit: { status: 'pending' },
      // Gold: 5 a day
      counters: { day: '2026-03-11', week: 'week_2026-03-09', dailyUsed: 1, totalAvailable: 4 },
    });
    const win = h.memory.docs('spinWins')[answer.winId];
    expect(win).toMatchObject({
      userId: 'u1',
      email: 'pat@example.com',
      displayName: 'Pat Member',
      prize: '50 PTS',
      redeemed: false,
      store: 'recreational',
    });
    expect(typeof win.createdAt).toBe('number');
    // toEqual, not toMatchObject: the feed entry may hold these three fields and nothing more, so
    // an email or uid slipping into it fails here.
    expect(h.memory.docs(RECENT_WINNERS)[answer.winId]).toEqual({
      displayName: 'Pat M.',
      prize: '50 PTS',
      createdAt: expect.any(Number),
    });
    expect(Object.keys(h.memory.docs('badges'))).toEqual(['u1_daily_spinner']);
  });

  it('refuses a caller without sign-in, a store it does not know, and an account without a link', async () => {
    const h = functionsHarness();
    await expect(spin(h.spinDeps, null, { store: 'medical' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The store is checked before the records are read, so these answer invalid-argument although
    // the account has no link. The array is refused by its type, even though its one element is a
    // valid store name.
    for (const data of [
      null,
      {},
      { store: 42 },
      { store: 'rec' },
      { store: '🌿' },
      { store: 'x'.repeat(100_000) },
      { store: ['medical'] },
    ]) {
      await expect(spin(h.spinDeps, pat, data)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    await expect(spin(h.spinDeps, pat, { store: 'medical' })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: LINK_FIRST_MESSAGE,
    });
    expect(h.memory.docs('spinWins')).toEqual({});
  });

  it('gives two presses at once two spins only when two are left', async () => {
    // Bronze, no spend: one spin a day
    const h = linkedMember({ recreational: 100 });
    // Counters are read and written in one transaction, so presses at once cannot both count from
    // zero. They belong to the account and not to a store, which is why the medical press finds
    // nothing left either.
    const results = await Promise.allSettled([
      spin(h.spinDeps, pat, { store: 'recreational' }),
      spin(h.spinDeps, pat, { store: 'recreational' }),
      spin(h.spinDeps, pat, { store: 'medical' }),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused.map((r) => (r as PromiseRejectedResult).reason)).toEqual([
      expect.objectContaining({
        code: 'resource-exhausted',
        details: { counters: expect.objectContaining({ totalAvailable: 0 }) },
      }),
      expect.objectContaining({ code: 'resource-exhausted' }),
    ]);
    expect(Object.keys(h.memory.docs('spinWins'))).toHaveLength(1);
  });

  it('renews daily spins at the stores midnight and bonus spins on Monday', async () => {
    const h = linkedMember({ recreational: 100 });
    // This Tuesday order lies in the same Monday-based week as the spins below, and its spend
    // earns the one bonus spin that the second call uses.
    h.pos.engine.addOrder('recreational', {
      id: 'o1',
      customerId: 'rec-member',
      completedOn: '2026-03-10T15:00:00Z',
      total: 30,
    });
    h.setNow('2026-03-11T15:00:00Z');
    await spin(h.spinDeps, pat, { store: 'recreational' });
    const second = await spin(h.spinDeps, pat, { store: 'recreational' });
    expect(second.counters).toMatchObject({ dailyUsed: 1, bonusUsed: 1, totalAvailable: 0 });
    // 23:59 in Maine is already the next day in UTC: still Wednesday, still nothing left
    h.setNow('2026-03-12T03:59:00Z');
    await expect(spin(h.spinDeps, pat, { store: 'recreational' })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // 00:01 on Thursday in Maine. The stored day no longer matches, so the daily count restarts
    // and this spin makes it 1; the stored week still matches, so bonusUsed stays at 1.
    h.setNow('2026-03-12T04:01:00Z');
    const thursday = await spin(h.spinDeps, pat, { store: 'recreational' });
    expect(thursday.counters).toMatchObject({ day: '2026-03-12', dailyUsed: 1, bonusUsed: 1 });
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['answers a page, not JSON', { notJson: ['customers', 'orders'] }],
    ['does not answer within its time limit', null],
  ])('grants the daily spin when the POS %s, and credits nothing then', async (_case, faults) => {
    const h = linkedMember();
    if (faults) h.pos.engine.faults.set(faults);
    // the functions' time limit here is 500 ms
    else h.access.connection.fetchImpl = () => new Promise(() => {});
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    // the Gold member counts as Bronze while the POS cannot say otherwise: one spin
    expect(answer).toMatchObject({ prize: '50 PTS', credit: { status: 'none' } });
    // As Gold, 5 a day would leave 4 after this spin; Bronze has 1, so 0 remain. Without a found
    // customer there is nobody to credit, hence status "none" on a point prize.
    expect(answer.counters.totalAvailable).toBe(0);
    await expect(spin(h.spinDeps, pat, { store: 'recreational' })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });
});

describe('creditWin', () => {
  it('credits the win once, and records its outcome on the win', async () => {
    const h = linkedMember();
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    // Both calls may read the win while it is still pending. They pass the same key, spin_ plus
    // the winId, to creditPoints, and must come back with one shared outcome: 1250 + 50 = 1300,
    // not 1350.
    const outcomes = await Promise.all([
      creditWin(h.spinDeps, pat, { winId: answer.winId }),
      creditWin(h.spinDeps, pat, { winId: answer.winId }),
    ]);
    expect(outcomes).toEqual([
      { status: 'applied', newTotal: 1300 },
      { status: 'applied', newTotal: 1300 },
    ]);
    // By now the win itself carries the outcome, so this call answers from its stored fields
    // without going to the POS.
    expect(await creditWin(h.spinDeps, pat, { winId: answer.winId })).toEqual({
      status: 'applied',
      newTotal: 1300,
    });
    expect(h.balance()).toBe(1300);
    expect(h.memory.docs('spinWins')[answer.winId]).toMatchObject({
      creditStatus: 'applied',
      creditNewTotal: 1300,
    });
    expect(h.adjustments()).toHaveLength(1);
  });

  it('says the true outcome when the POS refuses: queued, with one entry for staff', async () => {
    const h = linkedMember();
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    // Set after the spin and for updates alone: the spin had to find the customer first, or the
    // win would not be pending and creditWin would return before trying the POS.
    h.pos.engine.faults.set({ status: { update: 500 } });
    expect(await creditWin(h.spinDeps, pat, { winId: answer.winId })).toMatchObject({
      status: 'queued',
    });
    expect(h.memory.docs('spinWins')[answer.winId]).toMatchObject({ creditStatus: 'queued' });
    expect(h.adjustments()).toEqual([
      expect.objectContaining({
        reason: expect.stringContaining('Spin wheel win: 50 PTS'),
        pointsToAdd: 50,
        currentPoints: 1250,
        userEmail: 'pat@example.com',
      }),
    ]);
  });

  it('answers another member nothing of the win, and credits physical prizes never', async () => {
    const h = linkedMember();
    const points = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    const stranger = { uid: 'u2', email: '', displayName: '' };
    // Another member's win gets the same code as a win that does not exist, so the answer does not
    // reveal that the id is real.
    await expect(creditWin(h.spinDeps, stranger, { winId: points.winId })).rejects.toMatchObject({
      code: 'not-found',
    });
    for (const data of [{}, { winId: '../x' }, { winId: 7 }, null]) {
      await expect(creditWin(h.spinDeps, pat, data)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    // A physical prize has 0 points, so no credit task is stored and the win is written with
    // status "none"; creditWin returns that at once. The earlier point win is never credited here,
    // so the balance stays 1250.
    const physical = await spin({ ...h.spinDeps, random: fixed(0.999) }, pat, {
      store: 'recreational',
    });
    expect(physical).toMatchObject({ prize: 'FREE 1/8', points: 0, credit: { status: 'none' } });
    expect(await creditWin(h.spinDeps, pat, { winId: physical.winId })).toEqual({
      status: 'none',
    });
    expect(h.balance()).toBe(1250);
  });
});

describe('member records', () => {
  it('answers only the fields the screens show, for the linked phone, and awards the facts', async () => {
    const h = linkedMember({ recreational: 1250, medical: 900 });
    const answer = await recordsFor(h.spinDeps, pat.uid);
    expect(answer.stores?.recreational).toEqual({
      outcome: 'found',
      customer: { id: 'rec-member', name: 'Pat Member', loyaltyPoints: 1250 },
      orders: [],
    });
    expect(JSON.stringify(answer)).not.toMatch(/MC-123456|Hidden Lane/);
    // No spin was made, so these badges come from reading the records alone; sorting makes the
    // check independent of the order of awards.
    expect(Object.keys(h.memory.docs('badges')).sort()).toEqual([
      'u1_gold',
      'u1_linked_up',
      'u1_platinum',
      'u1_silver',
    ]);
    // An account without a link is an ordinary answer here, with null fields, while spin refuses
    // it.
    expect(await recordsFor(h.spinDeps, 'someone-else')).toEqual({ phone: null, stores: null });
    await expect(recordsFor(h.spinDeps, null)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

// The initial comes from the second word, not the last: "Mary Ann Smith" gives "Mary A.". Extra
// spaces around and between words do not count as words.
it.each([
  ['Pat Member', 'Pat M.'],
  ['Mary Ann Smith', 'Mary A.'],
  ['Cher', 'Cher .'],
  ['', 'A member'],
  ['  Émile   Zola ', 'Émile Z.'],
])('the feed names %j as %j', (name, shown) => {
  expect(feedName(name)).toBe(shown);
});

it('keeps the counters under the account, whatever the phone stored', async () => {
  const h = linkedMember({ recreational: 100 });
  await spin(h.spinDeps, pat, { store: 'recreational' });
  expect(h.memory.docs(SPIN_COUNTERS).u1).toMatchObject({ dailyUsed: 1, bonusUsed: 0 });
});
