/**
 * @jest-environment node
 *
 * The spin and its credit on Firebase's emulators (the Functions emulator running functions/,
 * Firestore with the rules) and the local stack's POS simulator: what a member's own client,
 * hostile or not, can and cannot get out of them. Without java or the Firestore emulator's jar
 * this suite is left out with a note, except under CI, where that fails.
 */
// first: the firebase SDK takes the global fetch when it loads
import '@/backend/firebase/nodeFetchForTests';

import { deleteApp, getApps } from 'firebase/app';
import { initializeAuth, inMemoryPersistence } from 'firebase/auth';

import { emulatorProblem } from '../../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../../devstack/localStack';
import type { Backend, StoreKind } from '@/backend';
import { errorCode } from '@/backend/errors';
import { connectFirebase } from '@/backend/firebase/connect';
import { defaultSettings } from '@/config/buildSettings';
import type { FirebaseConnectionSettings } from '@/config/types';

import {
  BUSY_MESSAGE,
  NO_SPINS_MESSAGE,
  POS_UNREADABLE_MESSAGE,
} from '../../../functions/src/spin';
import type { SpinAnswer } from './usePrizeWheel';

const problem = emulatorProblem();
if (problem && !process.env.CI)
  console.warn(`The spin on the emulators is not checked: ${problem}`);
// The suite below is skipped whenever there is a problem, and a skipped suite passes. Under CI
// this one failing test takes its place, so a missing emulator cannot look like success.
if (problem && process.env.CI) {
  it('the spin is checked on the emulators under CI', () => {
    throw new Error(`The Firebase emulators cannot run: ${problem}`);
  });
}
const suite = problem ? describe.skip : describe;

const FIREBASE = (
  defaultSettings('http://127.0.0.1:8787') as { backend: { firebase: FirebaseConnectionSettings } }
).backend.firebase;

let local: LocalStack;
/**
 * Both counters keep the tests apart on the one shared stack: `starts` gives each Firebase app its
 * own name, so two devices of one account hold separate sessions, and `members` gives each account
 * its own phone and email.
 */
let starts = 0;
let members = 0;

/** A phone of the app signed in as the account (a second call is a second device). */
async function device(email: string, password = 'password1'): Promise<Backend> {
  const backend = connectFirebase(FIREBASE, {
    emulators: local.target.hosts,
    appName: `spin-${++starts}`,
    createAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
    startAnalytics: async () => null,
  });
  await backend.auth.signInWithEmail(email, password);
  return backend;
}

/** A new account whose proved phone the recreational store knows with this balance. */
async function member(points: number, { linked = true } = {}) {
  // The first member gets 2075557001, the second 2075557002. Daily spins are counted per phone, so
  // a phone used again by another test would start with part of its allowance gone.
  const n = ++members;
  const phone = `207555${String(7000 + n).padStart(4, '0')}`;
  const email = `spinner${n}-${Date.now() % 100000}@tovani.test`;
  const made = await local.stack.backend.createAccount(email, 'password1', `Sam Spinner${n}`);
  const uid = made.user.uid;
  // The customer is put into the recreational store alone, which is why `balance` reads that store
  // and `spin` defaults to it.
  local.stack.engines.pos.putCustomer('recreational', {
    id: `rec-spin-${n}`,
    name: `Sam Spinner${n}`,
    phone,
    loyaltyPoints: points,
  });
  // The link is written straight to the backend, in place of proving the phone. With `linked:
  // false` the POS still knows the phone, so the missing link is the one thing that can refuse the
  // spin.
  if (linked) {
    await local.stack.backend.setDocument('linkedPhones', uid, {
      userId: uid,
      phone,
      updatedAt: new Date(),
    });
  }
  return { uid, email, phone, customerId: `rec-spin-${n}` };
}

const balance = (customerId: string) =>
  local.stack.engines.pos.customer('recreational', customerId)?.loyaltyPoints;

const spin = (backend: Backend, store: StoreKind = 'recreational') =>
  backend.functions.call('spin', { store });
const credit = (backend: Backend, winId: string) => backend.functions.call('creditWin', { winId });

/** A refusal's message as the server wrote it (the SDK adds the HTTP status, " [503]"). */
const messageOf = (error: unknown) => String((error as Error).message).replace(/\s*\[\d{3}\]$/, '');

/**
 * Gives the error code of a call that should fail. A call that goes through gives undefined, so a
 * comparison with a code fails rather than passing unnoticed.
 */
async function refusal(run: Promise<unknown>): Promise<string | undefined> {
  try {
    await run;
    return undefined;
  } catch (error) {
    return errorCode(error);
  }
}

suite('the spin on the emulators', () => {
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the stack does not collide with one already
    // running. Starting the emulators is slow, hence the three minutes allowed.
    local = await startLocalStack({ port: 0, quiet: true, label: 'spin' });
    await local.ready;
  }, 180_000);

  // Faults belong to the shared simulator, not to a test. Clearing them here, even after a failed
  // test, keeps one test's broken POS out of the next.
  afterEach(() => local.stack.engines.pos.faults.set({}));

  afterAll(async () => {
    // Closes the apps that `device` opened before the stack goes away. A failed delete is
    // swallowed so that the stack is still closed, and `local` is unset if the start itself
    // failed.
    await Promise.all(getApps().map((app) => deleteApp(app).catch(() => {})));
    await local?.close();
  });

  it('refuses a spin without a proved link, for a store it does not know, and signed out', async () => {
    const unlinked = await member(1250, { linked: false });
    const phone = await device(unlinked.email);
    expect(await refusal(spin(phone))).toBe('failed-precondition');
    const linked = await member(1250);
    const other = await device(linked.email);
    // This account is linked, so the refusal can come from the store's name alone. The casts get
    // an empty, a near, an oversized and a non-text value past the type checker, as a client of
    // its own making could send them.
    for (const store of ['', 'rec', '🌿🌿', 'x'.repeat(20_000), 42 as unknown as string]) {
      expect(await refusal(spin(other, store as StoreKind))).toBe('invalid-argument');
    }
    await other.auth.signOut();
    expect(await refusal(spin(other))).toBe('unauthenticated');
  });

  it('two devices spinning and crediting at once end on the sum of both prizes', async () => {
    const { email, customerId, uid } = await member(1250);
    const [first, second] = [await device(email), await device(email)];
    const wins = await Promise.all([spin(first), spin(second)]);
    expect(new Set(wins.map((win) => win.winId)).size).toBe(2);
    const outcomes = await Promise.all(
      wins.map((win, index) => credit(index === 0 ? first : second, win.winId)),
    );
    // The sum holds whichever prizes come up. Wins of "100 PTS" and "PRE-ROLL" add 100 + 0, ending
    // on 1350, with the outcomes "applied" and "none".
    const points = wins.reduce((sum, win) => sum + win.points, 0);
    expect(balance(customerId)).toBe(1250 + points);
    outcomes.forEach((outcome, index) =>
      expect(outcome.status).toBe(wins[index].points > 0 ? 'applied' : 'none'),
    );
    // a retry of either win credits nothing more
    await Promise.all(wins.map((win) => credit(first, win.winId)));
    expect(balance(customerId)).toBe(1250 + points);
    // the member reads its own wins, with their outcome, and the feed shows no address
    const mine = await first.db.query('spinWins', {
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    expect(mine.map((doc) => doc.data.creditStatus).sort()).toEqual(
      wins.map((win) => (win.points > 0 ? 'applied' : 'none')).sort(),
    );
    const feed = await first.db.query('recentWinners', {
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 10,
    });
    expect(JSON.stringify(feed)).not.toContain(email);
    // Without the userId filter the query could return other members' wins, and Firestore refuses
    // such a query whole instead of filtering it.
    expect(await refusal(first.db.query('spinWins', {}))).toBe('permission-denied');
  }, 60_000);

  it('gives two presses at once one spin when one is left, and then none', async () => {
    // Bronze, no spend: one spin a day
    const { email } = await member(100);
    const phone = await device(email);
    // The three calls start before any is answered, so they compete for the one spin. allSettled
    // keeps the refusals, where Promise.all would stop at the first.
    const results = await Promise.allSettled([spin(phone), spin(phone), spin(phone)]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    const codes = results
      .filter((result): result is PromiseRejectedResult => result.status === 'rejected')
      .map((result) => errorCode(result.reason));
    expect(codes).toEqual(['resource-exhausted', 'resource-exhausted']);
    expect(await refusal(spin(phone))).toBe('resource-exhausted');
  }, 60_000);

  it('queues a credit the POS refuses, and says so on the win; another member may not credit it', async () => {
    const { email, customerId, uid } = await member(2400);
    const phone = await device(email);
    // Physical prizes give 0 points and have nothing to credit, so it spins until points come up.
    // The balance of 2400 allows ten spins; the chance that all ten miss is 0.22^10, about 3 in
    // ten million.
    let win: SpinAnswer;
    // a point prize (78 in 100 draws are)
    do win = await spin(phone);
    while (win.points === 0);
    // Set after the win, because a spin needs the POS too. Just the update fails, so the credit
    // reaches the POS and is refused there.
    local.stack.engines.pos.faults.set({ status: { update: 500 } });
    const stranger = await device((await member(0)).email);
    // The stranger tries before the owner does, while the win is still uncredited, so the refusal
    // is about whose win it is and not about a credit already made.
    expect(await refusal(credit(stranger, win.winId))).toBe('not-found');
    expect(await credit(phone, win.winId)).toMatchObject({ status: 'queued' });
    expect(balance(customerId)).toBe(2400);
    // The loop above may have left earlier wins of physical prizes, so the win is picked by its id
    // and not by its place in the answer.
    const [mine] = (
      await phone.db.query('spinWins', { where: [{ field: 'userId', op: '==', value: uid }] })
    ).filter((doc) => doc.id === win.winId);
    expect(mine.data.creditStatus).toBe('queued');
  }, 60_000);

  it.each([
    ['answers 500', { status: 500 }],
    ['answers a page, not JSON', { notJson: ['customers', 'orders'] }],
    // past the functions' 8 s limit for the POS
    ['answers in 9 s', { latencyMs: 9000 }],
  ] as const)(
    'refuses the spin, counting nothing, while the POS %s; then spins with the whole allowance',
    async (_case, faults) => {
      const { email, uid } = await member(2400);
      const phone = await device(email);
      local.stack.engines.pos.faults.set(faults);
      // A spin that goes through becomes null, which cannot equal the expected refusal. Code and
      // message are compared together, as the member is shown more than a code.
      const refused = await spin(phone).then(
        () => null,
        (error: Error) => ({ code: errorCode(error), message: messageOf(error) }),
      );
      expect(refused).toEqual({ code: 'unavailable', message: POS_UNREADABLE_MESSAGE });
      local.stack.engines.pos.faults.set({});
      expect(
        await phone.db.query('spinWins', { where: [{ field: 'userId', op: '==', value: uid }] }),
      ).toEqual([]);
      // Platinum: ten a day, one used
      expect((await spin(phone)).counters).toMatchObject({ dailyUsed: 1, totalAvailable: 9 });
    },
    60_000,
  );

  it("gives the accounts that proved one phone that phone's daily spins once", async () => {
    // Silver: three a day for the phone, however many accounts proved it
    const { email, phone } = await member(600);
    const owner = await device(email);
    const others: Backend[] = [];
    for (let i = 0; i < 3; i++) {
      const other = `twin${++members}@tovani.test`;
      const made = await local.stack.backend.createAccount(other, 'password1', 'Sam Twin');
      await local.stack.backend.setDocument('linkedPhones', made.user.uid, {
        userId: made.user.uid,
        phone,
        updatedAt: new Date(),
      });
      others.push(await device(other));
    }
    const answers: (number | string | undefined)[] = [];
    // The accounts spin one after another, so the answers have a fixed order: the owner leaves 2,
    // the first twin 1, the second 0. The third twin and the whole second round, five calls, find
    // nothing left.
    for (const account of [owner, ...others, owner, ...others]) {
      answers.push(
        await spin(account).then(
          (win) => win.counters.totalAvailable,
          (error) => errorCode(error),
        ),
      );
    }
    expect(answers).toEqual([2, 1, 0, ...Array(5).fill('resource-exhausted')]);
  }, 90_000);

  it('answers a burst of presses with spins and "busy, try again", never "internal"', async () => {
    const { email, uid } = await member(2400);
    const phone = await device(email);
    const results = await Promise.allSettled(Array.from({ length: 24 }, () => spin(phone)));
    const spun = results.filter((result) => result.status === 'fulfilled').length;
    const refusals = results
      .filter((result): result is PromiseRejectedResult => result.status === 'rejected')
      .map((result) => `${errorCode(result.reason)}: ${messageOf(result.reason)}`);
    // A refusal must match one of the two in both code and message; anything else, "internal"
    // included, fails here.
    for (const refusal of refusals) {
      expect([`aborted: ${BUSY_MESSAGE}`, `resource-exhausted: ${NO_SPINS_MESSAGE}`]).toContain(
        refusal,
      );
    }
    // Platinum: ten a day, each one taken once
    expect(spun).toBeLessThanOrEqual(10);
    const wins = await phone.db.query('spinWins', {
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    // As many wins are stored as were answered: no spin is lost, and none is recorded twice.
    expect(wins).toHaveLength(spun);
    console.log(
      `A burst of 24 presses: ${spun} spins, ${refusals.filter((r) => r.startsWith('aborted')).length} busy, ` +
        `${refusals.filter((r) => r.startsWith('resource')).length} no spins left`,
    );
  }, 120_000);
});
