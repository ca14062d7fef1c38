/**
 * The firebase SDK behind the Backend port. Only index.ts loads this module, and only with a
 * dynamic import, so a build set up for the local stack never evaluates firebase at all.
 */
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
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
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import type { FirebaseConnectionSettings } from '@/config/types';
import { log } from '@/shared/log';

import { codedError, errorMessage } from '../errors';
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
import { createAuth, startAnalytics, type AnalyticsSink } from './platform';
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
export function toFirestoreValue(value: WriteValue): unknown {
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

export function toConstraints(querySpec: QuerySpec = {}): QueryConstraint[] {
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
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw codedError('invalid-argument', 'A document id must be a non-empty text without "/"');
  }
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

/** Creates the app, auth and database handles once; the functions handle on first call. */
export function connectFirebase(settings: FirebaseConnectionSettings): Backend {
  const app = initializeApp(firebaseOptions(settings));
  const authHandle = createAuth(app);
  const db = getFirestore(app);
  let functionsHandle: Functions | undefined;

  // Setting the display name is not an auth state change to firebase, so the listeners here
  // are told about it by hand.
  const profileListeners = new Set<() => void>();

  const auth: AuthPort = {
    onUserChanged(listener) {
      const report = () => listener(toUser(authHandle.currentUser));
      profileListeners.add(report);
      const stop = onAuthStateChanged(authHandle, (user) => listener(toUser(user)));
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
      const { user } = await createUserWithEmailAndPassword(authHandle, email, password);
      if (!displayName) return toUser(user)!;
      try {
        await updateProfile(user, { displayName });
      } catch (error) {
        // The account exists and is signed in; only its name is missing.
        log.warn('[Firebase] Setting the display name failed:', errorMessage(error));
        return toUser(user)!;
      }
      for (const report of [...profileListeners]) report();
      return { ...toUser(user)!, displayName };
    },
    signOut: () => signOut(authHandle),
  };

  const readDoc = <T>(snapshot: QueryDocumentSnapshot) => ({
    id: snapshot.id,
    data: snapshot.data(READ_OPTIONS) as T,
  });

  const queryOf = (name: CollectionName, querySpec?: QuerySpec) =>
    query(collection(db, name), ...toConstraints(querySpec));

  const documents: DocumentsPort = {
    async set(name, id, data) {
      checkDocumentId(id);
      await setDoc(doc(db, name, id), toFirestoreData(data));
    },
    async get<C extends CollectionName>(name: C, id: string) {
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
    async call<R>(name: string, data: Record<string, unknown>) {
      functionsHandle ??= getFunctions(app);
      const result = await httpsCallable(functionsHandle, name)(data);
      return result.data as R;
    },
  };

  const sink: Promise<AnalyticsSink | null> = startAnalytics(app).catch((error: unknown) => {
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
