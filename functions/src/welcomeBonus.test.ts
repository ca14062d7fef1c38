/**
 * The new-account bonus from the link to the POS: owed once per phone by the link's own
 * transaction, credited once through the prize credit when the account's records are read.
 */
import { settlePendingCredits, memoryPendingWins } from './creditSweep';
import { recordsFor } from './records';
import { docId } from './serverDb';
import { functionsHarness, PHONE } from './testSupport';
import { BONUSES, createVerification } from './verification';
import { WELCOME_BONUS_KIND, welcomeWinId } from './welcomeBonus';

const E164 = `+1${PHONE}`;
/**
 * The number as `verifyCode` stores it: E.164 with the plus cut off, so eleven digits. It is the
 * `phone` field of the linked phone and the id the bonus is filed under, so a test that looked it
 * up by `PHONE` alone would find nothing.
 */
const DIGITS = `1${PHONE}`;
const MINUTE = 60_000;
/**
 * The keys double as account ids: `link` passes them to the verification as the uid, and `records`
 * passes the same key with its email and name.
 */
const people = {
  pat: { email: 'pat@example.com', displayName: 'Pat Member' },
  sam: { email: 'sam@example.com', displayName: 'Sam Other' },
} as const;
type Who = keyof typeof people;

/**
 * The functions' harness with a verification that links into it: the link's bonus document is
 * written to the harness's store, as Firestore holds both in one database.
 */
function setup(points: Parameters<ReturnType<typeof functionsHarness>['member']>[0] = {}) {
  const h = functionsHarness();
  h.member(points);
  // Each text sent adds its code at the end, so the last element belongs to the latest send,
  // whichever account asked for it.
  const codes: string[] = [];
  // This clock drives only the verification: its holds, hourly windows and code expiry. It stands
  // still until `pass` moves it; the harness has its own `h.pass`.
  let now = Date.UTC(2026, 2, 11, 15);
  const verification = createVerification({
    // one database holds the link, its bonus and the rest, as Firestore does
    store: h.memory.store,
    // The message ends with the code, so its last six characters are the code, leading zeros
    // included.
    send: async (_to, body) => void codes.push(body.slice(-6)),
    now: () => now,
    newAccountBonus: () => 250,
  });
  // Sends and then verifies, one after the other, because the code is read from the end of the
  // shared list. With the clock still, one account can link at most twice: a third send would
  // exceed the two texts an hour for one account and number.
  const link = async (who: Who) => {
    await verification.sendVerificationCode(who, { phone: E164 });
    const code = codes[codes.length - 1];
    return verification.verifyCode(who, { phone: E164, code });
  };
  const records = (who: Who) =>
    recordsFor(
      { store: h.spinDeps.store, records: h.spinDeps.records, credit: h.spinDeps.credit },
      who,
      people[who],
    );
  const bonus = () => h.memory.docs(BONUSES)[docId(DIGITS)];
  const entry = () => h.memory.docs('spinWins')[welcomeWinId(DIGITS)];
  const pass = (ms: number) => (now += ms);
  return { h, verification, codes, pass, link, records, bonus, entry };
}

describe('the new-account bonus', () => {
  it('is credited once to the first account that links the phone, and shown in its records', async () => {
    const s = setup({ recreational: 40 });
    await s.link('pat');
    // Linking only records the debt; the balance changes when the records are read.
    expect(s.bonus()).toMatchObject({ userId: 'pat', points: 250, status: 'owed' });

    const answer = await s.records('pat');
    expect(answer.stores?.recreational).toMatchObject({
      outcome: 'found',
      customer: { loyaltyPoints: 290 },
    });
    expect(s.h.balance('recreational')).toBe(290);
    expect(s.entry()).toMatchObject({
      userId: 'pat',
      email: 'pat@example.com',
      kind: WELCOME_BONUS_KIND,
      prize: '250 PTS',
      points: 250,
      isPhysical: false,
      store: 'recreational',
      creditStatus: 'applied',
      creditNewTotal: 290,
    });
    // never in the winners feed
    expect(s.h.memory.docs('recentWinners')).toEqual({});

    // a retry of the read, a second account on the same phone, its own reads: nothing more
    await s.records('pat');
    // Sam is texted without waiting, since Pat's successful link cleared the hold on the number.
    // The link itself succeeds, but the bonus document already exists and is left as Pat's.
    await s.link('sam');
    await s.records('sam');
    await s.records('pat');
    expect(s.h.balance('recreational')).toBe(290);
    // Four reads of the records have run by now, over two accounts, with a single write to the
    // POS.
    expect(s.h.puts()).toBe(1);
    expect(Object.keys(s.h.memory.docs('spinWins'))).toEqual([welcomeWinId(DIGITS)]);
  });

  it('two reads at once credit it once', async () => {
    const s = setup({ medical: 10 });
    await s.link('pat');
    const answers = await Promise.all([s.records('pat'), s.records('pat'), s.records('pat')]);
    expect(s.h.balance('medical')).toBe(260);
    expect(s.h.puts()).toBe(1);
    // the reader that credited it shows the new total; the others the balance they read
    expect(answers.map((a) => a.stores?.medical)).toContainEqual(
      expect.objectContaining({ customer: expect.objectContaining({ loyaltyPoints: 260 }) }),
    );
    expect(s.entry()).toMatchObject({ store: 'medical', creditStatus: 'applied' });
  });

  it('two accounts linking the phone at once, and one code sent twice at once: one is owed it', async () => {
    const s = setup({ recreational: 0 });
    // pat's texts hold the number for ten minutes; sam's comes after, with pat's last code still good
    await s.verification.sendVerificationCode('pat', { phone: E164 });
    // The resend at minute 9 brings a new code good until minute 19, but the hold keeps its first
    // end, minute 10.
    s.pass(9 * MINUTE);
    await s.verification.sendVerificationCode('pat', { phone: E164 });
    const patCode = s.codes[s.codes.length - 1];
    // Minute 11: the hold has lapsed, so Sam can be texted, as the number's third text of five,
    // while Pat's second code has eight minutes left.
    s.pass(2 * MINUTE);
    await s.verification.sendVerificationCode('sam', { phone: E164 });
    const samCode = s.codes[s.codes.length - 1];
    const tries = await Promise.allSettled([
      s.verification.verifyCode('pat', { phone: E164, code: patCode }),
      s.verification.verifyCode('sam', { phone: E164, code: samCode }),
      s.verification.verifyCode('sam', { phone: E164, code: samCode }),
    ]);
    // Codes are keyed by account and number, so Sam's send left Pat's code in place. Sam's first
    // match deletes Sam's code, and the repeat finds none pending and is refused.
    expect(tries.map((t) => t.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(s.bonus()).toMatchObject({ userId: 'pat', status: 'owed' });

    await Promise.all([s.records('sam'), s.records('pat'), s.records('sam')]);
    expect(s.h.balance('recreational')).toBe(250);
    expect(s.entry()).toMatchObject({ userId: 'pat', creditStatus: 'applied' });
  });

  it('a POS that refuses the credit queues it for staff; the entry says so', async () => {
    const s = setup({ recreational: 100 });
    await s.link('pat');
    // Set after the link and before the read, because the read is what attempts the credit.
    s.h.pos.engine.faults.set({ status: { update: 500 } });
    const answer = await s.records('pat');
    expect(answer.stores?.recreational).toMatchObject({ customer: { loyaltyPoints: 100 } });
    expect(s.entry()).toMatchObject({ creditStatus: 'queued' });
    expect(s.h.adjustments()).toEqual([
      expect.objectContaining({
        reason: expect.stringContaining('New account bonus: 250 PTS'),
        pointsToAdd: 250,
        userEmail: 'pat@example.com',
        applied: false,
      }),
    ]);
    // the next read does not try again: staff hold it now
    s.h.pos.engine.faults.set({});
    await s.records('pat');
    // The POS would accept an update again here, so an unchanged 100 shows that the read made no
    // new attempt.
    expect(s.h.balance('recreational')).toBe(100);
  });

  it('waits, owed, while the phone is known at neither store or its store does not answer', async () => {
    const s = setup({});
    await s.link('pat');
    await s.records('pat');
    expect(s.bonus()).toMatchObject({ status: 'owed' });
    expect(s.entry()).toBeUndefined();

    // The phone now has a medical balance of 5, but that store fails, so the bonus must stay owed.
    // Once it answers, the next read brings 5 + 250 = 255.
    s.h.member({ medical: 5 });
    s.h.failStore('medical', '500');
    await s.records('pat');
    expect(s.bonus()).toMatchObject({ status: 'owed' });

    s.h.failStore('medical', null);
    await s.records('pat');
    expect(s.h.balance('medical')).toBe(255);
  });

  it('a credit left pending (no answer) is finished by the sweep, once', async () => {
    const s = setup({ recreational: 0 });
    await s.link('pat');
    s.h.failWrites('pointCredits');
    await s.records('pat');
    expect(s.entry()).toMatchObject({ creditStatus: 'pending' });
    s.h.failWrites();
    // Moves the harness's clock, not the verification's, before the sweep runs on the harness's
    // dependencies.
    s.h.pass(5 * 60_000);
    await settlePendingCredits({
      ...s.h.spinDeps,
      pendingWins: memoryPendingWins(() => s.h.memory.docs('spinWins')),
    });
    expect(s.entry()).toMatchObject({ creditStatus: 'applied', creditNewTotal: 250 });
    expect(s.h.balance('recreational')).toBe(250);
  });

  it('owes nothing when the setting is 0', async () => {
    // Built without `setup`, which fixes the bonus at 250. No clock is passed either, so the
    // verification runs on the real time.
    const h = functionsHarness();
    let code = '';
    const verification = createVerification({
      store: h.memory.store,
      send: async (_to, body) => void (code = body.slice(-6)),
      newAccountBonus: () => 0,
    });
    await verification.sendVerificationCode('pat', { phone: E164 });
    await verification.verifyCode('pat', { phone: E164, code });
    // The link does not depend on the bonus: at 0 points the transaction skips the bonus
    // collection, both reading and writing, and still stores the phone under the account.
    expect(h.memory.docs('linkedPhones')).toMatchObject({ pat: { phone: DIGITS } });
    expect(h.memory.docs(BONUSES)).toEqual({});
  });
});
