/**
 * @jest-environment node
 *
 * The contract of the Backend port, run against the firebase adapter on Firebase's emulators
 * (the local stack's backend, started here on free ports): the one truth for auth, documents,
 * rules and callables that the screen tests' fake stands in for.
 *
 * Without java or the Firestore emulator's jar it is left out with a note, except under CI,
 * where that fails.
 */
// first: the firebase SDK takes the global fetch when it loads
import './firebase/nodeFetchForTests';

import { deleteApp, getApps } from 'firebase/app';
import { initializeAuth, type Persistence } from 'firebase/auth';

import { emulatorProblem } from '../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../devstack/localStack';
import { defaultSettings } from '../config/buildSettings';
import type { FirebaseConnectionSettings } from '@/config/types';
import type { KeyValueStore } from '@/platform/storage';

import { errorCode } from './errors';
import { connectFirebase } from './firebase/connect';
import type { UncheckedCall } from '@core/callables';
import { memoryKeyValueStore } from '@/platform/storage/testing';
import type {
  Backend,
  BackendUser,
  FlashDealDoc,
  QueryDoc,
  SpinWinDoc,
  TimestampValue,
  WriteOf,
} from './types';

/**
 * The label also fills the suite's title and opens the ids of the flash deals that the later-than
 * test writes.
 */
type Kind = 'firebase';

/**
 * What a test needs besides the Backend port itself: new app starts, a look into the outbox, and
 * writes that go round the access rules. Tests reach the server's side through this interface
 * alone, so another adapter could be put under the same tests by giving its own Harness.
 */
interface Harness {
  kind: Kind;
  /** the backend's clock */
  now(): number;
  /** a new app start against the same backend; pass a store to keep a sign-in across starts */
  start(store?: KeyValueStore): Backend;
  /** whether the store holds a kept sign-in */
  keeps(store: KeyValueStore): Promise<boolean>;
  /** the oob codes of the reset mails sent to an address, oldest first */
  resetCodesFor(email: string): Promise<string[]>;
  /** sets a new password with a reset code, as the reset page does */
  resetPassword(code: string, password: string): Promise<void>;
  /** the six-digit code last texted to a number */
  lastCodeTo(phone: string): Promise<string>;
  /** writes a flash deal past the rules, as the stack's seeds do */
  setFlashDeal(id: string, deal: WriteOf<FlashDealDoc> & { endTime: Date }): Promise<void>;
  /** writes a win past the rules, as the spin function does */
  setWin(id: string, win: ServerWin): Promise<void>;
  /** a Google ID token this backend takes for the address */
  googleToken(email: string, name: string): string;
  /**
   * Ends the app connections and the stack; nothing made by `start` is usable after it.
   */
  close(): Promise<void>;
}

/**
 * Sign-ins kept in a key-value store, as the phone keeps them (AsyncStorage's shape). Each
 * start here is an app of its own name, which firebase puts in its keys: a phone has one app,
 * so the name is left out of the key.
 */
function storePersistence(store: KeyValueStore): Persistence {
  // Swaps whatever follows the last colon, so `firebase:authUser:<key>:contract-3` becomes
  // `firebase:authUser:<key>:[DEFAULT]`. Without this, a second start would look under its own app
  // name and miss the sign-in that the first one kept.
  const keyOf = (key: string) => key.replace(/:[^:]*$/, ':[DEFAULT]');
  // Firebase takes a persistence as a class and makes the instance itself, without arguments. The
  // class therefore closes over `store`, and each call gives a new class, so two starts with
  // different stores cannot end up sharing one.
  return class {
    static type = 'LOCAL' as const;
    type = 'LOCAL' as const;
    /**
     * Answers without probing the store; a `false` here would make the SDK pass over this
     * persistence.
     */
    async _isAvailable() {
      return true;
    }
    /**
     * The store holds text, so values go in as JSON and `_get` parses them back.
     */
    _set(key: string, value: unknown) {
      return store.setItem(keyOf(key), JSON.stringify(value));
    }
    async _get(key: string) {
      const text = await store.getItem(keyOf(key));
      // A missing key, like an empty text, reads as null, which the SDK takes as nothing kept.
      return text ? JSON.parse(text) : null;
    }
    _remove(key: string) {
      return store.removeItem(keyOf(key));
    }
    /**
     * Changes are not announced: two running starts on one store do not hear of each other's
     * sign-ins. The tests that share a store read it at start-up instead.
     */
    _addListener() {}
    _removeListener() {}
  } as unknown as Persistence;
}

/**
 * Taken from the app's default settings so that the tests connect with the same values. The cast
 * picks the firebase form of the settings, and the API key is needed again below, to write a kept
 * sign-in by hand.
 */
const FIREBASE_SETTINGS = (
  defaultSettings('http://127.0.0.1:8787') as {
    backend: { firebase: FirebaseConnectionSettings };
  }
).backend.firebase;

/**
 * Numbers the app names. Firebase tells apps apart by name, so distinct names let several starts
 * live in one process, each with its own signed-in user.
 */
let starts = 0;

/**
 * Makes one app start. The harness passes the running stack's hosts, while the last suite passes
 * hosts where nothing answers; all else is the same for both.
 */
function firebaseBackend(
  hosts: { auth: string; firestore: string; functions: string },
  store: KeyValueStore,
): Backend {
  return connectFirebase(FIREBASE_SETTINGS, {
    emulators: hosts,
    appName: `contract-${++starts}`,
    // The start's own store decides what survives: pass the same store to two starts and the
    // second finds the first one's sign-in.
    createAuth: (app) => initializeAuth(app, { persistence: storePersistence(store) }),
    // Resolves to null, so the adapter runs here without analytics.
    startAnalytics: async () => null,
  });
}

/**
 * Brings the local stack up, then returns an object whose methods close over it. One stack serves
 * the whole suite, while each `start` adds another app connected to it.
 */
async function firebaseHarness(): Promise<Harness> {
  const local: LocalStack = await startLocalStack({ port: 0, quiet: true, label: 'contract' });
  try {
    await local.ready;
  } catch (error) {
    // A failed start leaves the suite's `harness` unset, so its `afterAll` has nothing to close.
    // The stack must be shut here or its processes would outlive the tests.
    await local.close();
    throw error;
  }
  const { stack, target } = local;
  const kept = new Set<KeyValueStore>();
  return {
    kind: 'firebase',
    now: () => Date.now(),
    // The default is evaluated at each call, so `start()` without a store gets an empty one and
    // begins signed out.
    start(store = memoryKeyValueStore()) {
      kept.add(store);
      return firebaseBackend(target.hosts, store);
    },
    // Needs a store made by `memoryKeyValueStore`, since `snapshot()` is not part of
    // KeyValueStore. It looks for the prefix under which the SDK keeps its user, whatever the API
    // key after it.
    async keeps(store) {
      const snapshot = (store as ReturnType<typeof memoryKeyValueStore>).snapshot();
      return Object.keys(snapshot).some((key) => key.startsWith('firebase:authUser:'));
    },
    async resetCodesFor(email) {
      // The outbox is read as newest first: this method reverses its matches to give the oldest
      // first, and `lastCodeTo` takes the first match as the latest. A change of that order would
      // break both.
      const mails = (await stack.backend.outbox()).filter(
        (entry) => entry.kind === 'mail' && entry.to === email,
      );
      // `reverse` works in place, but on the array that `filter` has just made. The second check
      // of `kind` is there for the type: the filter let only mails through, so the empty string is
      // not reached.
      return mails
        .reverse()
        .map((mail) =>
          mail.kind === 'mail' ? new URL(mail.link).searchParams.get('oobCode')! : '',
        );
    },
    resetPassword: async (code, password) => {
      await stack.backend.resetPassword(code, password);
    },
    async lastCodeTo(phone) {
      const text = (await stack.backend.outbox()).find(
        (entry) => entry.kind === 'text' && entry.to === phone,
      );
      // Takes the six digits that end the text. With no text for the number, or none ending so,
      // the result is an empty string, which fails the test's `^\d{6}$` check instead of passing
      // as a code.
      return /(\d{6})$/.exec(text?.body ?? '')?.[1] ?? '';
    },
    setFlashDeal: (id, deal) => stack.backend.setDocument('flashDeals', id, { ...deal }),
    setWin: (id, win) => stack.backend.setDocument('spinWins', id, { ...win }),
    // The Auth emulator takes an unsigned token of the account's claims.
    googleToken: (email, name) =>
      JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name }),
    async close() {
      // The SDK's connections first, so that nothing is left open when the emulators stop.
      await Promise.all(getApps().map((app) => deleteApp(app).catch(() => {})));
      await local.close();
    },
  };
}

/**
 * Polls every 10 ms until the condition holds, for results that arrive through listeners. It fits
 * only things that do happen; that something does not happen is tested with a fixed pause.
 */
async function waitFor(condition: () => boolean, timeoutMs = 8000): Promise<void> {
  const started = Date.now();
  // The condition is tried before the clock, so one that already holds returns without a pause,
  // and a late success still counts if it is seen before the time check.
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Turns an outcome into one comparable value: 'ok' for success, whatever it resolved to, and
 * otherwise the error's code. A single `toBe` can then cover successes and refusals alike.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => errorCode(error),
  );

/** Every user report of a backend, in order. */
function reports(backend: Backend) {
  // The same array keeps growing after it is returned, so a test may take `seen` out once and go
  // on watching its length.
  const seen: (BackendUser | null)[] = [];
  const stop = backend.auth.onUserChanged((user) => seen.push(user));
  return { seen, stop };
}

/** A win as the wheel writes it, which is what the access rules let through. */
function spinWin(user: BackendUser, backend: Backend | null, prize = '10 PTS', points = 10) {
  // Without a backend there is no server time to ask for, and `createdAt` is null; `serverWin`
  // uses that form and puts its own date in. A prize worth 0 points counts as physical: 'PRE-ROLL'
  // with 0 does, '10 PTS' with 10 does not.
  return {
    userId: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    prize,
    points,
    isPhysical: points === 0,
    redeemed: false,
    store: 'recreational' as const,
    createdAt: backend ? backend.db.serverTimestamp() : null,
  };
}

/**
 * Replaces the server-time field by a plain Date, so that tests can choose the moments and with
 * them the order of wins.
 */
type ServerWin = Omit<WriteOf<SpinWinDoc>, 'createdAt'> & { createdAt: Date };

/** A win as the spin function writes it, at the given time. */
function serverWin(user: BackendUser, prize = '10 PTS', points = 10, at = new Date()): ServerWin {
  // Takes the null `createdAt` out before the real one is added; the underscore marks the variable
  // as deliberately unused.
  const { createdAt: _placeholder, ...fields } = spinWin(user, null, prize, points);
  return { ...fields, createdAt: at };
}

let winNumber = 0;
/**
 * The counter separates ids made within the same millisecond, and the clock separates them from
 * those of another run.
 */
const newWinId = () => `win${++winNumber}x${Date.now()}`;

let accountNumber = 0;
/**
 * The counter makes addresses unique within the run; the clock's last five digits only vary them
 * between runs. The letters are all lower case, which the first auth test relies on when it signs
 * up in capitals and expects this form back.
 */
const newEmail = () => `member${++accountNumber}-${Date.now() % 100000}@tovani.test`;

/**
 * Holds the reason the emulators cannot run, or something falsy when they can. It is read while
 * the file loads because Jest must know the list of suites before any hook or test runs.
 */
const emulatorsMissing = emulatorProblem();
/**
 * Any non-empty value of the variable counts as running under CI.
 */
const ciMustRun = Boolean(process.env.CI);
if (emulatorsMissing && !ciMustRun) {
  console.warn(`The firebase adapter's contract is not checked: ${emulatorsMissing}`);
}
if (emulatorsMissing && ciMustRun) {
  // A failing test, not an error thrown at load, so the cause appears under a name in the results
  // and the suite at the end of the file still runs.
  it("the firebase adapter's contract is checked under CI", () => {
    throw new Error(`The Firebase emulators cannot run: ${emulatorsMissing}`);
  });
}

/**
 * The rows of `describe.each`: the first entry goes into the title, and both are passed to the
 * suite's body. With the emulators missing there are no rows.
 */
const HARNESSES: [Kind, () => Promise<Harness>][] = emulatorsMissing
  ? []
  : [['firebase', firebaseHarness]];

// Jest reports an error for an `each` with an empty table, so that case uses a function that takes
// the title and the body and calls neither.
(HARNESSES.length > 0 ? describe.each(HARNESSES) : () => () => {})(
  'the %s adapter',
  (kind, makeHarness) => {
    // Set in `beforeAll`, so it may be used inside hooks and tests but not directly in a
    // `describe` body. All tests share this one backend and nothing is wiped between them, which
    // is why accounts, win ids and deal ids must be new each time.
    let harness: Harness;
    // The 180 seconds replace Jest's usual hook limit, as the emulators have to come up within
    // this hook.
    beforeAll(async () => {
      harness = await makeHarness();
    }, 180_000);
    // The `?.` covers a `beforeAll` that failed before there was a harness.
    afterAll(() => harness?.close());

    // A new start with a new account, so tests do not meet each other's documents. Two calls give
    // two users signed in side by side, each in an app of its own.
    async function signedIn(name = 'Member') {
      const backend = harness.start();
      const user = await backend.auth.createAccount(newEmail(), 'secret1', name);
      return { backend, user };
    }

    describe('auth', () => {
      it('creates an account signed in with its display name, reported to listeners', async () => {
        const backend = harness.start();
        const { seen } = reports(backend);
        // Waits for the signed-out report first. Were the account made sooner, the listener's
        // first report could already be the user, and the exact lists below would not hold.
        await waitFor(() => seen.length === 1);
        expect(seen).toEqual([null]);
        const email = newEmail();
        // Signs up in capitals while the result is compared with the lower-case address, so the
        // port must give addresses back in lower case.
        const user = await backend.auth.createAccount(
          email.toUpperCase(),
          'secret1',
          'Ada Lovelace',
        );
        expect(user).toEqual({
          uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
          email,
          displayName: 'Ada Lovelace',
        });
        expect(backend.auth.currentUser()).toEqual(user);
        // One report of the new account, with its name: one sign-in, one "login" event.
        await waitFor(() => seen.length >= 2);
        expect(seen).toEqual([null, user]);
        await backend.auth.signOut();
        await waitFor(() => seen.length === 3);
        // Comparing the whole list again also catches a surplus report of the new account that
        // arrived after the check before the sign-out.
        expect(seen).toEqual([null, user, null]);
        expect(backend.auth.currentUser()).toBeNull();
      });

      // In the second column 'taken', 'fresh' and 'nobody' are words for addresses made in the
      // test; anything else is used as it stands. A wrong password and an unknown address must
      // give the same code, so that a sign-in does not tell which addresses have accounts.
      it.each([
        ['createAccount', 'not-an-address', 'secret1', 'auth/invalid-email'],
        ['createAccount', 'fresh', '12345', 'auth/weak-password'],
        ['createAccount', 'taken', 'secret1', 'auth/email-already-in-use'],
        ['signInWithEmail', 'taken', 'wrong-pass', 'auth/invalid-credential'],
        ['signInWithEmail', 'nobody', 'secret1', 'auth/invalid-credential'],
        ['signInWithEmail', 'bad address', 'secret1', 'auth/invalid-email'],
        ['signInWithEmail', 'taken', 'secret1', 'ok'],
      ] as const)('%s(%s, %s) gives %s', async (operation, who, password, expected) => {
        const backend = harness.start();
        const taken = newEmail();
        // Made through another start, so `backend` itself is still signed out when the operation
        // runs.
        await harness.start().auth.createAccount(taken, 'secret1');
        const email =
          who === 'taken' ? taken : who === 'fresh' || who === 'nobody' ? newEmail() : who;
        expect(await codeOf(backend.auth[operation](email, password))).toBe(expected);
      });

      it('signs in with a Google ID token, making the account the first time', async () => {
        const backend = harness.start();
        const email = newEmail();
        const first = await backend.auth.signInWithGoogleIdToken(
          harness.googleToken(email, 'Gina Grey'),
        );
        expect(first).toMatchObject({ email, displayName: 'Gina Grey' });
        await backend.auth.signOut();
        // Equality includes the uid. The token's `sub` is built from the address, so a second
        // token for it names the same Google account and must lead to the same user.
        expect(
          await backend.auth.signInWithGoogleIdToken(harness.googleToken(email, 'Gina Grey')),
        ).toEqual(first);
      });

      it('sends a password reset mail to a known address and says nothing of an unknown one', async () => {
        const backend = harness.start();
        const email = newEmail();
        await backend.auth.createAccount(email, 'secret1');
        await backend.auth.sendPasswordReset(email);
        const unknown = newEmail();
        // The caller sees 'ok' in both cases; the difference shows only in the outbox, checked
        // below.
        expect(await codeOf(backend.auth.sendPasswordReset(unknown))).toBe('ok');
        expect(await harness.resetCodesFor(email)).toHaveLength(1);
        expect(await harness.resetCodesFor(unknown)).toHaveLength(0);
      });

      it('changes the password only with the current one, keeping the user signed in', async () => {
        const backend = harness.start();
        const email = newEmail();
        const user = await backend.auth.createAccount(email, 'secret1');
        // The order matters: both refused changes must leave 'secret1' in force, because the third
        // call succeeds only with it.
        expect(await codeOf(backend.auth.changePassword('not-it', 'changed1'))).toBe(
          'auth/invalid-credential',
        );
        expect(await codeOf(backend.auth.changePassword('secret1', '12345'))).toBe(
          'auth/weak-password',
        );
        expect(await codeOf(backend.auth.changePassword('secret1', 'changed1'))).toBe('ok');
        expect(backend.auth.currentUser()).toEqual(user);

        // A second start asks the server afresh; the first one is still signed in and would not
        // show which password now counts.
        const other = harness.start();
        expect(await codeOf(other.auth.signInWithEmail(email, 'secret1'))).toBe(
          'auth/invalid-credential',
        );
        expect(await codeOf(other.auth.signInWithEmail(email, 'changed1'))).toBe('ok');
      });

      it('has no password to change for a Google account, nor for nobody', async () => {
        const backend = harness.start();
        // Must come before the Google sign-in, while there is no user at all. The two cases have
        // different codes, so the app can tell them apart.
        expect(await codeOf(backend.auth.changePassword('secret1', 'changed1'))).toBe(
          'auth/no-current-user',
        );
        await backend.auth.signInWithGoogleIdToken(harness.googleToken(newEmail(), 'Gina Grey'));
        expect(await codeOf(backend.auth.changePassword('secret1', 'changed1'))).toBe(
          'auth/no-password',
        );
      });

      it('restores a kept sign-in at the next start, reporting the user once it is read', async () => {
        const store = memoryKeyValueStore();
        const first = harness.start(store);
        const user = await first.auth.createAccount(newEmail(), 'secret1', 'Kept');
        await waitFor(() => first.auth.currentUser() !== null);
        expect(await harness.keeps(store)).toBe(true);

        const second = harness.start(store);
        const { seen } = reports(second);
        await waitFor(() => seen.length === 1);
        // The list holds the user alone: a null reported before the store has been read would make
        // a restart look signed out for a moment.
        expect(seen).toEqual([user]);
        expect(second.auth.currentUser()).toEqual(user);
        // It is a working session, not just a name.
        await expect(
          second.db.set('pushTokens', user.uid, {
            userId: user.uid,
            token: 'ExponentPushToken[kept]',
            platform: 'android',
            updatedAt: new Date(),
          }),
        ).resolves.toBeUndefined();
        // A listener that comes later hears the current state too.
        const late = reports(second);
        await waitFor(() => late.seen.length === 1);
        expect(late.seen).toEqual([user]);
      });

      it('reports no user at start when nothing is kept, and none after a sign-out', async () => {
        const store = memoryKeyValueStore();
        const first = harness.start(store);
        await first.auth.createAccount(newEmail(), 'secret1');
        await first.auth.signOut();
        // The new start reads the same store, so the single null shows that the sign-out removed
        // what had been kept.
        const again = reports(harness.start(store));
        await waitFor(() => again.seen.length === 1);
        expect(again.seen).toEqual([null]);
      });

      it('signs out a restored user whose password was reset elsewhere', async () => {
        const store = memoryKeyValueStore();
        const email = newEmail();
        await harness.start(store).auth.createAccount(email, 'secret1');
        // Another start asks for the mail, as a different device would; the first start takes no
        // part in the reset.
        await harness.start().auth.sendPasswordReset(email);
        const [code] = await harness.resetCodesFor(email);
        // Tokens of the very second of a reset still pass the emulator's check.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        await harness.resetPassword(code, 'changed1');

        const restarted = harness.start(store);
        const { seen } = reports(restarted);
        // The kept user may be reported before the server turns the session down, so the test
        // waits for the last report to be null and does not demand an exact list.
        await waitFor(() => seen[seen.length - 1] === null && seen.length >= 1);
        expect(restarted.auth.currentUser()).toBeNull();
        // The kept copy has to go too, or the next start would bring the same refused session
        // back.
        expect(await harness.keeps(store)).toBe(false);
        expect(await codeOf(restarted.auth.signInWithEmail(email, 'changed1'))).toBe('ok');
      });
    });

    describe('documents', () => {
      it('set replaces the whole document; get tells whether it exists; dates read back as timestamps', async () => {
        const { backend, user } = await signedIn();
        // A missing document is an ordinary answer, with `exists` false and `data` null, not an
        // error.
        expect(await backend.db.get('pushTokens', user.uid)).toEqual({
          id: user.uid,
          exists: false,
          data: null,
        });
        // The trailing 9 is milliseconds. It must come back as 9 × 1,000,000 = 9_000_000
        // nanoseconds, with `seconds` rounded down, so a port that dropped fractions of a second
        // would fail here.
        const when = new Date(Date.UTC(2026, 4, 5, 6, 7, 8, 9));
        const token = (value: string) => ({
          userId: user.uid,
          token: value,
          platform: 'android' as const,
          updatedAt: when,
        });
        await backend.db.set('pushTokens', user.uid, token('ExponentPushToken[x]'));
        await backend.db.set('pushTokens', user.uid, token('ExponentPushToken[y]'));
        const snapshot = await backend.db.get('pushTokens', user.uid);
        expect(snapshot.exists).toBe(true);
        expect(snapshot.data?.token).toBe('ExponentPushToken[y]');
        const updatedAt = snapshot.data!.updatedAt as TimestampValue;
        expect(updatedAt.toMillis()).toBe(when.getTime());
        expect(updatedAt.toDate()).toEqual(when);
        expect(updatedAt.seconds).toBe(Math.floor(when.getTime() / 1000));
        expect(updatedAt.nanoseconds).toBe(9_000_000);
        // Sorted because the order of the fields is not part of the contract; the list also shows
        // that the adapter adds no field of its own.
        expect(Object.keys(snapshot.data!).sort()).toEqual([
          'platform',
          'token',
          'updatedAt',
          'userId',
        ]);
      });

      it('writes a badge once: its earnedAt is never overwritten', async () => {
        const { backend, user } = await signedIn();
        const id = `${user.uid}_streak_7`;
        const badge = () => ({
          userId: user.uid,
          badgeId: 'streak_7',
          earnedAt: backend.db.serverTimestamp(),
        });
        await backend.db.set('badges', id, badge());
        // The same id and the same kind of fields as the write before, so the refusal comes from
        // the badge already being there.
        expect(await codeOf(backend.db.set('badges', id, badge()))).toBe('permission-denied');
        // The filter on the caller's own `userId` is needed: without it the rules refuse the
        // query, as the next test shows.
        expect(
          (
            await backend.db.query('badges', {
              where: [{ field: 'userId', op: '==', value: user.uid }],
            })
          ).map((doc) => doc.id),
        ).toEqual([id]);
      });

      it("refuses a write of another user's document, and reads it may not make", async () => {
        const { backend, user } = await signedIn();
        // Only the second user's uid is used; `backend` stays signed in as the first.
        const other = (await signedIn()).user;
        expect(
          await codeOf(
            backend.db.set('pushTokens', other.uid, {
              userId: other.uid,
              token: 't',
              platform: 'android',
              updatedAt: new Date(),
            }),
          ),
        ).toBe('permission-denied');
        // Here the `userId` field is the caller's own and only the id names the other user, so
        // rules that looked at the field alone would let it pass.
        expect(
          await codeOf(
            backend.db.set('badges', `${other.uid}_welcome`, {
              userId: user.uid,
              badgeId: 'welcome',
              earnedAt: backend.db.serverTimestamp(),
            }),
          ),
        ).toBe('permission-denied');
        expect(await codeOf(backend.db.get('pushTokens', other.uid))).toBe('permission-denied');
        // A query that could reach other users' badges is refused as a whole; it does not come
        // back cut down to the caller's own.
        expect(await codeOf(backend.db.query('badges', {}))).toBe('permission-denied');
        // Refused even for the member's own records, unlike badges.
        expect(
          await codeOf(
            backend.db.query('pointsAdjustments', {
              where: [{ field: 'userId', op: '==', value: user.uid }],
            }),
          ),
        ).toBe('permission-denied');
        expect(
          await codeOf(
            backend.db.add('spinWins', { ...spinWin(user, backend), userId: other.uid }),
          ),
        ).toBe('permission-denied');
      });

      it('lets only the verification write a phone link', async () => {
        const { backend, user } = await signedIn();
        expect(
          await codeOf(
            backend.db.set('linkedPhones', user.uid, {
              userId: user.uid,
              phone: '12075550100',
              updatedAt: new Date(),
            }),
          ),
        ).toBe('permission-denied');
        // Reading one's own link is allowed before there is one, and it shows that the refused
        // write left nothing behind.
        expect(await backend.db.get('linkedPhones', user.uid)).toMatchObject({ exists: false });
      });

      it('refuses everything when signed out', async () => {
        const backend = harness.start();
        expect(await codeOf(backend.db.query('flashDeals', {}))).toBe('permission-denied');
        expect(await codeOf(backend.db.get('linkedPhones', 'someone'))).toBe('permission-denied');
      });

      it('refuses bad ids and unknown collections with invalid-argument, before any request', async () => {
        const { backend } = await signedIn();
        // A slash would split the id into further path segments, '.' and '..' are reserved by
        // Firestore, and an empty id names no document.
        for (const id of ['a/b', '.', '..', '']) {
          expect(await codeOf(backend.db.get('linkedPhones', id))).toBe('invalid-argument');
        }
        // The cast gets a wrong name past the compiler, to reach the check made at run time. The
        // code differs from the 'permission-denied' that the rules would give.
        expect(await codeOf(backend.db.get('users' as never, 'x'))).toBe('invalid-argument');
      });

      it('queries with equality, ordering and a limit; a member adds no win itself', async () => {
        const { backend, user } = await signedIn();
        const ids: string[] = [];
        const at = Date.now();
        for (const [prize, points] of [
          ['10 PTS', 10],
          ['25 PTS', 25],
          ['PRE-ROLL', 0],
        ] as const) {
          const id = newWinId();
          // `ids` grows after each write, so the wins lie 0, 1000 and 2000 ms after `at`. Distinct
          // times make the order below certain.
          await harness.setWin(
            id,
            serverWin(user, prize, points, new Date(at + ids.length * 1000)),
          );
          ids.push(id);
        }
        // The win carries the member's own uid and a server time, and is still refused: wins come
        // from the server's side only.
        expect(await codeOf(backend.db.add('spinWins', spinWin(user, backend)))).toBe(
          'permission-denied',
        );
        const mine = await backend.db.query('spinWins', {
          where: [
            { field: 'userId', op: '==', value: user.uid },
            { field: 'redeemed', op: '==', value: false },
          ],
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: 2,
        });
        // Newest first, 'PRE-ROLL' is at +2000 ms and '25 PTS' at +1000 ms; the limit of 2 cuts
        // off '10 PTS'.
        expect(mine.map((doc) => doc.data.prize)).toEqual(['PRE-ROLL', '25 PTS']);
        expect(mine[0].id).toBe(ids[2]);
      });

      it('a live query delivers at once and again after a change to its result, until ended', async () => {
        const { backend, user } = await signedIn();
        const results: QueryDoc<SpinWinDoc>[][] = [];
        // Gives an empty list before the first delivery, so the conditions below can read its
        // length at any time.
        const latest = () => results[results.length - 1] ?? [];
        const stop = backend.db.watch(
          'spinWins',
          {
            where: [
              { field: 'userId', op: '==', value: user.uid },
              { field: 'redeemed', op: '==', value: false },
            ],
            orderBy: { field: 'createdAt', direction: 'desc' },
          },
          (docs) => results.push(docs),
        );
        // The empty first delivery has to be in before anything is written, or the first result
        // could already hold a win.
        await waitFor(() => results.length >= 1);
        expect(results[0]).toEqual([]);
        const at = Date.now();
        await harness.setWin(newWinId(), serverWin(user, '10 PTS', 10, new Date(at)));
        await waitFor(() => latest().length === 1);
        // Dated a second after the first win, so it must come before it in the descending order.
        await harness.setWin(newWinId(), serverWin(user, '50 PTS', 50, new Date(at + 1000)));
        await waitFor(() => latest().length === 2);
        expect(latest().map((doc) => doc.data.prize)).toEqual(['50 PTS', '10 PTS']);
        // Another user's win does not touch this result.
        const delivered = results.length;
        const other = await signedIn();
        await harness.setWin(newWinId(), serverWin(other.user));
        // There is no event to wait for when nothing should arrive, so the test allows 300 ms and
        // then compares the number of deliveries.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(results).toHaveLength(delivered);
        stop();
        // This win matches the query, so a listener that were still running would deliver it.
        await harness.setWin(newWinId(), serverWin(user, '25 PTS', 25, new Date(at + 2000)));
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(results).toHaveLength(delivered);
      });

      it('a later-than filter keeps the moment the live query started', async () => {
        const { backend } = await signedIn();
        const started = new Date(Date.UTC(2026, 6, 1, 12));
        const deal = (id: string, endsAt: number, active = true) =>
          harness.setFlashDeal(id, {
            active,
            endTime: new Date(endsAt),
            title: id,
            description: '',
            store: 'both',
          });
        const results: QueryDoc<FlashDealDoc>[][] = [];
        backend.db.watch(
          'flashDeals',
          {
            where: [
              { field: 'active', op: '==', value: true },
              { field: 'endTime', op: '>', value: started },
            ],
          },
          (docs) => results.push(docs),
        );
        await waitFor(() => results.length === 1);
        // Flash deals belong to no user, so this query also sees deals that others wrote; the tag
        // picks out the four of this test.
        const tag = `${kind}-${Date.now()}`;
        // One deal for each way to miss the filter: 1 ms too early, switched off, and exactly at
        // the moment, which a strict `>` leaves out.
        await deal(`${tag}-ended`, started.getTime() - 1);
        await deal(`${tag}-switched-off`, started.getTime() + 60_000, false);
        await deal(`${tag}-at-the-moment`, started.getTime());
        await deal(`${tag}-running`, started.getTime() + 60_000);
        const mine = () =>
          (results[results.length - 1] ?? []).filter((doc) => doc.id.startsWith(tag));
        // The matching deal is written last. Once it shows, the three before it have been stored
        // too, so one wrongly let through would be in the list.
        await waitFor(() => mine().some((doc) => doc.id === `${tag}-running`));
        expect(mine().map((doc) => doc.id)).toEqual([`${tag}-running`]);
        expect(mine()[0].data.endTime.toMillis()).toBe(started.getTime() + 60_000);
      });

      it('ends a live query the rules refuse through onError', async () => {
        const { backend } = await signedIn();
        const errors: Error[] = [];
        // The same unfiltered query that `query` rejects. `watch` hands back no promise, so the
        // refusal can reach the caller only through the last argument.
        backend.db.watch(
          'badges',
          {},
          () => {},
          (error) => errors.push(error),
        );
        await waitFor(() => errors.length === 1);
        expect(errorCode(errors[0])).toBe('permission-denied');
      });

      it('a server time reads as "no value yet" (null) until the server has filled it', async () => {
        const { backend, user } = await signedIn('Watcher');
        const before = harness.now();
        const seen: (TimestampValue | null)[] = [];
        backend.db.watch(
          'badges',
          { where: [{ field: 'userId', op: '==', value: user.uid }] },
          (docs) => {
            // The empty first result is skipped, so each entry in `seen` is the badge's time as
            // delivered, null included.
            if (docs.length > 0) seen.push(docs[0].data.earnedAt);
          },
        );
        // Gives the live query time to start, so that the write happens under a running listener.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const id = `${user.uid}_social`;
        await backend.db.set('badges', id, {
          userId: user.uid,
          badgeId: 'social',
          earnedAt: backend.db.serverTimestamp(),
        });
        // A null delivered first is allowed but not required; what must come is a real time.
        await waitFor(() => seen.some((value) => value !== null));
        const filled = seen.find((value) => value !== null)!;
        // One second of leeway on both sides allows for small differences between the two clocks.
        expect(filled.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(filled.toMillis()).toBeLessThanOrEqual(harness.now() + 1000);
        expect((await backend.db.get('badges', id)).data!.earnedAt!.toMillis()).toBe(
          filled.toMillis(),
        );
      });
    });

    describe('callables', () => {
      let phoneNumber = 0;
      // The first call gives the ending 1000 + 1 = 1001. The remainder keeps the sum between 1000
      // and 9999, so the ending has four digits and repeats only after 9000 numbers.
      const newPhone = () => `+1207555${String(1000 + (++phoneNumber % 9000)).padStart(4, '0')}`;

      it('texts a code and checks it; a wrong code says "Incorrect code"; a match links the phone', async () => {
        const { backend, user } = await signedIn();
        const phone = newPhone();
        await backend.functions.call('sendVerificationCode', { phone });
        const code = await harness.lastCodeTo(phone);
        expect(code).toMatch(/^\d{6}$/);
        // The real code is random to the test, so a fixed wrong one could happen to match; should
        // the code be all zeros, all ones are sent.
        const wrong = code === '000000' ? '111111' : '000000';
        // The `catch` turns the refusal into a value to look into. If the call succeeded, its
        // answer would not be an Error and the next line would fail.
        const failure = await backend.functions
          .call('verifyCode', { phone, code: wrong })
          .catch((error: Error) => error);
        expect(failure).toBeInstanceOf(Error);
        expect((failure as Error).message).toContain('Incorrect code');
        expect(errorCode(failure)).toBe('invalid-argument');
        await expect(backend.functions.call('verifyCode', { phone, code })).resolves.toEqual({
          success: true,
        });
        const link = await backend.db.get('linkedPhones', user.uid);
        // The number is sent with its plus sign but stored without it, hence `slice(1)`.
        expect(link.data).toMatchObject({ userId: user.uid, phone: phone.slice(1) });
        expect(link.data!.updatedAt.toMillis()).toEqual(expect.any(Number));
        // A used code is gone.
        const again = await backend.functions
          .call('verifyCode', { phone, code })
          .catch((error: Error) => error);
        expect((again as Error).message).toContain('expired');
      });

      it('refuses the signed-out caller, a bad number and an unknown callable', async () => {
        const { backend } = await signedIn();
        expect(
          await codeOf(
            harness.start().functions.call('sendVerificationCode', { phone: newPhone() }),
          ),
        ).toBe('unauthenticated');
        expect(await codeOf(backend.functions.call('sendVerificationCode', { phone: '555' }))).toBe(
          'invalid-argument',
        );
        // The port's `call` is typed by the known callables, so the cast is needed to send a name
        // outside that list.
        expect(await codeOf((backend.functions.call as UncheckedCall)('noSuchFunction', {}))).toBe(
          'not-found',
        );
      });
    });
  },
);

// Stands outside the suite above because it needs no emulators, and so runs on machines that lack
// them as well.
describe('the firebase adapter with the emulators out of reach', () => {
  const nowhere = { auth: '127.0.0.1:9', firestore: '127.0.0.1:9', functions: '127.0.0.1:9' };
  // These backends are made without a harness, so their apps are deleted here. A failed deletion
  // is ignored so that it does not fail the suite.
  afterAll(() => Promise.all(getApps().map((app) => deleteApp(app).catch(() => {}))));

  it('fails a sign-in with auth/network-request-failed', async () => {
    const backend = firebaseBackend(nowhere, memoryKeyValueStore());
    expect(await codeOf(backend.auth.signInWithEmail('a@b.co', 'secret1'))).toBe(
      'auth/network-request-failed',
    );
  });

  it('keeps a restored user signed in while the emulators cannot be reached', async () => {
    const store = memoryKeyValueStore();
    const user = { uid: 'u'.repeat(28), email: 'kept@tovani.test', displayName: 'Kept' };
    // Writes the sign-in as the SDK would have kept it. The key must have the form that `keyOf`
    // produces, ending in `[DEFAULT]`, or the start below would find nothing. The access token's
    // expiry lies an hour ahead, so it does not count as run out.
    await store.setItem(
      `firebase:authUser:${FIREBASE_SETTINGS.apiKey}:[DEFAULT]`,
      JSON.stringify({
        ...user,
        emailVerified: false,
        isAnonymous: false,
        providerData: [],
        stsTokenManager: {
          refreshToken: 'r',
          accessToken: 'a',
          expirationTime: Date.now() + 3_600_000,
        },
        createdAt: '0',
        lastLoginAt: '0',
      }),
    );
    const backend = firebaseBackend(nowhere, store);
    const { seen } = reports(backend);
    await waitFor(() => seen.length === 1);
    // One report, of the user: failing to reach the server must not sign anyone out, whereas a
    // session the server refuses does end, as the password reset test shows.
    expect(seen).toEqual([user]);
  });
});
