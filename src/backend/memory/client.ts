/**
 * The Backend port spoken over a Transport to the in-process backend engine of devstack/backend/
 * (the memory adapter's client).
 *
 * The sign-in is kept in the key-value store, so a signed-in user stays signed in across
 * restarts. The first user report comes once the stored sign-in has been read; restoring needs
 * no network, and when the stack later says it no longer knows the session (it was restarted,
 * or the password was reset), the user is signed out here too.
 */
import type { KeyValueStore } from '@/platform/storage';
import { storageKeys } from '@/platform/storage';
import { log } from '@/shared/log';

import { codedError, type CodedError } from '../errors';
import type {
  AnalyticsParams,
  Backend,
  BackendUser,
  CollectionDocs,
  CollectionName,
  DocSnapshot,
  QueryDoc,
  QuerySpec,
  Unsubscribe,
  WriteOf,
  WriteValue,
} from '../types';
import {
  decodeData,
  decodeDocs,
  documentIdProblem,
  encodeQuery,
  encodeWriteData,
  isCollectionName,
  SERVER_TIMESTAMP,
  unknownCollectionMessage,
  type WireData,
  type WireDoc,
} from '../wire';
import { createLiveQueries } from './liveQueries';
import type { Transport, TransportError } from './transport';

/**
 * The JSON kept under storageKeys.localAuthSession. Text that no longer fits this shape is read
 * back as no sign-in.
 */
interface StoredSession {
  token: string;
  user: BackendUser;
}

interface SessionAnswer {
  token: string;
  user: BackendUser;
}

/**
 * Anything without both a status and a code becomes 'internal' with status 0, which the callers
 * below treat as an unreachable stack. A plain TypeError from a sign-in request therefore ends as
 * 'auth/network-request-failed'.
 */
function asTransportError(error: unknown): TransportError {
  if (error && typeof error === 'object' && 'status' in error && 'code' in error) {
    return error as TransportError;
  }
  const out = codedError(
    'internal',
    error instanceof Error ? error.message : String(error),
  ) as TransportError;
  out.status = 0;
  return out;
}

/**
 * Only uid is required; a missing email or name becomes null. Building the object afresh also
 * fixes the order of its keys, which checkRestored relies on when it compares two users as JSON
 * text.
 */
function userOf(raw: unknown): BackendUser | null {
  const user = raw as Partial<BackendUser> | null;
  if (!user || typeof user.uid !== 'string') return null;
  return {
    uid: user.uid,
    email: typeof user.email === 'string' ? user.email : null,
    displayName: typeof user.displayName === 'string' ? user.displayName : null,
  };
}

function readStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  // Text that doesn't parse, or parses to null, lands in the catch and counts as signed out, so a
  // damaged entry can't keep the app from starting.
  try {
    const parsed = JSON.parse(text) as { token?: unknown; user?: unknown };
    const user = userOf(parsed.user);
    return typeof parsed.token === 'string' && user ? { token: parsed.token, user } : null;
  } catch {
    return null;
  }
}

/** Auth refusals keep their "auth/…" code; an unreachable stack is a network failure. */
function authError(error: TransportError): CodedError {
  // Status is tested before the code, because an error wrapped by asTransportError has status 0
  // and the code 'internal', which would otherwise end as 'auth/internal-error'.
  if (error.status === 0) {
    return codedError(
      'auth/network-request-failed',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    );
  }
  // Comes before the 429 test, so a rate-limit answer that has its own "auth/…" code keeps it.
  if (error.code.startsWith('auth/')) return codedError(error.code, error.message);
  if (error.status === 429) return codedError('auth/too-many-requests', error.message);
  return codedError('auth/internal-error', error.message);
}

export interface WireBackendOptions {
  kind: 'memory';
  transport: Transport;
  store: KeyValueStore;
}

export interface WireBackend extends Backend {
  /** Resolves once the stored sign-in has been read (restored or found missing). */
  readonly ready: Promise<void>;
  /** Ends every live query and its socket (tests, and a backend that is being replaced). */
  close(): void;
}

export function createWireBackend({ kind, transport, store }: WireBackendOptions): WireBackend {
  // The one copy of the sign-in that every method reads. It is replaced whole, never changed in
  // place, so a reference taken before an await still holds the old token.
  let session: StoredSession | null = null;
  // False until the store has been read, which tells "nobody is signed in" apart from "not known
  // yet".
  let known = false;
  let analyticsUserId: string | null = null;
  const listeners = new Set<(user: BackendUser | null) => void>();

  const live = createLiveQueries({
    openSocket: () => transport.openSocket(),
    // Asked through a function, so the live queries get the token of the moment and not the one
    // from creation.
    token: () => session?.token ?? null,
    onSessionRejected: (token) => void sessionRejected(token),
  });

  function notify(): void {
    const user = session?.user ?? null;
    // Loops over a copy, so listeners can subscribe or unsubscribe while being called; one that
    // throws doesn't keep the rest from hearing.
    for (const listener of [...listeners]) {
      try {
        listener(user);
      } catch (error) {
        log.error('[backend] a user listener threw:', error);
      }
    }
  }

  async function setSession(next: StoredSession | null): Promise<void> {
    // Memory first, then live queries, listeners and store: sessionChanged and the listeners may
    // read the session at once and must find the new one. If the store fails, the change still
    // holds until the app restarts.
    session = next;
    live.sessionChanged();
    notify();
    try {
      if (next) await store.setItem(storageKeys.localAuthSession, JSON.stringify(next));
      else await store.removeItem(storageKeys.localAuthSession);
    } catch (error) {
      log.warn('[backend] could not keep the sign-in:', error);
    }
  }

  /** The stack no longer knows this token: sign out here too (once). */
  async function sessionRejected(token: string): Promise<void> {
    // A refusal can arrive late. If token A is refused after the user has signed in again with
    // token B, the tokens differ and B stays. When several requests fail with the same token, the
    // first clears the session and the rest do nothing.
    if (session?.token === token) await setSession(null);
  }

  /** After a restore: is the session still good? Network trouble keeps the user signed in. */
  async function checkRestored(restored: StoredSession): Promise<void> {
    try {
      const answer = (await transport.request('auth/me', {}, restored.token)) as { user?: unknown };
      const user = userOf(answer.user);
      // The user may have signed out or changed during the request, so the token is compared
      // again. An unchanged user is not stored or reported a second time.
      if (
        user &&
        session?.token === restored.token &&
        JSON.stringify(user) !== JSON.stringify(session.user)
      ) {
        await setSession({ token: restored.token, user });
      }
    } catch (error) {
      // Any status other than 401, including 0 for no connection, leaves the restored session in
      // place.
      if (asTransportError(error).status === 401) await sessionRejected(restored.token);
    }
  }

  // Starts as the backend is created. A failing store is logged and counts as no sign-in, so the
  // methods that await this still go on.
  const ready = (async () => {
    try {
      session = readStoredSession(await store.getItem(storageKeys.localAuthSession));
    } catch (error) {
      log.warn('[backend] could not read the kept sign-in:', error);
    }
    // Set before notify: a listener added from inside another listener is not in the copied list,
    // and hears the state only because known is already true.
    known = true;
    notify();
    // Not awaited, so ready doesn't depend on the network.
    if (session) void checkRestored(session);
  })();

  async function signedInBy(
    operation: string,
    body: Record<string, unknown>,
  ): Promise<BackendUser> {
    // A sign-in finished before the store was read would be overwritten by the older stored
    // session.
    await ready;
    let answer: SessionAnswer;
    try {
      answer = (await transport.request(operation, body, null)) as SessionAnswer;
    } catch (error) {
      throw authError(asTransportError(error));
    }
    const user = userOf(answer.user);
    if (!user || typeof answer.token !== 'string') {
      throw codedError('auth/internal-error', 'The sign-in answer could not be read.');
    }
    // The caller gets the user after the listeners have been told and the write to the store has
    // been tried.
    await setSession({ token: answer.token, user });
    return user;
  }

  /** A request as the signed-in user; a token the stack has forgotten signs the user out. */
  async function asUser(operation: string, body: Record<string, unknown>): Promise<unknown> {
    await ready;
    // Taken before the request, so a 401 is held against the token that was sent. With nobody
    // signed in the request still goes out, with null.
    const token = session?.token ?? null;
    try {
      return await transport.request(operation, body, token);
    } catch (raw) {
      const error = asTransportError(raw);
      if (error.status === 401 && token) await sessionRejected(token);
      // Status 0 becomes 'unavailable' for data calls, where sign-in calls use an "auth/…" code;
      // other refusals keep their code and details.
      if (error.status === 0) throw codedError('unavailable', error.message);
      throw codedError(error.code, error.message, error.details);
    }
  }

  function checkCollection(collection: string): void {
    if (!isCollectionName(collection))
      throw codedError('invalid-argument', unknownCollectionMessage(collection));
  }

  function checkId(id: string): void {
    const problem = documentIdProblem(id);
    if (problem) throw codedError('invalid-argument', problem);
  }

  const auth: Backend['auth'] = {
    onUserChanged(listener) {
      listeners.add(listener);
      // Before the store is read nothing is sent here, since the notify in ready will reach this
      // listener.
      if (known) {
        // Like the hosted SDK: a new listener hears the current state, just not synchronously.
        void Promise.resolve().then(() => {
          // The listener may have been removed in the meantime, and the session is read now, not
          // at subscription.
          if (listeners.has(listener)) listener(session?.user ?? null);
        });
      }
      return () => {
        listeners.delete(listener);
      };
    },
    // Also null while the stored sign-in is still being read; await ready to tell the two apart.
    currentUser: () => session?.user ?? null,
    signInWithEmail: (email, password) => signedInBy('auth/signIn', { email, password }),
    signInWithGoogleIdToken: (idToken) => signedInBy('auth/signInWithGoogle', { idToken }),
    async sendPasswordReset(email) {
      try {
        await transport.request('auth/sendPasswordReset', { email }, null);
      } catch (error) {
        throw authError(asTransportError(error));
      }
    },
    createAccount: (email, password, displayName) =>
      signedInBy('auth/signUp', { email, password, displayName: displayName ?? null }),
    async changePassword(currentPassword, newPassword) {
      await ready;
      const token = session?.token;
      if (!token) throw codedError('auth/no-current-user', 'Nobody is signed in.');
      try {
        await transport.request('auth/changePassword', { currentPassword, newPassword }, token);
      } catch (error) {
        const refused = asTransportError(error);
        if (refused.code === 'auth/no-current-user') await sessionRejected(token);
        throw authError(refused);
      }
    },
    async reauthenticate(proof) {
      await ready;
      const token = session?.token ?? null;
      if (!token) throw codedError('auth/user-not-found', 'Nobody is signed in.');
      try {
        await transport.request('auth/reauthenticate', proof, token);
      } catch (error) {
        const failure = asTransportError(error);
        if (failure.status === 401) await sessionRejected(token);
        throw authError(failure);
      }
    },
    async signOut() {
      await ready;
      // Kept aside because setSession(null) clears the session, while the request below still
      // needs the old token.
      const ended = session;
      if (!ended) return;
      await setSession(null);
      // The stack forgets the token too; the user is signed out here whatever it answers.
      transport.request('auth/signOut', {}, ended.token).catch(() => {});
    },
  };

  const db: Backend['db'] = {
    async set<C extends CollectionName>(
      collection: C,
      id: string,
      data: WriteOf<CollectionDocs[C]>,
    ) {
      // Both checks run before asUser, so a bad collection or id is refused without a request.
      checkCollection(collection);
      checkId(id);
      const wire = encodeWriteData(data as unknown as Record<string, WriteValue>);
      await asUser('db/set', { collection, id, data: wire });
    },
    async get<C extends CollectionName>(
      collection: C,
      id: string,
    ): Promise<DocSnapshot<CollectionDocs[C]>> {
      checkCollection(collection);
      checkId(id);
      const answer = (await asUser('db/get', { collection, id })) as {
        exists: boolean;
        data: WireData | null;
      };
      // A missing document is an ordinary answer with exists false and data null, not an error.
      return {
        id,
        exists: answer.exists === true,
        data: answer.exists && answer.data ? decodeData<CollectionDocs[C]>(answer.data) : null,
      };
    },
    async add<C extends CollectionName>(collection: C, data: WriteOf<CollectionDocs[C]>) {
      checkCollection(collection);
      const wire = encodeWriteData(data as unknown as Record<string, WriteValue>);
      const answer = (await asUser('db/add', { collection, data: wire })) as { id: string };
      return answer.id;
    },
    async query<C extends CollectionName>(
      collection: C,
      query?: QuerySpec,
    ): Promise<QueryDoc<CollectionDocs[C]>[]> {
      checkCollection(collection);
      const answer = (await asUser('db/query', { collection, query: encodeQuery(query) })) as {
        docs: WireDoc[];
      };
      return decodeDocs<CollectionDocs[C]>(answer.docs);
    },
    watch<C extends CollectionName>(
      collection: C,
      query: QuerySpec,
      onNext: (docs: QueryDoc<CollectionDocs[C]>[]) => void,
      onError?: (error: Error) => void,
    ): Unsubscribe {
      const reportError = (error: Error) => {
        if (onError) onError(error);
        else log.warn(`[backend] live query on "${collection}" failed:`, error.message);
      };
      let wireQuery;
      // Bad arguments reach the caller through onError, as later failures do, and not as a throw.
      // The report waits a microtask, so the caller already holds the unsubscribe function and can
      // still cancel it.
      try {
        checkCollection(collection);
        wireQuery = encodeQuery(query);
      } catch (error) {
        let stopped = false;
        void Promise.resolve().then(() => {
          if (!stopped) reportError(error as Error);
        });
        return () => {
          stopped = true;
        };
      }
      // Does not wait for ready; the documents arrive in wire form and are decoded at each
      // delivery.
      return live.watch(
        collection,
        wireQuery,
        (docs) => onNext(decodeDocs<CollectionDocs[C]>(docs)),
        reportError,
      );
    },
    serverTimestamp: () => SERVER_TIMESTAMP,
  };

  const functions: Backend['functions'] = {
    async call(name, data) {
      // Encoding keeps the name in one path segment: "a/b" is sent as functions/a%2Fb.
      const answer = (await asUser(`functions/${encodeURIComponent(name)}`, { data })) as {
        result: never;
      };
      return answer.result;
    },
  };

  const analytics: Backend['analytics'] = {
    logEvent(name: string, params?: AnalyticsParams) {
      // Sent without waiting and without a token; the user id travels in the body. A failure is
      // only logged, so an event can't disturb the action it records.
      transport
        .request(
          'analytics/logEvent',
          { name, params: params ?? {}, userId: analyticsUserId },
          null,
        )
        .catch((error) =>
          log.warn('[backend] analytics event not recorded:', asTransportError(error).message),
        );
    },
    setUserId(userId) {
      // Applies to events logged from now on, and is separate from the sign-in: signing out here
      // doesn't clear it.
      analyticsUserId = userId;
    },
  };

  // Closing ends the live queries only; the session, the stored sign-in and the user listeners
  // stay as they are.
  return { kind, auth, db, functions, analytics, ready, close: () => live.close() };
}
