/**
 * The firebase SDK behind the Backend port, free of platform files: the caller says how
 * sign-ins are kept (connectApp.ts for the app; tests and benchmarks in Node give their own).
 */
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import type { CallableData, CallableName, CallableResult } from '@core/callables';

import type { FirebaseConnectionSettings, FirebaseEmulatorHosts } from '@/config/types';
import { log } from '@/shared/log';

import { codedError, errorCode, errorDetails, errorMessage, withoutStatus } from '../errors';
import { COLLECTIONS } from '../types';
import type {
  AnalyticsPort,
  AuthPort,
  Backend,
  BackendUser,
  CollectionDocs,
  CollectionName,
  DocumentsPort,
  FunctionsPort,
  QuerySpec,
  TimestampValue,
  WriteValue,
} from '../types';
import type { AnalyticsSink } from './platform';
import { isServerTimestamp, SERVER_TIMESTAMP } from './sentinel';

/** A server time not yet filled in reads as null: the "no value yet" state. */
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'none' };

function isTimestampValue(value: unknown): value is TimestampValue {
  const candidate = value as Partial<TimestampValue> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toMillis === 'function'
  );
}

/** Port values to firebase values: Dates and Timestamps pass, the sentinel asks for server time. */
function toFirestoreValue(value: WriteValue): unknown {
  if (isServerTimestamp(value)) return serverTimestamp();
  if (value instanceof Date || value instanceof Timestamp) return value;
  if (isTimestampValue(value)) return new Timestamp(value.seconds, value.nanoseconds);
  return value;
}

function toFirestoreData(data: object): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    out[field] = toFirestoreValue(value as WriteValue);
  }
  return out;
}

function toConstraints(querySpec: QuerySpec = {}): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  for (const filter of querySpec.where ?? []) {
    constraints.push(where(filter.field, filter.op, toFirestoreValue(filter.value)));
  }
  if (querySpec.orderBy) {
    constraints.push(orderBy(querySpec.orderBy.field, querySpec.orderBy.direction ?? 'asc'));
  }
  if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
  return constraints;
}

/** A "/" in an id would address a document in another collection. */
function checkDocumentId(id: string): void {
  if (
    typeof id !== 'string' ||
    id === '' ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    /^__.*__$/.test(id)
  ) {
    throw codedError('invalid-argument', 'A document id must be a non-empty text without "/"');
  }
}

/** Only the app's own collections: a name from elsewhere is a fault of the caller. */
function checkCollection(name: string): void {
  if (!(COLLECTIONS as readonly string[]).includes(name)) {
    throw codedError('invalid-argument', `"${String(name)}" is not a collection of the app`);
  }
}

/**
 * The functions SDK's codes carry a "functions/" prefix and its messages the HTTP status
 * ("… [429]", "internal [0]" for no answer); the other adapters' have neither.
 */
function callableFailure(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string' && code.startsWith('functions/')) {
    throw codedError(
      code.slice('functions/'.length),
      withoutStatus(error.message),
      errorDetails(error),
    );
  }
  throw error;
}

function toUser(user: User | null): BackendUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

function firebaseOptions(settings: FirebaseConnectionSettings): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  };
  if (settings.measurementId) options.measurementId = settings.measurementId;
  return options;
}

/** "127.0.0.1:9099" → ["127.0.0.1", 9099]; "" → null (the hosted service). */
function emulatorAddress(hostAndPort: string | undefined): [string, number] | null {
  const match = /^(.+):(\d{1,5})$/.exec(hostAndPort ?? '');
  return match ? [match[1].replace(/^\[(.*)\]$/, '$1'), Number(match[2])] : null;
}

export interface ConnectOptions {
  /** Firebase's emulators to use instead of the hosted services */
  emulators?: FirebaseEmulatorHosts;
  /** how sign-ins are kept and whether analytics runs (connectApp.ts gives the platform's) */
  createAuth: (app: FirebaseApp) => Auth;
  startAnalytics: (app: FirebaseApp) => Promise<AnalyticsSink | null>;
  /** registers the platform's App Check provider, where there is one (not for the emulators) */
  startAppCheck?: (app: FirebaseApp) => Promise<void>;
  /** a name of its own, for several connections in one process (tests) */
  appName?: string;
}

/** Creates the app, auth and database handles once; the functions handle on first call. */
export function connectFirebase(
  settings: FirebaseConnectionSettings,
  options: ConnectOptions,
): Backend {
  const app = options.appName
    ? initializeApp(firebaseOptions(settings), options.appName)
    : initializeApp(firebaseOptions(settings));
  const authHandle = options.createAuth(app);
  const db = getFirestore(app);
  let functionsHandle: Functions | undefined;

  const authEmulator = emulatorAddress(options.emulators?.auth);
  const firestoreEmulator = emulatorAddress(options.emulators?.firestore);
  const functionsEmulator = emulatorAddress(options.emulators?.functions);
  if (authEmulator) {
    connectAuthEmulator(authHandle, `http://${options.emulators!.auth}`, { disableWarnings: true });
  }
  if (firestoreEmulator) connectFirestoreEmulator(db, ...firestoreEmulator);

  // Callables wait for App Check, so that the first one already carries its token. The
  // Functions emulator checks none, so it is not started for them.
  const appCheckReady: Promise<void> = (
    functionsEmulator || !options.startAppCheck ? Promise.resolve() : options.startAppCheck(app)
  ).catch((error: unknown) => log.warn('[Firebase] App Check is off:', errorMessage(error)));

  // Setting the display name is not an auth state change to firebase, so the listeners here
  // are told about it by hand.
  const profileListeners = new Set<() => void>();
  /**
   * While an account is being made, its sign-in is not reported on its own: the one report
   * comes once its name is set, so that a registration is one sign-in (one "login" event),
   * as with the other adapters. Each listener also hears a user only when it has changed.
   */
  let creating = 0;

  const auth: AuthPort = {
    onUserChanged(listener) {
      let last: string | undefined;
      const deliver = (user: BackendUser | null) => {
        const key = JSON.stringify(user);
        if (key === last) return;
        last = key;
        listener(user);
      };
      const report = () => deliver(toUser(authHandle.currentUser));
      profileListeners.add(report);
      const stop = onAuthStateChanged(authHandle, (user) => {
        if (user && creating > 0) return;
        deliver(toUser(user));
      });
      return () => {
        profileListeners.delete(report);
        stop();
      };
    },
    currentUser: () => toUser(authHandle.currentUser),
    async signInWithEmail(email, password) {
      const { user } = await signInWithEmailAndPassword(authHandle, email, password);
      return toUser(user)!;
    },
    async signInWithGoogleIdToken(idToken) {
      const credential = GoogleAuthProvider.credential(idToken);
      const { user } = await signInWithCredential(authHandle, credential);
      return toUser(user)!;
    },
    sendPasswordReset: (email) => sendPasswordResetEmail(authHandle, email),
    async createAccount(email, password, displayName) {
      creating += 1;
      let made: User;
      try {
        made = (await createUserWithEmailAndPassword(authHandle, email, password)).user;
        if (displayName) {
          try {
            await updateProfile(made, { displayName });
            // A fresh ID token carries the name, which the access rules compare a win's with.
            await made
              .getIdToken(true)
              .catch((error: unknown) =>
                log.warn('[Firebase] Refreshing the token failed:', errorMessage(error)),
              );
          } catch (error) {
            // The account exists and is signed in; only its name is missing.
            log.warn('[Firebase] Setting the display name failed:', errorMessage(error));
          }
        }
      } finally {
        creating -= 1;
      }
      for (const report of [...profileListeners]) report();
      return toUser(made)!;
    },
    async changePassword(currentPassword, newPassword) {
      const user = authHandle.currentUser;
      if (!user) throw codedError('auth/no-current-user', 'Nobody is signed in.');
      if (!user.email || !user.providerData.some((entry) => entry.providerId === 'password')) {
        throw codedError('auth/no-password', 'This account has no password to change.');
      }
      // The current password is proved again first: a sign-in kept for weeks is not enough.
      try {
        await reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential(user.email, currentPassword),
        );
      } catch (error) {
        // Projects without address protection say "wrong password"; the app hears one code.
        if (errorCode(error) === 'auth/wrong-password') {
          throw codedError('auth/invalid-credential', errorMessage(error));
        }
        throw error;
      }
      await updatePassword(user, newPassword);
    },
    async reauthenticate(proof) {
      const user = authHandle.currentUser;
      if (!user) throw codedError('auth/user-not-found', 'Nobody is signed in.');
      const credential =
        'password' in proof
          ? EmailAuthProvider.credential(user.email ?? '', proof.password)
          : GoogleAuthProvider.credential(proof.googleIdToken);
      // the ID token from now on carries this moment as its sign-in time
      await reauthenticateWithCredential(user, credential);
    },
    signOut: () => signOut(authHandle),
  };

  const readDoc = <T>(snapshot: QueryDocumentSnapshot) => ({
    id: snapshot.id,
    data: snapshot.data(READ_OPTIONS) as T,
  });

  const queryOf = (name: CollectionName, querySpec?: QuerySpec) => {
    checkCollection(name);
    return query(collection(db, name), ...toConstraints(querySpec));
  };

  const documents: DocumentsPort = {
    async set(name, id, data) {
      checkCollection(name);
      checkDocumentId(id);
      await setDoc(doc(db, name, id), toFirestoreData(data));
    },
    async get<C extends CollectionName>(name: C, id: string) {
      checkCollection(name);
      checkDocumentId(id);
      const snapshot = await getDoc(doc(db, name, id));
      const exists = snapshot.exists();
      return {
        id: snapshot.id,
        exists,
        data: exists ? (snapshot.data(READ_OPTIONS) as CollectionDocs[C]) : null,
      };
    },
    async add(name, data) {
      checkCollection(name);
      const ref = await addDoc(collection(db, name), toFirestoreData(data));
      return ref.id;
    },
    async query<C extends CollectionName>(name: C, querySpec?: QuerySpec) {
      const snapshot = await getDocs(queryOf(name, querySpec));
      return snapshot.docs.map((item) => readDoc<CollectionDocs[C]>(item));
    },
    watch<C extends CollectionName>(
      name: C,
      querySpec: QuerySpec,
      onNext: (docs: { id: string; data: CollectionDocs[C] }[]) => void,
      onError?: (error: Error) => void,
    ) {
      return onSnapshot(queryOf(name, querySpec), {
        next: (snapshot) => onNext(snapshot.docs.map((item) => readDoc<CollectionDocs[C]>(item))),
        error: (error) => onError?.(error),
      });
    },
    serverTimestamp: () => SERVER_TIMESTAMP,
  };

  const functions: FunctionsPort = {
    async call<N extends CallableName>(name: N, data: CallableData<N>) {
      await appCheckReady;
      if (!functionsHandle) {
        functionsHandle = getFunctions(app);
        if (functionsEmulator) connectFunctionsEmulator(functionsHandle, ...functionsEmulator);
      }
      const result = await httpsCallable(functionsHandle, name)(data).catch(callableFailure);
      return result.data as CallableResult<N>;
    },
  };

  const sink: Promise<AnalyticsSink | null> = options
    .startAnalytics(app)
    .catch((error: unknown) => {
      log.warn('[Firebase] Analytics is off:', errorMessage(error));
      return null;
    });
  const withSink = (use: (target: AnalyticsSink) => void) => {
    sink
      .then((target) => target && use(target))
      .catch((error: unknown) =>
        log.warn('[Firebase] Analytics call failed:', errorMessage(error)),
      );
  };
  const analytics: AnalyticsPort = {
    logEvent: (name, params) => withSink((target) => target.logEvent(name, params)),
    setUserId: (userId) => withSink((target) => target.setUserId(userId)),
  };

  return { kind: 'firebase', auth, db: documents, functions, analytics };
}
