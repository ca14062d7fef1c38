/**
 * One contract for the Backend port, run against the memory adapter and against the local
 * adapter talking to a running local stack. jest-expo's global fetch is Expo's native one and
 * Node 20 has no global WebSocket, so the local adapter gets Node's own through its options.
 */
import { WebSocket } from 'ws';

import type { BackendEngine } from '../../devstack/backend';
import { nodeFetch } from '../../devstack/nodeFetch';
import { startDevstack } from '../../devstack/server';
import type { KeyValueStore } from '@/platform/storage';
import { storageKeys } from '@/platform/storage';

import { errorCode } from './errors';
import {
  createLocalBackend,
  devGoogleIdToken,
  type WebSocketConstructor,
  type WireBackend,
} from './local';
import { createMemoryBackend, memoryKeyValueStore } from './memory';
import type {
  BackendUser,
  FlashDealDoc,
  QueryDoc,
  ServerTimestampSentinel,
  SpinWinDoc,
  TimestampValue,
} from './types';
import { SERVER_TIMESTAMP } from './wire';

interface HarnessOptions {
  serverTimestampDelayMs?: number;
  enumerationProtection?: boolean;
}

interface Harness {
  engine: BackendEngine;
  /** moves the backend's clock on */
  advanceClock(ms: number): void;
  /** a new app start against the same backend; pass a store to keep a sign-in across starts */
  start(store?: KeyValueStore): WireBackend;
  /** the network drops every live-query connection */
  dropConnections(): void;
  close(): Promise<void>;
}

/** The backend's clock: the real one, moved on by the tests. */
function movableClock() {
  let offset = 0;
  return { now: () => Date.now() + offset, advance: (ms: number) => (offset += ms) };
}

async function memoryHarness(options: HarnessOptions = {}): Promise<Harness> {
  const made: ReturnType<typeof createMemoryBackend>[] = [];
  const clock = movableClock();
  const first = createMemoryBackend({ ...options, now: clock.now });
  return {
    engine: first.engine,
    advanceClock: clock.advance,
    start(store = memoryKeyValueStore()) {
      const instance = createMemoryBackend({ engine: first.engine, store });
      made.push(instance);
      return instance.backend;
    },
    dropConnections: () => made.forEach((instance) => instance.dropConnections()),
    async close() {
      made.forEach((instance) => instance.close());
      first.close();
    },
  };
}

async function localHarness(options: HarnessOptions = {}): Promise<Harness> {
  const clock = movableClock();
  const stack = await startDevstack({
    port: 0,
    quiet: true,
    passwordHashCost: 1024,
    now: clock.now,
    ...options,
  });
  const made: WireBackend[] = [];
  return {
    engine: stack.engine,
    advanceClock: clock.advance,
    start(store = memoryKeyValueStore()) {
      const backend = createLocalBackend({
        baseUrl: stack.url,
        store,
        fetchImpl: nodeFetch,
        WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      });
      made.push(backend);
      return backend;
    },
    dropConnections: () => stack.dropLiveConnections(),
    async close() {
      made.forEach((backend) => backend.close());
      await stack.close();
    },
  };
}

async function waitFor(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => errorCode(error),
  );

/** Every user report of a backend, in order. */
function reports(backend: WireBackend) {
  const seen: (BackendUser | null)[] = [];
  const stop = backend.auth.onUserChanged((user) => seen.push(user));
  return { seen, stop };
}

function spinWin(
  user: BackendUser,
  prize: string,
  createdAt: Date | ServerTimestampSentinel = SERVER_TIMESTAMP,
) {
  return {
    userId: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    prize,
    points: 10,
    isPhysical: false,
    redeemed: false,
    store: 'recreational' as const,
    createdAt,
  };
}

let accountNumber = 0;
const newEmail = () => `member${++accountNumber}@tovani.test`;

describe.each([
  ['memory', memoryHarness],
  ['local', localHarness],
] as const)('the %s adapter', (_name, makeHarness) => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await makeHarness();
  });
  afterAll(() => harness.close());

  async function signedIn(name = 'Member') {
    const backend = harness.start();
    const user = await backend.auth.createAccount(newEmail(), 'secret1', name);
    return { backend, user };
  }

  describe('auth', () => {
    it('creates an account signed in with its display name, reported to listeners', async () => {
      const backend = harness.start();
      const { seen } = reports(backend);
      await waitFor(() => seen.length === 1);
      expect(seen).toEqual([null]);
      const email = newEmail();
      const user = await backend.auth.createAccount(
        `  ${email.toUpperCase()}`,
        'secret1',
        'Ada Lovelace',
      );
      expect(user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        email,
        displayName: 'Ada Lovelace',
      });
      expect(backend.auth.currentUser()).toEqual(user);
      expect(seen).toEqual([null, user]);
      await backend.auth.signOut();
      expect(seen).toEqual([null, user, null]);
      expect(backend.auth.currentUser()).toBeNull();
    });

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
      await harness.start().auth.createAccount(taken, 'secret1');
      const email =
        who === 'taken' ? taken : who === 'fresh' || who === 'nobody' ? newEmail() : who;
      expect(await codeOf(backend.auth[operation](email, password))).toBe(expected);
    });

    it('signs in with a dev Google token, making the account the first time', async () => {
      const backend = harness.start();
      const email = newEmail();
      const first = await backend.auth.signInWithGoogleIdToken(
        devGoogleIdToken(email, 'Gina Grey'),
      );
      expect(first).toMatchObject({ email, displayName: 'Gina Grey' });
      await backend.auth.signOut();
      expect(
        await backend.auth.signInWithGoogleIdToken(devGoogleIdToken(email, 'Gina Grey')),
      ).toEqual(first);
      expect(await codeOf(backend.auth.signInWithGoogleIdToken('a-real-google-token'))).toBe(
        'auth/invalid-credential',
      );
    });

    it('sends a password reset mail to a known address and says nothing of an unknown one', async () => {
      const backend = harness.start();
      const email = newEmail();
      await backend.auth.createAccount(email, 'secret1');
      await backend.auth.sendPasswordReset(email);
      await backend.auth.sendPasswordReset(newEmail());
      const mails = harness.engine.outbox
        .list()
        .filter((entry) => entry.kind === 'mail' && entry.to === email);
      expect(mails).toHaveLength(1);
      expect(await codeOf(backend.auth.sendPasswordReset('nope'))).toBe('auth/invalid-email');
    });

    it('restores a kept sign-in at the next start, reporting the user once it is read', async () => {
      const store = memoryKeyValueStore();
      const first = harness.start(store);
      const user = await first.auth.createAccount(newEmail(), 'secret1', 'Kept');
      expect(await store.getItem(storageKeys.localAuthSession)).toContain(user.uid);

      const second = harness.start(store);
      const { seen } = reports(second);
      await waitFor(() => seen.length === 1);
      expect(seen).toEqual([user]);
      expect(second.auth.currentUser()).toEqual(user);
      // It is a working session, not just a name.
      await expect(
        second.db.set('linkedPhones', user.uid, {
          userId: user.uid,
          phone: '12075550100',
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
      const again = reports(harness.start(store));
      await waitFor(() => again.seen.length === 1);
      expect(again.seen).toEqual([null]);
    });

    it('signs out a restored user whose session the stack no longer knows', async () => {
      const store = memoryKeyValueStore();
      const email = newEmail();
      const user = await harness.start(store).auth.createAccount(email, 'secret1');
      // The password is reset elsewhere: every session of the account ends.
      await harness.start().auth.sendPasswordReset(email);
      const mail = harness.engine.outbox
        .list()
        .filter((entry) => entry.kind === 'mail' && entry.to === email)
        .pop();
      const code =
        mail && mail.kind === 'mail' ? new URL(mail.link).searchParams.get('oobCode')! : '';
      await harness.engine.accounts.resetPassword(code, 'changed1');

      const restarted = harness.start(store);
      const { seen } = reports(restarted);
      await waitFor(() => seen.length === 2);
      expect(seen).toEqual([user, null]);
      expect(await store.getItem(storageKeys.localAuthSession)).toBeNull();
    });
    it('signs out a user whose session ends while a live query runs', async () => {
      const email = newEmail();
      const backend = harness.start();
      await backend.auth.createAccount(email, 'secret1');
      const { seen } = reports(backend);
      const errors: Error[] = [];
      backend.db.watch(
        'flashDeals',
        {},
        () => {},
        (error) => errors.push(error),
      );
      await waitFor(() => seen.length === 1);
      await backend.auth.sendPasswordReset(email);
      const mail = harness.engine.outbox
        .list()
        .filter((entry) => entry.to === email)
        .pop();
      const code = mail?.kind === 'mail' ? new URL(mail.link).searchParams.get('oobCode')! : '';
      await harness.engine.accounts.resetPassword(code, 'changed1');
      await waitFor(() => seen.length === 2);
      expect(seen[1]).toBeNull();
      expect(errorCode(errors[0])).toBe('unauthenticated');
    });
  });

  describe('documents', () => {
    it('set replaces the whole document; get tells whether it exists; dates read back as timestamps', async () => {
      const { backend, user } = await signedIn();
      expect(await backend.db.get('linkedPhones', user.uid)).toEqual({
        id: user.uid,
        exists: false,
        data: null,
      });
      const when = new Date(Date.UTC(2026, 4, 5, 6, 7, 8, 9));
      await backend.db.set('linkedPhones', user.uid, {
        userId: user.uid,
        phone: '12075550100',
        updatedAt: when,
      });
      await backend.db.set('pushTokens', user.uid, {
        userId: user.uid,
        token: 'ExponentPushToken[x]',
        platform: 'android',
        updatedAt: when,
      });
      await backend.db.set('pushTokens', user.uid, {
        userId: user.uid,
        token: 'ExponentPushToken[y]',
        platform: 'android',
        updatedAt: when,
      });
      const snapshot = await backend.db.get('linkedPhones', user.uid);
      expect(snapshot.exists).toBe(true);
      const updatedAt = snapshot.data!.updatedAt as TimestampValue;
      expect(updatedAt.toMillis()).toBe(when.getTime());
      expect(updatedAt.toDate()).toEqual(when);
      expect(updatedAt.seconds).toBe(Math.floor(when.getTime() / 1000));
      expect(updatedAt.nanoseconds).toBe(9_000_000);
      expect((await backend.db.get('pushTokens', user.uid)).data?.token).toBe(
        'ExponentPushToken[y]',
      );
      // A set with fewer fields leaves no trace of the old ones.
      await backend.db.set('linkedPhones', user.uid, {
        userId: user.uid,
        phone: '1',
        updatedAt: when,
        note: 'old',
      } as never);
      await backend.db.set('linkedPhones', user.uid, {
        userId: user.uid,
        phone: '2',
        updatedAt: when,
      });
      expect(Object.keys((await backend.db.get('linkedPhones', user.uid)).data!).sort()).toEqual([
        'phone',
        'updatedAt',
        'userId',
      ]);
    });

    it('writes a badge once: its earnedAt is never overwritten', async () => {
      const { backend, user } = await signedIn();
      const id = `${user.uid}_daily_spinner`;
      await backend.db.set('badges', id, {
        userId: user.uid,
        badgeId: 'daily_spinner',
        earnedAt: backend.db.serverTimestamp(),
      });
      expect(
        await codeOf(
          backend.db.set('badges', id, {
            userId: user.uid,
            badgeId: 'daily_spinner',
            earnedAt: new Date(0),
          }),
        ),
      ).toBe('permission-denied');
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
      const other = (await signedIn()).user;
      expect(
        await codeOf(
          backend.db.set('linkedPhones', other.uid, {
            userId: other.uid,
            phone: '1',
            updatedAt: new Date(),
          }),
        ),
      ).toBe('permission-denied');
      expect(
        await codeOf(
          backend.db.set('badges', `${other.uid}_x`, {
            userId: user.uid,
            badgeId: 'x',
            earnedAt: new Date(),
          }),
        ),
      ).toBe('permission-denied');
      expect(await codeOf(backend.db.get('pushTokens', other.uid))).toBe('permission-denied');
      expect(await codeOf(backend.db.query('badges', {}))).toBe('permission-denied');
      expect(
        await codeOf(
          backend.db.query('pointsAdjustments', {
            where: [{ field: 'userId', op: '==', value: user.uid }],
          }),
        ),
      ).toBe('permission-denied');
      expect(
        await codeOf(backend.db.add('spinWins', { ...spinWin(user, 'Hat'), userId: other.uid })),
      ).toBe('permission-denied');
    });

    it('refuses everything when signed out', async () => {
      const backend = harness.start();
      expect(await codeOf(backend.db.query('flashDeals', {}))).toBe('permission-denied');
      expect(await codeOf(backend.db.get('linkedPhones', 'someone'))).toBe('permission-denied');
    });

    it('refuses bad ids and unknown collections with invalid-argument, before any request', async () => {
      const { backend } = await signedIn();
      for (const id of ['a/b', '.', '..', '']) {
        expect(await codeOf(backend.db.get('linkedPhones', id))).toBe('invalid-argument');
      }
      expect(await codeOf(backend.db.get('users' as never, 'x'))).toBe('invalid-argument');
    });

    it('adds under a database id and queries with equality, ordering and a limit', async () => {
      const { backend, user } = await signedIn();
      const ids: string[] = [];
      for (const [index, prize] of ['Hat', 'Shirt', 'Mug'].entries()) {
        ids.push(
          await backend.db.add(
            'spinWins',
            spinWin(user, prize, new Date(Date.UTC(2026, 0, 1 + index))),
          ),
        );
      }
      expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
      const mine = await backend.db.query('spinWins', {
        where: [
          { field: 'userId', op: '==', value: user.uid },
          { field: 'redeemed', op: '==', value: false },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 2,
      });
      expect(mine.map((doc) => doc.data.prize)).toEqual(['Mug', 'Shirt']);
      expect(mine[0].id).toBe(ids[2]);
    });

    it('a live query delivers at once and again after every change to its result', async () => {
      const { backend, user } = await signedIn();
      const results: QueryDoc<SpinWinDoc>[][] = [];
      const stop = backend.db.watch(
        'spinWins',
        {
          where: [{ field: 'userId', op: '==', value: user.uid }],
          orderBy: { field: 'createdAt', direction: 'desc' },
        },
        (docs) => results.push(docs),
      );
      await waitFor(() => results.length === 1);
      expect(results[0]).toEqual([]);
      await backend.db.add('spinWins', spinWin(user, 'Hat', new Date(1000)));
      await waitFor(() => results.length === 2);
      await backend.db.add('spinWins', spinWin(user, 'Mug', new Date(2000)));
      await waitFor(() => results.length === 3);
      expect(results[2].map((doc) => doc.data.prize)).toEqual(['Mug', 'Hat']);
      expect(results[2][0].data.createdAt?.toMillis()).toBe(2000);
      // Another user's win does not touch this result.
      const other = await signedIn();
      await other.backend.db.add('spinWins', spinWin(other.user, 'Cap', new Date(3000)));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(results).toHaveLength(3);
      stop();
      await backend.db.add('spinWins', spinWin(user, 'Pen', new Date(4000)));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(results).toHaveLength(3);
    });

    it('a later-than filter keeps the moment the live query started', async () => {
      const { backend } = await signedIn();
      const started = new Date(Date.UTC(2026, 6, 1, 12));
      const deal = (id: string, endsAt: number, active = true) =>
        harness.engine.documents.adminSet('flashDeals', id, {
          active,
          endTime: { __ts: endsAt },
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
      deal('running', started.getTime() + 60_000);
      deal('ended', started.getTime() - 1);
      deal('switched-off', started.getTime() + 60_000, false);
      deal('at-the-moment', started.getTime());
      await waitFor(() => results[results.length - 1].some((doc) => doc.id === 'running'));
      const last = results[results.length - 1];
      expect(last.map((doc) => doc.id)).toEqual(['running']);
      expect(last[0].data.endTime.toMillis()).toBe(started.getTime() + 60_000);
    });

    it('ends a live query the rules refuse through onError', async () => {
      const { backend } = await signedIn();
      const errors: Error[] = [];
      backend.db.watch(
        'badges',
        {},
        () => {},
        (error) => errors.push(error),
      );
      await waitFor(() => errors.length === 1);
      expect(errorCode(errors[0])).toBe('permission-denied');
    });

    it('resubscribes live queries after the connection drops', async () => {
      const { backend, user } = await signedIn();
      const results: QueryDoc<SpinWinDoc>[][] = [];
      backend.db.watch(
        'spinWins',
        { where: [{ field: 'userId', op: '==', value: user.uid }] },
        (docs) => results.push(docs),
      );
      await waitFor(() => results.length === 1);
      harness.dropConnections();
      await new Promise((resolve) => setTimeout(resolve, 20));
      await backend.db.add('spinWins', spinWin(user, 'After the drop', new Date()));
      await waitFor(() =>
        results.some((docs) => docs.some((doc) => doc.data.prize === 'After the drop')),
      );
    });

    it('fails writes with "unavailable" while that fault is on', async () => {
      const { backend, user } = await signedIn();
      harness.engine.faults.set({ failWrites: ['spinWins'] });
      try {
        expect(await codeOf(backend.db.add('spinWins', spinWin(user, 'Hat')))).toBe('unavailable');
      } finally {
        harness.engine.faults.set({});
      }
    });
  });

  describe('server timestamps', () => {
    it('are filled by the server clock', async () => {
      const { backend, user } = await signedIn();
      const before = harness.engine.now();
      const id = await backend.db.add(
        'spinWins',
        spinWin(user, 'Hat', backend.db.serverTimestamp()),
      );
      const createdAt = (await backend.db.get('spinWins', id)).data!.createdAt!;
      expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before);
      expect(createdAt.toMillis()).toBeLessThanOrEqual(harness.engine.now());
    });

    it('with a delay, read as "no value yet" (null) first, then filled', async () => {
      const delayed = await makeHarness({ serverTimestampDelayMs: 100 });
      try {
        const backend = delayed.start();
        const user = await backend.auth.createAccount(newEmail(), 'secret1', 'Slow');
        const seen: (TimestampValue | null)[] = [];
        backend.db.watch(
          'spinWins',
          { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 10 },
          (docs) => {
            if (docs.length > 0) seen.push(docs[0].data.createdAt);
          },
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
        await backend.db.add('spinWins', spinWin(user, 'Hat', backend.db.serverTimestamp()));
        await waitFor(() => seen.length === 2);
        expect(seen[0]).toBeNull();
        expect(seen[1]?.toMillis()).toEqual(expect.any(Number));
      } finally {
        await delayed.close();
      }
    });
  });

  describe('callables', () => {
    const PHONE = '+12075550123';
    const lastCode = () => {
      const texts = harness.engine.outbox
        .list()
        .filter((entry) => entry.kind === 'text' && entry.to === PHONE);
      return /(\d{6})$/.exec(texts[texts.length - 1].body)![1];
    };

    it('texts a code and checks it; a wrong code says "Incorrect code"', async () => {
      const { backend } = await signedIn();
      await backend.functions.call('sendVerificationCode', { phone: PHONE });
      const code = lastCode();
      const wrong = code === '000000' ? '111111' : '000000';
      const failure = await backend.functions
        .call('verifyCode', { phone: PHONE, code: wrong })
        .catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toContain('Incorrect code');
      expect(errorCode(failure)).toBe('invalid-argument');
      await expect(backend.functions.call('verifyCode', { phone: PHONE, code })).resolves.toEqual({
        success: true,
      });
    });

    it('says "expired" for a code past its time, and refuses the signed-out and the unknown', async () => {
      const { backend } = await signedIn();
      await backend.functions.call('sendVerificationCode', { phone: PHONE });
      harness.advanceClock(10 * 60 * 1000);
      const failure = await backend.functions
        .call('verifyCode', { phone: PHONE, code: lastCode() })
        .catch((error: Error) => error);
      expect((failure as Error).message).toContain('expired');
      expect(
        await codeOf(harness.start().functions.call('sendVerificationCode', { phone: PHONE })),
      ).toBe('unauthenticated');
      expect(await codeOf(backend.functions.call('sendVerificationCode', { phone: '555' }))).toBe(
        'invalid-argument',
      );
      expect(await codeOf(backend.functions.call('noSuchFunction', {}))).toBe('not-found');
    });
  });

  it('records analytics events with the user id that was set', async () => {
    const { backend, user } = await signedIn();
    backend.analytics.setUserId(user.uid);
    backend.analytics.logEvent('login', { method: 'password' });
    await waitFor(() => harness.engine.analytics.list().some((event) => event.userId === user.uid));
    expect(
      harness.engine.analytics.list().find((event) => event.userId === user.uid),
    ).toMatchObject({
      name: 'login',
      params: { method: 'password' },
    });
  });
});

describe('the local adapter without a stack to reach', () => {
  it('fails auth with auth/network-request-failed and documents with unavailable', async () => {
    const backend = createLocalBackend({
      baseUrl: 'http://127.0.0.1:9',
      store: memoryKeyValueStore(),
      fetchImpl: nodeFetch,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    expect(await codeOf(backend.auth.signInWithEmail('a@b.co', 'secret1'))).toBe(
      'auth/network-request-failed',
    );
    expect(await codeOf(backend.db.query('flashDeals', {}))).toBe('unavailable');
    backend.close();
  });

  it('keeps a restored user signed in while the stack cannot be reached', async () => {
    const user = { uid: 'u'.repeat(28), email: 'kept@tovani.test', displayName: 'Kept' };
    const store = memoryKeyValueStore({
      [storageKeys.localAuthSession]: JSON.stringify({ token: 't', user }),
    });
    const backend = createLocalBackend({
      baseUrl: 'http://127.0.0.1:9',
      store,
      fetchImpl: nodeFetch,
    });
    const { seen } = reports(backend);
    await waitFor(() => seen.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([user]);
    backend.close();
  });
});
