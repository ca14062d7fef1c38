/*
 * Tests the firebase adapter of the Backend port with the firebase modules replaced by jest mocks.
 * The mock factories note in a shared list when they are evaluated, and beforeAll copies that list
 * right after loading the facade, before it fetches the mocks itself. Most tests then build a
 * backend, call it through the port and check what reached the mocks, or fire the callbacks the
 * adapter registered there. Because the SDK arrives asynchronously, many of them let pending
 * promises run before they look. Later blocks call the phone and browser platform modules
 * directly, changing the platform, settings and development flag they share and putting them back.
 */
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import type { FirebaseConnectionSettings } from '@/config/types';

import type { Backend, BackendUser } from '../types';

// Each firebase module records when it is first evaluated, to show what the facade loads.
const mockEvaluated: string[] = [];

// jest moves these calls above the imports and lets a factory use an outer variable only if its
// name starts with "mock". The factory itself runs at the first require, which is what makes the
// list a record of loading.
jest.mock('firebase/app', () => {
  mockEvaluated.push('firebase/app');
  return { initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })) };
});

// initializeAuth gives a new handle per call, and tests reach it through mock.results to set its
// currentUser. The sign-in functions have no default result, so a test that needs one sets it.
jest.mock('firebase/auth', () => {
  mockEvaluated.push('firebase/auth');
  return {
    initializeAuth: jest.fn(() => ({ currentUser: null })),
    getReactNativePersistence: jest.fn((storage: unknown) => ({ kind: 'react-native', storage })),
    browserLocalPersistence: { kind: 'browser-local' },
    onAuthStateChanged: jest.fn(() => jest.fn()),
    signInWithEmailAndPassword: jest.fn(),
    signInWithCredential: jest.fn(),
    sendPasswordResetEmail: jest.fn(),
    createUserWithEmailAndPassword: jest.fn(),
    updateProfile: jest.fn(),
    signOut: jest.fn(),
    GoogleAuthProvider: { credential: jest.fn((idToken: string) => ({ idToken })) },
  };
});

// The builders return plain records of their arguments, so a test can compare a whole query or
// path by value without a database.
jest.mock('firebase/firestore', () => {
  mockEvaluated.push('firebase/firestore');
  // A real class and not a jest.fn, because a test checks with instanceof that the adapter writes
  // the SDK's own Timestamp.
  class Timestamp {
    seconds: number;
    nanoseconds: number;
    constructor(s: number, ns: number) {
      this.seconds = s;
      this.nanoseconds = ns;
    }
    /**
     * Seconds times 1000 plus nanoseconds over a million: 2 seconds and 500,000,000 nanoseconds
     * make 2500.
     */
    toMillis() {
      return this.seconds * 1000 + this.nanoseconds / 1e6;
    }
    toDate() {
      return new Date(this.toMillis());
    }
  }
  return {
    Timestamp,
    getFirestore: jest.fn(() => ({ kind: 'firestore' })),
    collection: jest.fn((_db: unknown, name: string) => ({ path: name })),
    doc: jest.fn((_db: unknown, name: string, id: string) => ({ path: `${name}/${id}` })),
    where: jest.fn((field: string, op: string, value: unknown) => ({ where: [field, op, value] })),
    orderBy: jest.fn((field: string, direction: string) => ({ orderBy: [field, direction] })),
    limit: jest.fn((count: number) => ({ limit: count })),
    query: jest.fn((ref: unknown, ...constraints: unknown[]) => ({ ref, constraints })),
    serverTimestamp: jest.fn(() => ({ kind: 'firestore-server-timestamp' })),
    setDoc: jest.fn(async () => undefined),
    addDoc: jest.fn(async () => ({ id: 'auto-1' })),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    onSnapshot: jest.fn(() => jest.fn()),
  };
});

// httpsCallable returns undefined until a test gives it a function, so a test that makes a call
// has to set one first.
jest.mock('firebase/functions', () => {
  mockEvaluated.push('firebase/functions');
  return {
    getFunctions: jest.fn(() => ({ kind: 'functions' })),
    connectFunctionsEmulator: jest.fn(),
    httpsCallable: jest.fn(),
  };
});

jest.mock('firebase/app-check', () => {
  mockEvaluated.push('firebase/app-check');
  // Keeps the options it is given, so a test can call getToken the way the SDK would.
  class CustomProvider {
    options: { getToken(): Promise<unknown> };
    constructor(mockOptions: { getToken(): Promise<unknown> }) {
      this.options = mockOptions;
    }
  }
  return { CustomProvider, initializeAppCheck: jest.fn(() => ({ kind: 'app-check' })) };
});

// Support is off by default. The browser tests switch it on for the calls they are about.
jest.mock('firebase/analytics', () => {
  mockEvaluated.push('firebase/analytics');
  return {
    isSupported: jest.fn(async () => false),
    getAnalytics: jest.fn(() => ({ kind: 'analytics' })),
    logEvent: jest.fn(),
    setUserId: jest.fn(),
  };
});

// The firebase mocks above, fetched once the facade has been imported.
let app: any;
/**
 * Typed any so that tests reach mock members such as mockReturnValue and mock.calls, which the
 * real modules' types do not have.
 */
let auth: any;
let store: any;
let functions: any;

/**
 * Without a measurement id. The test about that id adds one to a copy.
 */
const settings: FirebaseConnectionSettings = {
  apiKey: 'test-web-key',
  authDomain: 'test.example.com',
  projectId: 'test-project',
  storageBucket: 'test-project.appspot.com',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
};

/**
 * A timer runs only after the promise callbacks already queued and those they queue in turn, so
 * awaiting it lets the SDK's loading and the work waiting on it finish. It needs jest's real
 * timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A real Error with a code property, the shape in which firebase's errors arrive. Being an Error
 * matters where the adapter treats thrown texts differently.
 */
function codedFailure(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

function firebaseUser(uid: string, displayName: string | null = null) {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName,
    photoURL: 'ignored',
    getIdToken: jest.fn(async () => 'fresh-token'),
  };
}

let createFirebaseBackend: (settings: FirebaseConnectionSettings) => Backend;
/**
 * What importing the facade alone had evaluated, kept apart because the live list goes on growing.
 */
let evaluatedByImport: string[];

// The order matters: load the facade, copy the list, then fetch the mocks. Fetching runs their
// factories, which add their names, so a copy taken later would no longer show what the facade
// loads by itself.
beforeAll(() => {
  const facade: typeof import('./index') = jest.requireActual('./index');
  // jest cannot follow the facade's dynamic import; the same module arrives through require.
  createFirebaseBackend = (connection) =>
    facade.createFirebaseBackend(connection, async () => jest.requireActual('./connectApp'));
  // A copy, since the factories keep pushing into the same array.
  evaluatedByImport = [...mockEvaluated];
  // The module registry is not reset in between, so these are the very objects the adapter gets,
  // and setting a result here changes what it sees.
  app = jest.requireMock('firebase/app');
  auth = jest.requireMock('firebase/auth');
  store = jest.requireMock('firebase/firestore');
  functions = jest.requireMock('firebase/functions');
});

beforeEach(() => {
  // Clears calls and results but keeps implementations, so the defaults from the factories
  // survive. Resetting the mocks instead would leave initializeApp returning undefined. A result
  // set with mockResolvedValue also outlives its test, so a test should set the ones it relies on.
  jest.clearAllMocks();
});

describe('loading the SDK', () => {
  it('evaluates no firebase module on import', () => {
    // Looks at the copy, because by now beforeAll has put several names into the live list.
    expect(evaluatedByImport).toEqual([]);
  });

  // Two queries and two calls share one start. The check between them shows that database work
  // alone does not create the functions handle.
  it('creates the app, auth and database handles once, and functions on the first call', async () => {
    const backend = createFirebaseBackend(settings);
    functions.httpsCallable.mockReturnValue(async () => ({ data: null }));
    store.getDocs.mockResolvedValue({ docs: [] });

    await backend.db.query('badges');
    await backend.db.query('flashDeals');
    expect(functions.getFunctions).not.toHaveBeenCalled();
    await backend.functions.call('sendVerificationCode', { phone: '+12075550100' });
    await backend.functions.call('verifyCode', { phone: '+12075550100', code: '123456' });

    expect(app.initializeApp).toHaveBeenCalledTimes(1);
    expect(app.initializeApp).toHaveBeenCalledWith(settings);
    expect(auth.initializeAuth).toHaveBeenCalledTimes(1);
    expect(store.getFirestore).toHaveBeenCalledTimes(1);
    expect(functions.getFunctions).toHaveBeenCalledTimes(1);
    // The handle returned by initializeApp must be the one passed on, so that the calls belong to
    // the same app.
    expect(functions.getFunctions).toHaveBeenCalledWith(app.initializeApp.mock.results[0].value);
  });

  it('keeps sign-ins in AsyncStorage on the phone', async () => {
    const backend = createFirebaseBackend(settings);
    // Signing out is only a way to make the SDK start, since creating auth is what is being looked
    // at.
    await backend.auth.signOut();
    const storageModule = jest.requireMock('@react-native-async-storage/async-storage');
    // The storage module may export the store as its default or be the store itself. Either way
    // this is the object the persistence must receive.
    const AsyncStorage = storageModule.default ?? storageModule;
    expect(auth.getReactNativePersistence).toHaveBeenCalledWith(AsyncStorage);
    expect(auth.initializeAuth).toHaveBeenCalledWith(expect.anything(), {
      persistence: { kind: 'react-native', storage: AsyncStorage },
    });
  });

  it('passes the measurement id only when one is set', async () => {
    await createFirebaseBackend({ ...settings, measurementId: 'G-TEST' }).auth.signOut();
    expect(app.initializeApp).toHaveBeenCalledWith({ ...settings, measurementId: 'G-TEST' });
  });

  it('reports "no user" and rejects with a code when the SDK cannot start', async () => {
    // Fails only once, on purpose. If the adapter tried to start again for the second call, that
    // start would succeed and the "not valid" expected from db.get below would not appear. The
    // test thus holds the adapter to one failed start for all its parts.
    app.initializeApp.mockImplementationOnce(() => {
      throw new Error('Firebase: the options are not valid');
    });
    // Keeps the failure the test provokes out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const backend = createFirebaseBackend(settings);
    const reports: (BackendUser | null)[] = [];
    backend.auth.onUserChanged((user) => reports.push(user));

    await expect(backend.auth.signInWithEmail('a@example.com', 'pw')).rejects.toMatchObject({
      code: 'auth/internal-error',
      message: 'Firebase: the options are not valid',
    });
    await expect(backend.db.get('badges', 'u1_first')).rejects.toThrow('not valid');
    // One null and no more: a caller waiting for the first report is released, and the two failed
    // calls add nothing.
    expect(reports).toEqual([null]);
  });
});

describe('a start without a kept sign-in', () => {
  const facade = () => jest.requireActual('./index') as typeof import('./index');
  // Passes false as the fourth argument, which tells the facade that no sign-in is kept. The
  // loader is a mock so that tests can count how often the SDK is fetched.
  function withoutKeptSignIn() {
    const loadSdk = jest.fn(async () => jest.requireActual('./connectApp'));
    return {
      backend: facade().createFirebaseBackend(settings, loadSdk, undefined, false),
      loadSdk,
    };
  }

  it('reports nobody at once and loads the SDK only when preloaded, without a second report', async () => {
    const { backend, loadSdk } = withoutKeptSignIn();
    // The method is optional in the port. If it were absent the call would give undefined and the
    // check would fail.
    expect(backend.auth.startsSignedOut?.()).toBe(true);
    const reports: (BackendUser | null)[] = [];
    backend.auth.onUserChanged((user) => reports.push(user));
    // Checked without awaiting anything, so the null must be given during onUserChanged itself.
    expect(reports).toEqual([null]);
    // An analytics event is not a reason to load the SDK: even after the pause the loader has not
    // run.
    backend.analytics.logEvent('screen_view', { screen_name: 'agegate' });
    await settle();
    expect(loadSdk).not.toHaveBeenCalled();

    backend.preload?.();
    await settle();
    expect(loadSdk).toHaveBeenCalledTimes(1);
    // The adapter's callback is the second argument of onAuthStateChanged, after the auth handle.
    // Calling it plays firebase's part.
    const [, report] = auth.onAuthStateChanged.mock.calls[0];
    // Firebase's first answer repeats the null the listener has had already, so it must be
    // swallowed. The user after it goes through, leaving null and Ada in the list.
    report(null);
    report(firebaseUser('u1', 'Ada'));
    expect(reports).toEqual([null, { uid: 'u1', email: 'u1@example.com', displayName: 'Ada' }]);
  });

  // Three things ask for the SDK here, a sign-in, a preload and a sign-out, and they have to share
  // one load.
  it('loads the SDK for the first call that needs it, and only once', async () => {
    const { backend, loadSdk } = withoutKeptSignIn();
    auth.signInWithEmailAndPassword.mockResolvedValue({ user: firebaseUser('u2') });
    await backend.auth.signInWithEmail('u2@example.com', 'pw');
    backend.preload?.();
    await backend.auth.signOut();
    expect(loadSdk).toHaveBeenCalledTimes(1);
  });

  it('with a kept sign-in, loads the SDK at once and waits for its first report', async () => {
    const loadSdk = jest.fn(async () => jest.requireActual('./connectApp'));
    const backend = facade().createFirebaseBackend(settings, loadSdk, undefined, true);
    expect(backend.auth.startsSignedOut?.()).toBe(false);
    const reports: (BackendUser | null)[] = [];
    backend.auth.onUserChanged((user) => reports.push(user));
    // Checked before any await, so loading has begun by the time the listener is registered and
    // does not wait for a preload.
    expect(loadSdk).toHaveBeenCalledTimes(1);
    await settle();
    // The SDK is there but has not spoken. An early null at this point would show a user with a
    // kept sign-in as signed out.
    expect(reports).toEqual([]);
    auth.onAuthStateChanged.mock.calls[0][1](firebaseUser('u3'));
    expect(reports).toEqual([{ uid: 'u3', email: 'u3@example.com', displayName: null }]);
  });
});

describe('auth', () => {
  it('reports users only once the SDK is there, mapped to the port record', async () => {
    const backend = createFirebaseBackend(settings);
    // currentUser is synchronous and cannot wait for the SDK, so it answers null until there is
    // something to ask.
    expect(backend.auth.currentUser()).toBeNull();

    const reports: (BackendUser | null)[] = [];
    const stop = backend.auth.onUserChanged((user) => reports.push(user));
    // The listener is registered with firebase only after loading, so without this pause there
    // would be no call to look at.
    await settle();
    expect(auth.onAuthStateChanged).toHaveBeenCalledTimes(1);
    const [, report] = auth.onAuthStateChanged.mock.calls[0];
    report(firebaseUser('u1', 'Ada'));
    report(null);
    expect(reports).toEqual([{ uid: 'u1', email: 'u1@example.com', displayName: 'Ada' }, null]);

    const firebaseStop = auth.onAuthStateChanged.mock.results[0].value;
    // Ending the port's listener has to end firebase's too, or it would go on after its owner is
    // gone.
    stop();
    expect(firebaseStop).toHaveBeenCalled();
  });

  it('never subscribes a listener ended before the SDK arrived', async () => {
    const backend = createFirebaseBackend(settings);
    // The listener is ended in the same statement that adds it, while the SDK is still loading.
    // Once it arrives, the adapter has to notice and not subscribe.
    backend.auth.onUserChanged(() => {})();
    await settle();
    expect(auth.onAuthStateChanged).not.toHaveBeenCalled();
  });

  it('signs in with a Google ID token through a Google credential', async () => {
    auth.signInWithCredential.mockResolvedValue({ user: firebaseUser('g1') });
    const user = await createFirebaseBackend(settings).auth.signInWithGoogleIdToken('id-token');
    // The mocked credential is a record around the token. The next check can therefore tell that
    // sign-in received the credential and not the bare text.
    expect(auth.GoogleAuthProvider.credential).toHaveBeenCalledWith('id-token');
    expect(auth.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      idToken: 'id-token',
    });
    expect(user).toEqual({ uid: 'g1', email: 'g1@example.com', displayName: null });
  });

  it('sets the display name of a new account and tells the listeners', async () => {
    const created = firebaseUser('n1');
    auth.createUserWithEmailAndPassword.mockResolvedValue({ user: created });
    // Changes the user object in place, as firebase does. The adapter gets the new name only if it
    // reads the user after this has finished.
    auth.updateProfile.mockImplementation(
      async (user: typeof created, profile: { displayName: string }) => {
        user.displayName = profile.displayName;
      },
    );
    const backend = createFirebaseBackend(settings);
    const reports: (BackendUser | null)[] = [];
    backend.auth.onUserChanged((user) => reports.push(user));
    await settle();
    // The mocked registration does not sign anyone in, so the test does it on the auth handle.
    // This has to follow the pause, because the handle exists only once the SDK has started.
    auth.initializeAuth.mock.results[0].value.currentUser = created;

    const user = await backend.auth.createAccount('n1@example.com', 'secret1', 'Nia');

    expect(auth.updateProfile).toHaveBeenCalledWith(created, { displayName: 'Nia' });
    expect(user.displayName).toBe('Nia');
    // The mocked onAuthStateChanged never calls back by itself, so this report can only come from
    // the adapter, after the name was set.
    expect(reports).toEqual([{ uid: 'n1', email: 'n1@example.com', displayName: 'Nia' }]);
    // The token is renewed so that it carries the name.
    expect(created.getIdToken).toHaveBeenCalledWith(true);
  });

  it('reports a registration once, with its name, though firebase reports the sign-in first', async () => {
    const created = firebaseUser('n3');
    const backend = createFirebaseBackend(settings);
    const reports: (BackendUser | null)[] = [];
    backend.auth.onUserChanged((user) => reports.push(user));
    await settle();
    const [, firebaseReport] = auth.onAuthStateChanged.mock.calls[0];
    firebaseReport(null);
    const handle = auth.initializeAuth.mock.results[0].value;
    // Plays firebase's order of events: the new user becomes current and is reported, still
    // without a name, before the registration's promise resolves.
    auth.createUserWithEmailAndPassword.mockImplementation(async () => {
      handle.currentUser = created;
      firebaseReport(created);
      return { user: created };
    });
    auth.updateProfile.mockImplementation(
      async (user: typeof created, profile: { displayName: string }) => {
        user.displayName = profile.displayName;
      },
    );

    await backend.auth.createAccount('n3@example.com', 'secret1', 'Nia');
    // firebase's own report arriving late changes nothing either
    firebaseReport(created);

    // Of the reports for n3, the nameless one during registration is held back and the late one is
    // a repeat. What is left is the first null and one record that already says Nia.
    expect(reports).toEqual([null, { uid: 'n3', email: 'n3@example.com', displayName: 'Nia' }]);
  });

  it('still hands back the signed-in new account when its name cannot be set', async () => {
    auth.createUserWithEmailAndPassword.mockResolvedValue({ user: firebaseUser('n2') });
    // The account exists by the time the name fails. Rejecting would tell the user that a
    // registration failed which in fact took place.
    auth.updateProfile.mockRejectedValue(codedFailure('auth/network-request-failed', 'offline'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    const user = await createFirebaseBackend(settings).auth.createAccount(
      'n2@x.com',
      'pw1234',
      'Nia',
    );

    expect(user).toEqual({ uid: 'n2', email: 'n2@example.com', displayName: null });
    expect(warn).toHaveBeenCalledWith('[Firebase] Setting the display name failed:', 'offline');
  });

  // Three kinds of thrown value: an error with a code, an error without one and a bare text.
  // Callers can then choose by code without asking what was thrown.
  it.each([
    [
      'a firebase code passes unchanged',
      codedFailure('auth/wrong-password', 'Firebase: wrong'),
      'auth/wrong-password',
      'Firebase: wrong',
    ],
    ['an error without a code gets one', new TypeError('boom'), 'auth/internal-error', 'boom'],
    ['a thrown text becomes a coded error', 'offline', 'auth/internal-error', 'offline'],
  ])('every sign-in failure carries a code: %s', async (_case, thrown, code, message) => {
    auth.signInWithEmailAndPassword.mockRejectedValue(thrown);
    await expect(
      createFirebaseBackend(settings).auth.signInWithEmail('a@example.com', 'pw'),
    ).rejects.toMatchObject({ code, message });
  });
});

describe('documents', () => {
  it('maps a query to where, orderBy and limit in that order', async () => {
    store.getDocs.mockResolvedValue({ docs: [] });
    const since = new Date('2025-06-01T12:00:00Z');
    await createFirebaseBackend(settings).db.query('spinWins', {
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'endTime', op: '>', value: since },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 10,
    });
    // The first argument of query is the collection and the rest are the constraints, in the order
    // they were passed.
    const [ref, ...constraints] = store.query.mock.calls[0];
    expect(ref).toEqual({ path: 'spinWins' });
    expect(constraints).toEqual([
      { where: ['userId', '==', 'u1'] },
      { where: ['endTime', '>', since] },
      { orderBy: ['createdAt', 'desc'] },
      { limit: 10 },
    ]);
  });

  it('orders ascending when no direction is given, and a bare query has no constraints', async () => {
    store.getDocs.mockResolvedValue({ docs: [] });
    const backend = createFirebaseBackend(settings);
    await backend.db.query('flashDeals', { orderBy: { field: 'endTime' } });
    await backend.db.query('badges');
    // slice(1) drops the collection. The first query ends up with the default direction 'asc', the
    // second with an empty list.
    expect(store.query.mock.calls[0].slice(1)).toEqual([{ orderBy: ['endTime', 'asc'] }]);
    expect(store.query.mock.calls[1].slice(1)).toEqual([]);
  });

  // Covers the forms a time can take on its way into a document: a Date, the port's server time,
  // and a timestamp that an earlier read returned.
  it('writes server time as serverTimestamp(), phone time as a Date, read timestamps as Timestamps', async () => {
    const backend = createFirebaseBackend(settings);
    const now = new Date('2025-06-01T12:00:00Z');
    // Has the fields and methods of a timestamp without being the SDK's class, like a value
    // carried through the port.
    const readBack = {
      seconds: 1_700_000_000,
      nanoseconds: 5,
      // Deliberately at odds with the seconds above. An adapter that converted through
      // milliseconds would write 0 here and lose the 5 nanoseconds, so the conversion has to use
      // seconds and nanoseconds directly.
      toMillis: () => 0,
      toDate: () => now,
    };

    await backend.db.set('linkedPhones', 'u1', {
      userId: 'u1',
      phone: '12075550100',
      updatedAt: now,
    });
    const id = await backend.db.add('pointsAdjustments', {
      customerId: 'c1',
      customerName: '',
      currentPoints: 100,
      pointsToAdd: 25,
      newTotal: 125,
      store: 'medical',
      reason: 'Spin wheel win: 25 Points',
      userId: 'u1',
      userEmail: '',
      method: 'firestore_queue',
      applied: false,
      appliedAt: null,
      createdAt: backend.db.serverTimestamp(),
    });
    await backend.db.set('badges', 'u1_first', {
      userId: 'u1',
      badgeId: 'first',
      earnedAt: readBack,
    });

    // The id is the one addDoc's mock answers with, so add has to return firebase's id and not
    // make one up.
    expect(id).toBe('auto-1');
    expect(store.doc).toHaveBeenCalledWith(expect.anything(), 'linkedPhones', 'u1');
    expect(store.setDoc.mock.calls[0][1]).toEqual({
      userId: 'u1',
      phone: '12075550100',
      updatedAt: now,
    });
    // The very same object, stricter than the equality above: a Date goes to firebase untouched.
    expect(store.setDoc.mock.calls[0][1].updatedAt).toBe(now);
    expect(store.addDoc.mock.calls[0][1]).toMatchObject({
      appliedAt: null,
      createdAt: { kind: 'firestore-server-timestamp' },
    });
    // The second call of setDoc. The add in between went to addDoc and is not counted here.
    const earnedAt = store.setDoc.mock.calls[1][1].earnedAt;
    expect(earnedAt).toBeInstanceOf(store.Timestamp);
    expect(earnedAt).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 5 });
  });

  it('reads pending server times as null and tells a missing document apart', async () => {
    // A mock, so that the options the adapter reads the data with can be checked below.
    const data = jest.fn(() => ({ userId: 'u1', badgeId: 'first', earnedAt: null }));
    // The two answers are used up in order: the first get finds a document, the second does not. A
    // missing one has to come back with exists false and data null, though firebase's data() gives
    // undefined.
    store.getDoc
      .mockResolvedValueOnce({ id: 'u1_first', exists: () => true, data })
      .mockResolvedValueOnce({ id: 'u1_none', exists: () => false, data: () => undefined });
    const backend = createFirebaseBackend(settings);

    await expect(backend.db.get('badges', 'u1_first')).resolves.toEqual({
      id: 'u1_first',
      exists: true,
      data: { userId: 'u1', badgeId: 'first', earnedAt: null },
    });
    // With 'none' the SDK gives null for a server time not yet confirmed, so readers see no
    // estimated value that changes later.
    expect(data).toHaveBeenCalledWith({ serverTimestamps: 'none' });
    await expect(backend.db.get('badges', 'u1_none')).resolves.toEqual({
      id: 'u1_none',
      exists: false,
      data: null,
    });
  });

  // A slash in an id adds path segments: in pushTokens, 'u1/secret/u2' would name a document two
  // levels further down, in a sub-collection. An empty id names no document. These are turned down
  // before firebase is asked to write.
  it.each(['', 'u1/secret/u2', '../u2'])('refuses the document id %p', async (id) => {
    const backend = createFirebaseBackend(settings);
    await expect(
      backend.db.set('pushTokens', id, {
        token: 't',
        userId: 'u1',
        platform: 'android',
        updatedAt: new Date(),
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(store.setDoc).not.toHaveBeenCalled();
  });

  it('delivers live results with ids, and ends the firebase listener', async () => {
    const backend = createFirebaseBackend(settings);
    const onNext = jest.fn();
    const onError = jest.fn();
    const stop = backend.db.watch('spinWins', { limit: 10 }, onNext, onError);
    await settle();

    // onSnapshot gets the query first and an observer second. The test calls the observer's next
    // and error as firebase would.
    const [, observer] = store.onSnapshot.mock.calls[0];
    const data = jest.fn(() => ({ prize: '50 Points', createdAt: null }));
    observer.next({ docs: [{ id: 'w1', data }] });
    expect(onNext).toHaveBeenCalledWith([
      { id: 'w1', data: { prize: '50 Points', createdAt: null } },
    ]);
    expect(data).toHaveBeenCalledWith({ serverTimestamps: 'none' });

    const denied = codedFailure('permission-denied', 'Missing or insufficient permissions.');
    // The error has to arrive with its code, since the code is what lets a caller tell a refusal
    // from other failures.
    observer.error(denied);
    expect(onError).toHaveBeenCalledWith(denied);

    stop();
    expect(store.onSnapshot.mock.results[0].value).toHaveBeenCalled();
  });

  it('reports a query firebase refuses to build to onError', async () => {
    // The SDK checks its arguments while the query is being built and throws right there. watch
    // returns a function to stop it and not a promise, so onError is the only way left to tell the
    // caller.
    store.where.mockImplementationOnce(() => {
      throw new Error('Function where() called with invalid data');
    });
    const onError = jest.fn();
    createFirebaseBackend(settings).db.watch(
      'flashDeals',
      { where: [{ field: 'active', op: '==', value: true }] },
      jest.fn(),
      onError,
    );
    // The query is built once the SDK has loaded, so the failure comes after watch has returned.
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('Function where() called with invalid data'));
    expect(store.onSnapshot).not.toHaveBeenCalled();
  });
});

describe('callables', () => {
  it('resolves with the result data', async () => {
    const callable = jest.fn(async () => ({ data: { ok: true } }));
    functions.httpsCallable.mockReturnValue(callable);
    const result = await createFirebaseBackend(settings).functions.call('verifyCode', {
      code: '123456',
      phone: '+12075550100',
    });
    expect(functions.httpsCallable).toHaveBeenCalledWith({ kind: 'functions' }, 'verifyCode');
    // The payload goes out as given, and of the answer only its data part comes back.
    expect(callable).toHaveBeenCalledWith({ code: '123456', phone: '+12075550100' });
    expect(result).toEqual({ ok: true });
  });

  // The rows show the changes made to a failure: the "functions/" prefix goes from the code, and a
  // bracketed status goes from the end of the message, so "internal [0]" becomes "internal".
  // Details are passed on. Expectations are matched in part, so a row may leave out what it is not
  // about.
  it.each([
    [
      'keeps the message and the code, as the other adapters give it',
      codedFailure('functions/invalid-argument', 'Incorrect code. 2 attempts left.'),
      { code: 'invalid-argument', message: 'Incorrect code. 2 attempts left.' },
    ],
    [
      'drops the HTTP status the SDK puts after the message',
      codedFailure(
        'functions/resource-exhausted',
        'Too many codes were requested. Please try again in an hour. [429]',
      ),
      {
        code: 'resource-exhausted',
        message: 'Too many codes were requested. Please try again in an hour.',
      },
    ],
    [
      'gives a call without an answer as the other adapters do',
      codedFailure('functions/internal', 'internal [0]'),
      { code: 'internal', message: 'internal' },
    ],
    [
      'keeps the details of a refusal',
      Object.assign(codedFailure('functions/resource-exhausted', 'Resting.'), {
        details: { reason: 'resting' },
      }),
      { code: 'resource-exhausted', details: { reason: 'resting' } },
    ],
    [
      "keeps a refusal's details (a spin's counters)",
      Object.assign(codedFailure('functions/resource-exhausted', 'No spins left.'), {
        details: { counters: { dailyUsed: 3, bonusUsed: 1 } },
      }),
      { code: 'resource-exhausted', details: { counters: { dailyUsed: 3, bonusUsed: 1 } } },
    ],
    ['turns a thrown text into an Error', 'Code expired', { message: 'Code expired' }],
  ])('a failure %s', async (_case, thrown, expected) => {
    // Throws the value as it is, since one row throws a text and not an Error.
    functions.httpsCallable.mockReturnValue(async () => {
      throw thrown;
    });
    // Kept in a variable so that both checks look at the same rejection. A second call would only
    // show that another failure has the other half.
    const call = createFirebaseBackend(settings).functions.call('verifyCode', {
      code: '1',
      phone: '',
    });
    await expect(call).rejects.toBeInstanceOf(Error);
    await expect(call).rejects.toMatchObject(expected);
  });
});

describe('analytics on the phone', () => {
  const native = (): typeof import('./platform.native') => jest.requireActual('./platform.native');
  const module = () => jest.requireMock('@react-native-firebase/analytics');
  // Platform is one object shared by the modules that import it, so setting OS on it changes what
  // the code under test sees.
  const { Platform } = jest.requireActual('react-native');

  it("never loads the browser's analytics", async () => {
    const backend = createFirebaseBackend(settings);
    backend.analytics.logEvent('login', { method: 'email' });
    backend.analytics.setUserId('u1');
    await settle();
    // The list covers the whole run of this test file, so this holds only while nothing before it
    // evaluates 'firebase/analytics'. The browser tests fetch that mock and therefore have to stay
    // below.
    expect(mockEvaluated).not.toContain('firebase/analytics');
  });

  // Puts settings in force in which only the services file differs from the local ones, because
  // that file is one of the conditions for native analytics.
  const withServicesFile = (file: string) => {
    const configured = localSettings();
    configured.backend.googleServicesFile = file;
    setSettingsForTests(configured);
  };
  // Takes the test's settings away again, so that a later test does not find a services file it
  // did not ask for.
  afterEach(() => setSettingsForTests(undefined));

  it("sends events to Firebase's native module on Android", async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    withServicesFile('./google-services.json');
    // The platform is restored in finally, because a failed expectation would otherwise leave the
    // following tests on Android.
    try {
      const sink = await native().startAnalytics();
      sink!.logEvent('screen_view', { screen_name: 'home', screen_class: 'HomeScreen' });
      sink!.setUserId('u1');
      expect(module().logEvent).toHaveBeenCalledWith(expect.anything(), 'screen_view', {
        screen_name: 'home',
        screen_class: 'HomeScreen',
      });
      expect(module().setUserId).toHaveBeenCalledWith(expect.anything(), 'u1');
    } finally {
      Platform.OS = os;
    }
  });

  it('stays off elsewhere, and where the build has no google-services file', async () => {
    withServicesFile('./google-services.json');
    // The services file is set but the platform is not Android yet, so this shows the platform
    // condition by itself.
    await expect(native().startAnalytics()).resolves.toBeNull();
    const os = Platform.OS;
    Platform.OS = 'android';
    // Clears earlier calls so that the check below speaks only of the start without a file.
    module().getAnalytics.mockClear();
    try {
      withServicesFile('');
      await expect(native().startAnalytics()).resolves.toBeNull();
      expect(module().getAnalytics).not.toHaveBeenCalled();
      // a file that does not configure the native app: the adapter turns analytics off
      withServicesFile('./google-services.json');
      // With both conditions met a start can still fail inside the native module. It rejects then,
      // where an unmet condition resolves with null, so the caller can tell the two apart.
      module().getAnalytics.mockImplementationOnce(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      });
      await expect(native().startAnalytics()).rejects.toThrow('No Firebase App');
    } finally {
      Platform.OS = os;
    }
  });
});

describe('App Check', () => {
  const native = (): typeof import('./platform.native') => jest.requireActual('./platform.native');
  const nativeModule = () => jest.requireMock('@react-native-firebase/app-check');
  const jsAppCheck = () => jest.requireMock('firebase/app-check');
  const { Platform } = jest.requireActual('react-native');
  const appHandle = { name: '[DEFAULT]' } as never;

  // Runs a test body as if on an Android device. It sets the platform, the global development flag
  // and the settings, and restores them in finally, so a failing body leaves nothing behind.
  // Passing an empty servicesFile stands for a build without one.
  async function onAndroid(run: () => Promise<void>, dev: boolean, servicesFile = './gs.json') {
    const os = Platform.OS;
    const wasDev = (globalThis as { __DEV__?: boolean }).__DEV__;
    Platform.OS = 'android';
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    const configured = localSettings();
    configured.backend.googleServicesFile = servicesFile;
    setSettingsForTests(configured);
    try {
      await run();
    } finally {
      Platform.OS = os;
      (globalThis as { __DEV__?: boolean }).__DEV__ = wasDev;
      setSettingsForTests(undefined);
    }
  }

  it.each([
    ['a release build', false, 'playIntegrity'],
    ['a development build', true, 'debug'],
  ])(
    'on Android, %s proves itself with %s, and the SDK takes the native tokens',
    async (_label, dev, provider) => {
      await onAndroid(async () => {
        await native().startAppCheck(appHandle);
        // Two registrations are expected: one in the native module, which obtains the tokens, and
        // one in the JS SDK, which sends them. calls[0] belongs to the current row because
        // beforeEach clears the calls.
        const [nativeApp, nativeOptions] = nativeModule().initializeAppCheck.mock.calls[0];
        expect(nativeApp).toEqual({ name: '[DEFAULT]' });
        expect(nativeOptions.provider.options).toEqual({ android: { provider } });
        const [jsApp, jsOptions] = jsAppCheck().initializeAppCheck.mock.calls[0];
        // toBe and not toEqual: the native module gets an app of its own with the same name, so
        // only identity shows that the JS side got the handle passed in.
        expect(jsApp).toBe(appHandle);
        expect(jsOptions.isTokenAutoRefreshEnabled).toBe(true);
        // Asks the provider for a token as the JS SDK would, which shows that its answer is the
        // native module's token with an expiry added.
        await expect(jsOptions.provider.options.getToken()).resolves.toEqual({
          token: 'native-app-check-token',
          expireTimeMillis: expect.any(Number),
        });
      }, dev);
    },
  );

  it('reads a token expiry from its JWT, and falls back to a few minutes', () => {
    const exp = 2_000_000_000;
    // Padding is removed because the parts of a JWT carry none, so tokenExpiry has to cope without
    // it. The outer parts are fillers, as only the middle one holds the expiry.
    const jwt = `h.${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.s`;
    // The JWT counts in seconds and the SDK in milliseconds, so 2,000,000,000 becomes
    // 2,000,000,000,000.
    expect(native().tokenExpiry(jwt, 1_000)).toBe(exp * 1000);
    // A text without a readable payload lasts five minutes from the given time: 1,000 + 300,000 =
    // 301,000.
    expect(native().tokenExpiry('not-a-jwt', 1_000)).toBe(1_000 + 5 * 60 * 1000);
  });

  it('on Android without a google-services file, it is off and registers nothing', async () => {
    await onAndroid(
      async () => {
        // It rejects here, unlike startAnalytics, which resolves with null when the file is
        // missing.
        await expect(native().startAppCheck(appHandle)).rejects.toThrow('no google-services');
        expect(nativeModule().initializeAppCheck).not.toHaveBeenCalled();
        expect(jsAppCheck().initializeAppCheck).not.toHaveBeenCalled();
      },
      false,
      '',
    );
  });

  it('registers nothing off Android nor in the browser', async () => {
    // The platform is the test default, not Android, and the start resolves without registering.
    // The browser's module is then held to the same.
    await native().startAppCheck(appHandle);
    const web: typeof import('./platform.web') = jest.requireActual('./platform.web');
    await web.startAppCheck(appHandle);
    expect(nativeModule().initializeAppCheck).not.toHaveBeenCalled();
    expect(jsAppCheck().initializeAppCheck).not.toHaveBeenCalled();
  });

  it('callables wait for it, and still go when it cannot start; the emulators skip it', async () => {
    const { connectFirebase } = jest.requireActual('./connect') as typeof import('./connect');
    // Assigned when the mock below runs, which the compiler cannot see, hence the exclamation
    // mark.
    let started!: () => void;
    // Stays pending until the test calls started, so the moment App Check becomes ready is in the
    // test's hands.
    const startAppCheck = jest.fn(() => new Promise<void>((resolve) => (started = resolve)));
    const callable = jest.fn(async () => ({ data: { reply: 'Irie' } }));
    functions.httpsCallable.mockReturnValue(callable);
    // connect.ts is used directly with hand-made platform parts, so neither platform module takes
    // part.
    const base = {
      createAuth: () => ({ currentUser: null }) as never,
      startAnalytics: async () => null,
      startAppCheck,
    };
    // Not awaited yet: the call cannot finish before App Check has started.
    const answer = connectFirebase(settings, base).functions.call('askAssistant', { messages: [] });
    await settle();
    // Even after the pause nothing was sent, so the call is really waiting and not merely slow.
    expect(callable).not.toHaveBeenCalled();
    started();
    await expect(answer).resolves.toEqual({ reply: 'Irie' });

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The second connection's App Check fails. The call must still go out and return its answer,
    // so the start is waited for but not required.
    startAppCheck.mockImplementationOnce(async () => {
      throw new Error('No Firebase App');
    });
    await expect(
      connectFirebase(settings, base).functions.call('askAssistant', { messages: [] }),
    ).resolves.toEqual({ reply: 'Irie' });
    warn.mockRestore();

    // Forgets the two starts above, so that the last check counts only the connection to the
    // emulators.
    startAppCheck.mockClear();
    const emulators = { auth: '', firestore: '', functions: '127.0.0.1:5001' };
    await connectFirebase(settings, { ...base, emulators }).functions.call('askAssistant', {
      messages: [],
    });
    expect(startAppCheck).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  // Required by its full name, because a plain './platform' would give the phone's module under
  // jest.
  const web = (): typeof import('./platform.web') => jest.requireActual('./platform.web');
  const analytics = () => jest.requireMock('firebase/analytics');

  it('keeps sign-ins with browser persistence', () => {
    const appHandle = { name: '[DEFAULT]' };
    web().createAuth(appHandle as never);
    expect(auth.initializeAuth).toHaveBeenCalledWith(appHandle, {
      persistence: { kind: 'browser-local' },
    });
  });

  it('starts analytics only where the browser supports it, with a measurement id', async () => {
    const withoutId = { name: '[DEFAULT]', options: { measurementId: '' } } as never;
    // Support is on while the id is missing, so the missing id alone has to keep analytics off.
    analytics().isSupported.mockResolvedValue(true);
    await expect(web().startAnalytics(withoutId)).resolves.toBeNull();
    expect(analytics().getAnalytics).not.toHaveBeenCalled();

    const appHandle = { name: '[DEFAULT]', options: { measurementId: 'G-TEST' } } as never;
    // The other way round: an id is set, and for this one call the browser has no support.
    // Together the two halves show that both conditions are needed.
    analytics().isSupported.mockResolvedValueOnce(false);
    await expect(web().startAnalytics(appHandle)).resolves.toBeNull();
    expect(analytics().getAnalytics).not.toHaveBeenCalled();

    analytics().isSupported.mockResolvedValueOnce(true);
    const sink = await web().startAnalytics(appHandle);
    sink!.logEvent('screen_view', { screen_name: 'home', screen_class: 'HomeScreen' });
    // Null is passed on as it is, so the user id can be cleared again and not only set.
    sink!.setUserId(null);
    expect(analytics().logEvent).toHaveBeenCalledWith({ kind: 'analytics' }, 'screen_view', {
      screen_name: 'home',
      screen_class: 'HomeScreen',
    });
    expect(analytics().setUserId).toHaveBeenCalledWith({ kind: 'analytics' }, null);
  });
});
