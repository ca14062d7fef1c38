/*
 * Runs the spin, the credit of its win and the reading of a member's records against a test
 * harness with its own POS, database and clock. A typical test links a member with given balances,
 * presses with a fixed draw, and hands the returned `winId` to `creditWin`. It then looks past the
 * answer at what was left behind: wins, feed entries, counters, badges, the POS balance and the
 * number of POS calls. A fault set on a store lasts until it is cleared, and days, weeks and the
 * age of kept records follow the harness's clock, so the order of the steps within a test matters.
 */
import { keepingBeside, storeRecords } from './member';
import { recordsFor } from './records';
import { httpsErrorOf } from './callable';
import { Refusal } from './refusal';
import { setDoc } from './serverDb';
import {
  BUSY_MESSAGE,
  creditWin,
  feedName,
  LINK_FIRST_MESSAGE,
  noCustomerMessage,
  NO_SPINS_MESSAGE,
  PHONE_SPIN_COUNTERS,
  POS_UNREADABLE_MESSAGE,
  RECENT_WINNERS,
  spin,
  SPIN_COUNTERS,
  spinAnswers,
  type Caller,
} from './spin';
import { cacheKey, RECORDS_CACHE } from './recordsCache';
import { functionsHarness, PHONE } from './testSupport';

/**
 * The uid turns up again as the prefix of badge ids such as "u1_gold", and the display name as
 * "Pat M." in the feed, so changing either breaks expectations further down.
 */
const pat: Caller = { uid: 'u1', email: 'pat@example.com', displayName: 'Pat Member' };
/** a draw of 0.6 lands on "50 PTS"; 0.999 on "FREE 1/8" */
const fixed = (value: number) => () => value;

/**
 * A store left out of `points` has no customer under the phone. By default that is the medical
 * store, and the tests of a "none" answer and of the not-found refusal rely on it.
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
    // The credit is still pending here because the spin only records the win; the points reach the
    // POS through `creditWin`. The week is named by its Monday, 9 March, for a press on Wednesday
    // the 11th.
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
    // The feed entry shares the win's id but is compared whole, so a stray field such as the email
    // or the user id would fail the test.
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
    // This harness has no link for the caller, yet these inputs must answer invalid-argument. That
    // fixes the order of the checks: the store is validated before the link is looked up,
    // otherwise they would answer failed-precondition.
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

  // The same race is run without and with the records cache, because keeping records beside the
  // press must not open a gap in the counting. The third press is at the other store, which draws
  // on the same allowance.
  it.each([
    ['read at each press', false],
    ['kept, and kept beside the press', true],
  ])(
    'gives two presses at once two spins only when two are left (records %s)',
    async (_case, kept) => {
      // Bronze, no spend: one spin a day
      const h = linkedMember({ recreational: 100, medical: 50 });
      const { depsBeside } = h.keptRecords();
      const press = (store: 'recreational' | 'medical') =>
        kept
          ? keepingBeside((defer) => spin(depsBeside(defer), pat, { store }))
          : spin(h.spinDeps, pat, { store });
      // `allSettled` lets the refusals be examined beside the success. The three presses compete
      // for one spin, so the counting has to hold when they overlap and not just when they follow
      // one another.
      const results = await Promise.allSettled([
        press('recreational'),
        press('recreational'),
        press('medical'),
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
      // Four calls are a customer and an orders call at each of the two stores. Three separate
      // reads would have made twelve. The later press adds none because the kept answers are still
      // fresh.
      if (kept) {
        // the presses at once shared one read of each store, kept before they answered
        expect(h.posCalls()).toBe(4);
        await expect(press('recreational')).rejects.toMatchObject({ code: 'resource-exhausted' });
        expect(h.posCalls()).toBe(4);
      }
    },
  );

  // The $30 order on Tuesday earns one bonus spin beside the single daily one. Maine is four hours
  // behind UTC on these dates, so 03:59 UTC on the 12th is still Wednesday there and 04:01 UTC is
  // Thursday.
  it('renews daily spins at the stores midnight and bonus spins on Monday', async () => {
    const h = linkedMember({ recreational: 100 });
    h.pos.engine.addOrder('recreational', {
      id: 'o1',
      customerId: 'rec-member',
      completedOn: '2026-03-10T15:00:00Z',
      total: 30,
    });
    h.setNow('2026-03-11T15:00:00Z');
    await spin(h.spinDeps, pat, { store: 'recreational' });
    const second = await spin(h.spinDeps, pat, { store: 'recreational' });
    // The first press took the daily spin and the second fell back on the bonus, so both counts
    // stand at one and nothing is left.
    expect(second.counters).toMatchObject({ dailyUsed: 1, bonusUsed: 1, totalAvailable: 0 });
    // 23:59 in Maine is already the next day in UTC: still Wednesday, still nothing left
    h.setNow('2026-03-12T03:59:00Z');
    await expect(spin(h.spinDeps, pat, { store: 'recreational' })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    h.setNow('2026-03-12T04:01:00Z');
    const thursday = await spin(h.spinDeps, pat, { store: 'recreational' });
    // The daily count started afresh and this press brought it back to one, while `bonusUsed`
    // stays at one because the week has not changed.
    expect(thursday.counters).toMatchObject({ day: '2026-03-12', dailyUsed: 1, bonusUsed: 1 });
  });
});

describe('a POS that cannot be read at the press', () => {
  // The first text completes the test's title and the second is the fault handed to `failStore`;
  // `as const` keeps the latter a literal type instead of a plain string.
  const FAULTS = [
    ['answers 500', '500'],
    ['answers a page, not JSON', 'notJson'],
    // the functions' time limit here is 500 ms
    ['answers later than its time limit', 'slow'],
    ['never answers', 'silent'],
  ] as const;

  it.each(FAULTS)(
    'refuses the spin when the POS %s, counting nothing; once it answers the spin is whole',
    async (_case, fault) => {
      const h = linkedMember();
      h.failStore('recreational', fault);
      h.failStore('medical', fault);
      // Pressing three times shows that a refused press costs nothing: after recovery `dailyUsed`
      // must be 1, where counting the refusals would have made it 4.
      for (let press = 0; press < 3; press++) {
        await expect(
          spin({ ...h.spinDeps, random: fixed(0.6) }, pat, { store: 'recreational' }),
        ).rejects.toMatchObject({ code: 'unavailable', message: POS_UNREADABLE_MESSAGE });
      }
      expect(h.memory.docs('spinWins')).toEqual({});
      expect(h.memory.docs(RECENT_WINNERS)).toEqual({});
      expect(h.memory.docs(PHONE_SPIN_COUNTERS)).toEqual({});
      h.failStore('recreational', null);
      h.failStore('medical', null);
      const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
        store: 'recreational',
      });
      // Gold: five a day, one used
      expect(answer).toMatchObject({ credit: { status: 'pending' } });
      expect(answer.counters).toMatchObject({ dailyUsed: 1, totalAvailable: 4 });
      // The win taken after the recovery can be credited as usual: 1,250 held plus the 50 won is
      // 1,300.
      expect(await creditWin(h.spinDeps, pat, { winId: answer.winId })).toEqual({
        status: 'applied',
        newTotal: 1300,
      });
    },
  );

  it.each([['500'], ['notJson'], ['slow']] as const)(
    'keeps the tier last seen at the other store while that one fails (%s)',
    async (fault) => {
      // Platinum by the medical balance
      const h = linkedMember({ recreational: 100, medical: 2400 });
      // Reading the records while both stores answer leaves the medical balance of 2,400 to fall
      // back on. Without this step the recreational balance of 100 would decide the tier, which
      // allows one spin a day.
      await recordsFor(h.spinDeps, pat.uid);
      h.failStore('medical', fault);
      const answer = await spin(h.spinDeps, pat, { store: 'recreational' });
      // Nine left means the ten a day of Platinum were applied, although the medical store could
      // not be read at this press.
      expect(answer.counters).toMatchObject({ dailyUsed: 1, totalAvailable: 9 });
      // and a spin at the failing store itself is refused
      await expect(spin(h.spinDeps, pat, { store: 'medical' })).rejects.toMatchObject({
        code: 'unavailable',
      });
    },
  );

  it.each([['500'], ['slow']] as const)(
    'with the records kept beside the press, a POS that fails (%s) is refused, and nothing of it kept',
    async (fault) => {
      const h = linkedMember({ recreational: 1250, medical: 300 });
      const { depsBeside } = h.keptRecords();
      const press = () =>
        keepingBeside((defer) =>
          spin({ ...depsBeside(defer), random: fixed(0.6) }, pat, { store: 'recreational' }),
        );
      h.failStore('recreational', fault);
      await expect(press()).rejects.toMatchObject({ code: 'unavailable' });
      // a late answer lands after the time limit had the press refused: it is kept neither
      if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, 200));
      // The refused press must leave no phone counter behind, even though the other store's
      // records were successfully read and kept in the meantime.
      expect(h.memory.docs(PHONE_SPIN_COUNTERS)).toEqual({});
      // the medical store answered and is kept; the failed one is not
      expect(Object.keys(h.memory.docs(RECORDS_CACHE))).toEqual([cacheKey(PHONE, 'medical')]);
      h.failStore('recreational', null);
      // The calls are counted from here so that the retry is measured alone: the recreational
      // customer and orders make two, and the medical store is answered from what was kept.
      const before = h.posCalls();
      await expect(press()).resolves.toMatchObject({ credit: { status: 'pending' } });
      expect(h.posCalls() - before).toBe(2);
    },
  );

  it('says "try again", not "no spins", when an unread store may hold the spins left', async () => {
    // never seen at the medical store: Bronze there until it answers
    const h = linkedMember({ recreational: 100, medical: 2400 });
    // The failing store is not the one pressed at, so the spin goes ahead on what is known: a
    // balance of 100, hence one spin and none left after it.
    h.failStore('medical', '500');
    const first = await spin(h.spinDeps, pat, { store: 'recreational' });
    expect(first.counters.totalAvailable).toBe(0);
    // The allowance known so far is used up, but the medical balance could raise it. The refusal
    // is therefore `unavailable` and not `resource-exhausted`, which would tell the member to stop
    // trying.
    await expect(spin(h.spinDeps, pat, { store: 'recreational' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    h.failStore('medical', null);
    const later = await spin(h.spinDeps, pat, { store: 'recreational' });
    // The spin taken while the store was down still counts. With 2,400 points the day allows ten,
    // two are used, and eight remain.
    expect(later.counters).toMatchObject({ dailyUsed: 2, totalAvailable: 8 });
  });

  it('takes the spin when only the orders fail, and credits the prize', async () => {
    const h = linkedMember();
    // Only the order calls fail. The balance of 1,250 is still read and is enough for the tier, so
    // five a day less this press leaves four.
    h.pos.engine.faults.set({ status: { orders: 500 } });
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    expect(answer).toMatchObject({ credit: { status: 'pending' } });
    expect(answer.counters.totalAvailable).toBe(4);
  });

  it('refuses a spin at a store whose POS knows no customer under the phone, counting nothing', async () => {
    const h = linkedMember({ medical: 2000 });
    const refused = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    }).catch((error) => error);
    // A POS that answers "nobody" is told apart from one that fails: the code is `not-found`, not
    // `unavailable`, and the details name the store so that a client need not parse the message.
    expect(refused).toMatchObject({
      code: 'not-found',
      message: noCustomerMessage('recreational'),
      details: { reason: 'no-customer', store: 'recreational' },
    });
    // Comparing with `noCustomerMessage` alone would pass whatever that function returned, so the
    // wording the member relies on is checked separately.
    expect(refused.message).toMatch(/no account at the Recreational Store.*no spin was used/);
    expect(h.memory.docs('spinWins')).toEqual({});
    expect(h.memory.docs(PHONE_SPIN_COUNTERS)).toEqual({});
    // the store that knows the member spins (Platinum: ten a day)
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, { store: 'medical' });
    expect(answer).toMatchObject({ store: 'medical', credit: { status: 'pending' } });
    expect(answer.counters).toMatchObject({ dailyUsed: 1, totalAvailable: 9 });
  });

  it('takes no spin at the medical store for a member it does not know: its prizes are picked up there', async () => {
    const h = linkedMember({ recreational: 1250 });
    // The draw of 0.999 would give a physical prize with no points to credit. The refusal must
    // come all the same, so it cannot hang on whether the prize needs a POS customer for its
    // points.
    await expect(
      spin({ ...h.spinDeps, random: fixed(0.999) }, pat, { store: 'medical' }),
    ).rejects.toMatchObject({ code: 'not-found', message: noCustomerMessage('medical') });
    expect(h.memory.docs('spinWins')).toEqual({});
    expect(h.memory.docs(PHONE_SPIN_COUNTERS)).toEqual({});
    // the recreational store, where the member is a customer, still spins
    const answer = await spin({ ...h.spinDeps, random: fixed(0.999) }, pat, {
      store: 'recreational',
    });
    expect(h.memory.docs('spinWins')[answer.winId]).toMatchObject({
      prize: 'FREE 1/8',
      isPhysical: true,
      store: 'recreational',
    });
  });
});

describe('creditWin', () => {
  it('credits the win once, and records its outcome on the win', async () => {
    const h = linkedMember();
    const answer = await spin({ ...h.spinDeps, random: fixed(0.6) }, pat, {
      store: 'recreational',
    });
    // The two credits overlap on purpose. Both must report the same outcome, and a third call
    // afterwards must repeat it from what was recorded.
    const outcomes = await Promise.all([
      creditWin(h.spinDeps, pat, { winId: answer.winId }),
      creditWin(h.spinDeps, pat, { winId: answer.winId }),
    ]);
    expect(outcomes).toEqual([
      { status: 'applied', newTotal: 1300 },
      { status: 'applied', newTotal: 1300 },
    ]);
    expect(await creditWin(h.spinDeps, pat, { winId: answer.winId })).toEqual({
      status: 'applied',
      newTotal: 1300,
    });
    // Three calls were made for a win of 50. Crediting each of them would have left 1,400 instead
    // of 1,300.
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
    // Only the update fails, so the balance can still be read; that is why the entry for staff can
    // hold the 1,250 points the customer had beside the 50 to add.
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
    // The stranger hears `not-found`, the same as for a win that does not exist, so the answer
    // does not confirm that the id belongs to somebody.
    await expect(creditWin(h.spinDeps, stranger, { winId: points.winId })).rejects.toMatchObject({
      code: 'not-found',
    });
    for (const data of [{}, { winId: '../x' }, { winId: 7 }, null]) {
      await expect(creditWin(h.spinDeps, pat, data)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    const physical = await spin({ ...h.spinDeps, random: fixed(0.999) }, pat, {
      store: 'recreational',
    });
    expect(physical).toMatchObject({ prize: 'FREE 1/8', points: 0, credit: { status: 'none' } });
    expect(await creditWin(h.spinDeps, pat, { winId: physical.winId })).toEqual({
      status: 'none',
    });
    // The points win was never credited, since its one valid request came from the wrong member,
    // and the physical prize carries no points. The balance is therefore what it was at the start.
    expect(h.balance()).toBe(1250);
  });
});

describe('member records', () => {
  it('answers only the fields the screens show, for the linked phone, and awards the facts', async () => {
    const h = linkedMember({ recreational: 1250, medical: 900 });
    const answer = await recordsFor(h.spinDeps, pat.uid);
    // The customer is compared whole, so a further POS field passed on to the client would fail
    // here.
    expect(answer.stores?.recreational).toEqual({
      outcome: 'found',
      customer: { id: 'rec-member', name: 'Pat Member', loyaltyPoints: 1250 },
      orders: [],
    });
    // Searching the serialised answer covers the medical store as well, which the comparison above
    // leaves out.
    expect(JSON.stringify(answer)).not.toMatch(/MC-123456|Hidden Lane/);
    // Gold by the larger balance, as the spins count it: no Platinum for the sum of 2,150
    expect(Object.keys(h.memory.docs('badges')).sort()).toEqual([
      'u1_gold',
      'u1_linked_up',
      'u1_silver',
    ]);
    // An account with no linked phone is an ordinary state and gets nulls, whereas a caller who is
    // not signed in is refused.
    expect(await recordsFor(h.spinDeps, 'someone-else')).toEqual({ phone: null, stores: null });
    await expect(recordsFor(h.spinDeps, null)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  // The balances sit beside the tier limits to show that the larger one counts and not the sum:
  // 1,999 with 1,500 stays Gold, 300 with 300 earns no tier badge, and exactly 2,000 reaches
  // Platinum. A higher tier brings the badges of the lower ones too.
  it.each([
    [{ recreational: 1999, medical: 1500 }, ['silver', 'gold']],
    [{ recreational: 300, medical: 300 }, []],
    [{ medical: 2000 }, ['silver', 'gold', 'platinum']],
    [{ recreational: 499, medical: 1999 }, ['silver', 'gold']],
  ])('awards the tier badges of the member tier for %j', async (points, tiers) => {
    const h = linkedMember(points);
    await recordsFor(h.spinDeps, pat.uid);
    // Both sides are sorted because the table lists the tiers in rank order, while the documents
    // come back in the order they were written.
    expect(Object.keys(h.memory.docs('badges')).sort()).toEqual(
      ['linked_up', ...tiers].map((id) => `u1_${id}`).sort(),
    );
  });

  it('tells how much longer the server keeps the records, counting only the stores it keeps', async () => {
    const h = linkedMember({ recreational: 1250, medical: 480 });
    const { spinDeps } = h.keptRecords();
    const deps = { ...spinDeps, now: spinDeps.now };
    expect((await recordsFor(deps, pat.uid)).keptForMs).toBe(60_000);
    h.pass(20_000);
    expect((await recordsFor(deps, pat.uid)).keptForMs).toBe(40_000);
    // a store read again now, the other kept from before: the earlier end counts
    h.pass(45_000);
    h.failStore('medical', '500');
    // At 65 seconds both entries are out of date. The medical read fails and so has no end to
    // count, while the recreational store is read afresh and starts a new 60,000 ms.
    expect((await recordsFor(deps, pat.uid)).keptForMs).toBe(60_000);
    h.failStore('recreational', '500');
    // Passing exactly the lifetime is enough: `fresh` turns down an entry whose age equals it.
    // With both stores failing there is then nothing kept to give a time for.
    h.pass(60_000);
    const none = await recordsFor(deps, pat.uid);
    expect(none.keptForMs).toBeUndefined();
    // without the cache nothing is kept
    expect((await recordsFor(h.spinDeps, pat.uid)).keptForMs).toBeUndefined();
  });

  it('answers a store that does not answer with the balance last seen there, marked, or with none', async () => {
    const h = linkedMember({ recreational: 1250, medical: 480 });
    h.failStore('medical', '500');
    // never seen there: nothing to give
    expect((await recordsFor(h.spinDeps, pat.uid)).stores?.medical).toEqual({ outcome: 'failed' });
    h.failStore('medical', null);
    // This read, made while both stores answer, notes the balances that the failed reads below
    // hand back as `lastKnown`.
    await recordsFor(h.spinDeps, pat.uid);
    h.failStore('recreational', '500');
    h.failStore('medical', 'slow');
    const down = await recordsFor(h.spinDeps, pat.uid);
    expect(down.stores).toEqual({
      recreational: { outcome: 'failed', lastKnown: { loyaltyPoints: 1250 } },
      medical: { outcome: 'failed', lastKnown: { loyaltyPoints: 480 } },
    });
    // another phone linked to the account: the balances seen under the first are not its
    h.failStore('recreational', null);
    h.failStore('medical', null);
    // The account is linked to a different phone, and the store is then made to fail again, so the
    // sole balance that could be shown is the 1,250 seen under the earlier phone. It must be left
    // out.
    h.link(pat.uid, '2075550999');
    h.failStore('recreational', '500');
    expect((await recordsFor(h.spinDeps, pat.uid)).stores?.recreational).toEqual({
      outcome: 'failed',
    });
  });
});

// The initial comes from the second word, not the last, so "Mary Ann Smith" is shown as "Mary A."
// Spaces around and between the words are dropped before they are counted, and an empty name gets
// a general one.
it.each([
  ['Pat Member', 'Pat M.'],
  ['Mary Ann Smith', 'Mary A.'],
  ['Cher', 'Cher .'],
  ['', 'A member'],
  ['  Émile   Zola ', 'Émile Z.'],
])('the feed names %j as %j', (name, shown) => {
  expect(feedName(name)).toBe(shown);
});

describe('one phone, one allowance', () => {
  const accounts = (n: number): Caller[] =>
    Array.from({ length: n }, (_, i) => ({
      uid: `acct${i}`,
      email: `a${i}@example.com`,
      displayName: 'Pat Member',
    }));

  it('gives the accounts of one phone its daily and weekly bonus spins once', async () => {
    // Gold (5 a day), and $30 spent this week: one bonus spin
    const h = linkedMember();
    h.pos.engine.addOrder('recreational', {
      id: 'o1',
      customerId: 'rec-member',
      completedOn: '2026-03-10T15:00:00Z',
      total: 30,
    });
    const six = accounts(6);
    // an older build stored the link as ten digits: the same phone
    six.forEach((caller, i) => h.link(caller.uid, i % 2 ? `1${PHONE}` : PHONE));
    const taken: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (const caller of six) {
        // Both outcomes go into one list, the spins left on success and the error code on refusal,
        // so the order in which the shared allowance runs out can be compared at once.
        const result = await spin(h.spinDeps, caller, { store: 'recreational' }).then(
          (answer) => answer.counters.totalAvailable,
          (error) => error.code,
        );
        taken.push(result);
      }
    }
    // Five daily spins and one bonus make six for the phone. The first round uses them one per
    // account, counting down from 5 to 0, and the second round is refused throughout.
    expect(taken).toEqual([5, 4, 3, 2, 1, 0, ...Array(6).fill('resource-exhausted')]);
    expect(Object.keys(h.memory.docs('spinWins'))).toHaveLength(6);
    // The counter is keyed by the phone with its country code, so links stored as ten digits and
    // as eleven meet in this one document.
    expect(h.memory.docs(PHONE_SPIN_COUNTERS)[`1${PHONE}`]).toMatchObject({
      dailyUsed: 5,
      bonusUsed: 1,
    });
  });

  it('counts what the accounts used on their own counters today when the phone is first counted', async () => {
    const h = linkedMember();
    const [a, b, c, stranger] = accounts(4);
    [a, b, c].forEach((caller) => h.link(caller.uid));
    h.link(stranger.uid, '2075550999');
    const day = { day: '2026-03-11', week: 'week_2026-03-09' };
    // These counters are written before the phone has a count of its own, so the first press has
    // to gather them: 3 and 1 from today, plus the press itself, make 5 of Gold's 5. The third
    // account's five are from the day before, and the stranger is linked to another phone.
    await setDoc(h.memory.store, SPIN_COUNTERS, a.uid, { ...day, dailyUsed: 3, bonusUsed: 0 });
    await setDoc(h.memory.store, SPIN_COUNTERS, b.uid, { ...day, dailyUsed: 1, bonusUsed: 0 });
    // yesterday's and another phone's spins do not count
    await setDoc(h.memory.store, SPIN_COUNTERS, c.uid, {
      day: '2026-03-10',
      week: day.week,
      dailyUsed: 5,
      bonusUsed: 0,
    });
    await setDoc(h.memory.store, SPIN_COUNTERS, stranger.uid, { ...day, dailyUsed: 5 });
    const first = await spin(h.spinDeps, c, { store: 'recreational' });
    expect(first.counters).toMatchObject({ dailyUsed: 5, totalAvailable: 0 });
    // This account used three spins on its own counter, but the phone's shared count now decides,
    // and that is already at its limit.
    await expect(spin(h.spinDeps, a, { store: 'recreational' })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // the next day the phone's own count starts afresh
    h.setNow('2026-03-12T15:00:00Z');
    expect((await spin(h.spinDeps, a, { store: 'recreational' })).counters.dailyUsed).toBe(1);
  });
});

describe('what a failed call answers', () => {
  // The contention cases reach `isContention` by different routes: "Too much contention" has no
  // code and is known by its message, while "deadline" matches no message pattern and is known by
  // code 4 alone.
  it.each([
    ['a refusal', new Refusal('resource-exhausted', NO_SPINS_MESSAGE), 'resource-exhausted'],
    [
      'gRPC ABORTED',
      Object.assign(new Error('10 ABORTED: Transaction lock timeout'), { code: 10 }),
      'aborted',
    ],
    ['too much contention', new Error('Too much contention on these documents.'), 'aborted'],
    ['DEADLINE_EXCEEDED', Object.assign(new Error('deadline'), { code: 4 }), 'aborted'],
    ['anything else', new Error('boom'), 'internal'],
  ])('what %s answers', (_case, error, code) => {
    const answered = httpsErrorOf(error, spinAnswers('spin'));
    expect(answered.code).toBe(code);
    if (code === 'aborted') expect(answered.message).toBe(BUSY_MESSAGE);
    if (code === 'internal')
      expect(answered.message).toBe('The spin did not go through. Please try again.');
  });

  it('a spin the database turns away writes nothing and answers busy', async () => {
    const h = linkedMember();
    // Only `transaction` is replaced. The memory store's other methods call the original
    // `transaction` through their closure, so plain reads still work and the failure comes from
    // the transactions that the spin itself starts.
    const busy: typeof h.memory.store = {
      ...h.memory.store,
      transaction: () =>
        Promise.reject(Object.assign(new Error('Transaction lock timeout'), { code: 10 })),
    };
    const failed = await spin({ ...h.spinDeps, store: busy }, pat, { store: 'recreational' }).catch(
      (error: unknown) => httpsErrorOf(error, spinAnswers('spin')),
    );
    expect(failed).toMatchObject({ code: 'aborted', message: BUSY_MESSAGE });
    expect(h.memory.docs('spinWins')).toEqual({});
  });
});

describe('the POS calls of a spin, with the records kept for a minute', () => {
  it('a press needs none once the records are read, a cold one reads both stores, and the credit reads afresh and updates', async () => {
    const h = linkedMember({ recreational: 1250, medical: 300 });
    const { spinDeps } = h.keptRecords();
    const deps = { ...spinDeps, random: fixed(0.6) };
    // `posCalls` is a running total, so the cost of a single step is the difference before and
    // after it.
    const calls = async (run: () => Promise<unknown>) => {
      const before = h.posCalls();
      await run();
      return h.posCalls() - before;
    };
    let winId = '';
    // The press stores its `winId` outside, because `calls` returns a number and the credit that
    // follows still needs the id.
    const press = () =>
      spin(deps, pat, { store: 'recreational' }).then((answer) => (winId = answer.winId));

    // cold: both stores' customers and their orders
    expect(await calls(press)).toBe(4);
    // the credit: the balance read afresh, and the update
    expect(await calls(() => creditWin(deps, pat, { winId }))).toBe(2);
    // the kept records carry the new total: the member's records read nothing
    let shown: Awaited<ReturnType<typeof recordsFor>> | null = null;
    // No calls means that the credit updated the kept entry in place: `credited` puts the new
    // total on the customer, where marking the entry stale would have forced another read.
    expect(await calls(async () => (shown = await recordsFor(deps, pat.uid)))).toBe(0);
    expect(shown!.stores?.recreational).toMatchObject({ customer: { loyaltyPoints: 1300 } });

    // a change at the till: the kept balance is the old one, the credit reads the POS's own
    h.pos.engine.putCustomer('recreational', {
      id: 'rec-member',
      name: 'Pat Member',
      phone: PHONE,
      loyaltyPoints: 2000,
    });
    expect(await calls(press)).toBe(0);
    // The kept balance still says 1,300. Adding the prize to that would write 1,350 and wipe out
    // the change at the till, so the credit starts from the 2,000 the POS holds and arrives at
    // 2,050.
    expect(await creditWin(deps, pat, { winId })).toEqual({ status: 'applied', newTotal: 2050 });
    expect(h.balance()).toBe(2050);

    // a minute on, the press reads again
    h.pass(60_000);
    // The entries are now exactly one lifetime old and count as out of date. The customer's id is
    // still known and lets the calls overlap, but it does not reduce their number.
    expect(await calls(press)).toBe(4);
  });

  it('after an update whose answer was lost and whose outcome the balance told, the member sees the new total', async () => {
    const h = linkedMember();
    const { spinDeps } = h.keptRecords();
    const deps = { ...spinDeps, random: fixed(0.6) };
    const { winId } = await spin(deps, pat, { store: 'recreational' });
    h.loseNextUpdateAnswer();
    // The update reached the POS although its answer did not arrive. The balance of 1,300 shows it
    // went through, so the credit reports `applied` and does not add the 50 a second time.
    expect(await creditWin(deps, pat, { winId })).toEqual({ status: 'applied', newTotal: 1300 });
    const shown = await recordsFor(deps, pat.uid);
    expect(shown.stores?.recreational).toMatchObject({ customer: { loyaltyPoints: 1300 } });
  });

  it.each([
    { name: 'the same customer: one round of calls', knownId: 'rec-member', orders: ['mine'] },
    {
      name: 'another customer now: their orders asked again',
      knownId: 'rec-old',
      orders: ['mine'],
    },
  ])(
    'asks for the customer kept before and their orders at once: $name',
    async ({ knownId, orders }) => {
      const h = linkedMember();
      h.pos.engine.addOrder('recreational', { id: 'mine', customerId: 'rec-member', total: 20 });
      // This order belongs to the id handed in as known in the second case. Orders asked for on
      // the strength of that id must be dropped once the phone turns out to belong to
      // "rec-member".
      h.pos.engine.addOrder('recreational', { id: 'theirs', customerId: 'rec-old', total: 90 });
      const read = await storeRecords(h.access, 'recreational', PHONE, knownId);
      expect(read.outcome === 'found' && read.orders?.map((order) => order.id)).toEqual(orders);
    },
  );

  it('a press whose POS fails is not answered from a "none" kept for it, and the next press reads again', async () => {
    const h = linkedMember();
    const { spinDeps } = h.keptRecords();
    // Had this failure been kept as "none", the press after the recovery would be told for up to a
    // minute that the store has no such customer, instead of getting its spin.
    h.failStore('recreational', '500');
    await expect(spin(spinDeps, pat, { store: 'recreational' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    h.failStore('recreational', null);
    const before = h.posCalls();
    await expect(spin(spinDeps, pat, { store: 'recreational' })).resolves.toMatchObject({
      store: 'recreational',
    });
    // the recreational store read again; the medical store's "none" was kept
    expect(h.posCalls() - before).toBe(2);
  });
});
