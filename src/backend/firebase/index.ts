/**
 * The firebase adapter of the Backend port. This facade is cheap to import: the firebase SDK
 * is loaded with a dynamic import when the adapter is created, so a build set up for the local
 * stack never loads it. Every call waits for the SDK; listeners subscribe once it is there.
 */
import type { FirebaseConnectionSettings, FirebaseEmulatorHosts } from '@/config/types';
import { log } from '@/shared/log';

import { codedError, errorCode, errorMessage } from '../errors';
import type { AuthPort, Backend, DocumentsPort, Unsubscribe } from '../types';
import { SERVER_TIMESTAMP } from './sentinel';

/** Every auth failure carries a code; firebase's own are already "auth/..." codes. */
function authFailure(error: unknown): never {
  if (errorCode(error) !== undefined) throw error;
  throw codedError('auth/internal-error', errorMessage(error));
}

/** Failures keep their message (and code, where they have one). */
function failure(error: unknown): never {
  if (error instanceof Error) throw error;
  throw new Error(errorMessage(error));
}

type ConnectModule = typeof import('./connectApp');

/**
 * `loadSdk` is for tests only: jest runs without support for dynamic imports, so tests hand in
 * a loader built on require.
 */
export function createFirebaseBackend(
  settings: FirebaseConnectionSettings,
  loadSdk: () => Promise<ConnectModule> = () => import('./connectApp'),
  emulators?: FirebaseEmulatorHosts,
): Backend {
  let loaded: Backend | undefined;
  const ready: Promise<Backend> = loadSdk().then(({ connectFirebase }) => {
    loaded = connectFirebase(settings, { emulators });
    return loaded;
  });
  ready.catch((error: unknown) =>
    log.error('[Firebase] The backend could not be started:', errorMessage(error)),
  );

  /** Subscribes once the SDK is there; the returned function also cancels a pending one. */
  function later(subscribe: (backend: Backend) => Unsubscribe, onFailure: (error: Error) => void) {
    let ended = false;
    let stop: Unsubscribe | undefined;
    ready
      .then((backend) => {
        if (!ended) stop = subscribe(backend);
      })
      .catch((error: unknown) => {
        if (!ended) onFailure(error instanceof Error ? error : new Error(errorMessage(error)));
      });
    return () => {
      ended = true;
      stop?.();
      stop = undefined;
    };
  }

  const auth: AuthPort = {
    onUserChanged: (listener) =>
      // Without the SDK nobody can be signed in; saying so lets the app leave its spinner.
      later(
        (backend) => backend.auth.onUserChanged(listener),
        () => listener(null),
      ),
    currentUser: () => loaded?.auth.currentUser() ?? null,
    signInWithEmail: (email, password) =>
      ready.then((backend) => backend.auth.signInWithEmail(email, password)).catch(authFailure),
    signInWithGoogleIdToken: (idToken) =>
      ready.then((backend) => backend.auth.signInWithGoogleIdToken(idToken)).catch(authFailure),
    sendPasswordReset: (email) =>
      ready.then((backend) => backend.auth.sendPasswordReset(email)).catch(authFailure),
    createAccount: (email, password, displayName) =>
      ready
        .then((backend) => backend.auth.createAccount(email, password, displayName))
        .catch(authFailure),
    signOut: () => ready.then((backend) => backend.auth.signOut()).catch(authFailure),
  };

  const db: DocumentsPort = {
    set: (name, id, data) => ready.then((backend) => backend.db.set(name, id, data)).catch(failure),
    get: (name, id) => ready.then((backend) => backend.db.get(name, id)).catch(failure),
    add: (name, data) => ready.then((backend) => backend.db.add(name, data)).catch(failure),
    query: (name, querySpec) =>
      ready.then((backend) => backend.db.query(name, querySpec)).catch(failure),
    watch: (name, querySpec, onNext, onError) =>
      later(
        (backend) => {
          try {
            return backend.db.watch(name, querySpec, onNext, onError);
          } catch (error) {
            // A query firebase refuses to build is reported like a failed query.
            onError?.(error instanceof Error ? error : new Error(errorMessage(error)));
            return () => {};
          }
        },
        (error) => onError?.(error),
      ),
    serverTimestamp: () => SERVER_TIMESTAMP,
  };

  return {
    kind: 'firebase',
    auth,
    db,
    functions: {
      call: <R>(name: string, data: Record<string, unknown>) =>
        ready.then((backend) => backend.functions.call<R>(name, data)).catch(failure),
    },
    analytics: {
      logEvent: (name, params) => {
        ready.then((backend) => backend.analytics.logEvent(name, params)).catch(() => {});
      },
      setUserId: (userId) => {
        ready.then((backend) => backend.analytics.setUserId(userId)).catch(() => {});
      },
    },
  };
}
