/**
 * The firebase adapter of the Backend port. This facade is cheap to import: the firebase SDK
 * is loaded with a dynamic import, so it is never in the start-up bundle. Every call waits for
 * the SDK; listeners subscribe once it is there.
 *
 * When no sign-in can be kept from an earlier visit (keptSignIn.ts), the facade reports "signed
 * out" at once and loads the SDK only when asked (preload, or the first call that needs it), so
 * that a signed-out start draws its first screen without it. Otherwise the SDK loads at once and
 * its first report decides.
 */
import type { FirebaseConnectionSettings, FirebaseEmulatorHosts } from '@/config/types';
import { log } from '@/shared/log';

import { codedError, errorCode, errorMessage } from '../errors';
import type { AuthPort, Backend, BackendUser, DocumentsPort, Unsubscribe } from '../types';
import { mayHaveKeptSignIn } from './keptSignIn';
import { sdkStartGate } from './sdkStartGate';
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
  loadSdk: () => Promise<ConnectModule> = () =>
    sdkStartGate(settings.apiKey).then(() => import('./connectApp')),
  emulators?: FirebaseEmulatorHosts,
  keptSignIn: boolean = mayHaveKeptSignIn(settings.apiKey),
): Backend {
  let loaded: Backend | undefined;
  let startLoading!: () => void;
  const ready = new Promise<Backend>((resolve, reject) => {
    let begun = false;
    startLoading = () => {
      if (begun) return;
      begun = true;
      loadSdk()
        .then(({ connectFirebase }) => {
          loaded = connectFirebase(settings, { emulators });
          return loaded;
        })
        .then(resolve, reject);
    };
  });
  ready.catch((error: unknown) =>
    log.error('[Firebase] The backend could not be started:', errorMessage(error)),
  );
  /** The SDK, loading it now if nothing has asked for it yet. */
  const sdk = () => {
    startLoading();
    return ready;
  };
  if (keptSignIn) startLoading();

  /** Subscribes once the SDK is there; the returned function also cancels a pending one. */
  function later(
    subscribe: (backend: Backend) => Unsubscribe,
    onFailure: (error: Error) => void,
    load = true,
  ) {
    let ended = false;
    let stop: Unsubscribe | undefined;
    (load ? sdk() : ready)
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
    onUserChanged(listener) {
      // Each listener hears a user only when it has changed (the SDK's own first report of
      // nobody after the facade's is not a change).
      let last: string | undefined;
      let ended = false;
      const deliver = (user: BackendUser | null) => {
        const key = JSON.stringify(user);
        if (ended || key === last) return;
        last = key;
        listener(user);
      };
      // Nobody is signed in without a kept sign-in: said at once, the SDK is not waited for.
      if (!keptSignIn) deliver(null);
      const stop = later(
        (backend) => backend.auth.onUserChanged(deliver),
        // Without the SDK nobody can be signed in; saying so lets the app leave its spinner.
        () => deliver(null),
        keptSignIn,
      );
      return () => {
        ended = true;
        stop();
      };
    },
    startsSignedOut: () => !keptSignIn,
    currentUser: () => loaded?.auth.currentUser() ?? null,
    signInWithEmail: (email, password) =>
      sdk()
        .then((backend) => backend.auth.signInWithEmail(email, password))
        .catch(authFailure),
    signInWithGoogleIdToken: (idToken) =>
      sdk()
        .then((backend) => backend.auth.signInWithGoogleIdToken(idToken))
        .catch(authFailure),
    sendPasswordReset: (email) =>
      sdk()
        .then((backend) => backend.auth.sendPasswordReset(email))
        .catch(authFailure),
    createAccount: (email, password, displayName) =>
      sdk()
        .then((backend) => backend.auth.createAccount(email, password, displayName))
        .catch(authFailure),
    changePassword: (currentPassword, newPassword) =>
      sdk()
        .then((backend) => backend.auth.changePassword(currentPassword, newPassword))
        .catch(authFailure),
    reauthenticate: (proof) =>
      sdk()
        .then((backend) => backend.auth.reauthenticate(proof))
        .catch(authFailure),
    signOut: () =>
      sdk()
        .then((backend) => backend.auth.signOut())
        .catch(authFailure),
  };

  const db: DocumentsPort = {
    set: (name, id, data) =>
      sdk()
        .then((backend) => backend.db.set(name, id, data))
        .catch(failure),
    get: (name, id) =>
      sdk()
        .then((backend) => backend.db.get(name, id))
        .catch(failure),
    add: (name, data) =>
      sdk()
        .then((backend) => backend.db.add(name, data))
        .catch(failure),
    query: (name, querySpec) =>
      sdk()
        .then((backend) => backend.db.query(name, querySpec))
        .catch(failure),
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
    preload: () => {
      sdk().catch(() => {});
    },
    auth,
    db,
    functions: {
      call: (name, data) =>
        sdk()
          .then((backend) => backend.functions.call(name, data))
          .catch(failure),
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
