/**
 * What the account screens' tests share: an in-memory backend installed as the app's, the
 * local-stack settings, a record of the alerts shown, and a fake Google sign-in component.
 */
import { configure } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { installBackend, type Backend } from '@/backend';
import {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryBackendOptions,
} from '@/backend/memory';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import type { GoogleSignInPort, GoogleSignInResult } from '@/platform/googleSignIn';
import { log } from '@/shared/log';

/**
 * Accounts are made with real (if cheap) password hashing: on a busy machine a sign-in can take
 * longer than the testing library's 1 s wait. Call once at the top of a test file.
 */
export function allowForPasswordHashing(): void {
  configure({ asyncUtilTimeout: 5000 });
}

export interface ShownAlert {
  title: string;
  message?: string;
}

/** Records every alert (the phone's Alert.alert, which the native alerts adapter calls). */
export function recordAlerts(): {
  list(): ShownAlert[];
  titles(): string[];
  last(): ShownAlert | undefined;
} {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const list = () => spy.mock.calls.map(([title, message]) => ({ title, message }));
  return { list, titles: () => list().map((alert) => alert.title), last: () => list().at(-1) };
}

/** The screens log each failed attempt; the tests expect them, so they are kept quiet. */
export function quietLog(): void {
  jest.spyOn(log, 'warn').mockImplementation(() => {});
}

/** The route names of the root stack, bottom first. */
export function stackRoutes(router: { getRouterState(): unknown }): string[] {
  type State = { routes: { name: string; state?: State }[] } | undefined;
  const root = router.getRouterState() as State;
  const stack = root?.routes[0]?.state ?? root;
  return stack?.routes.map((route) => route.name) ?? [];
}

/** A memory backend installed as the app's backend, with the default settings. */
export function installMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const memory = createMemoryBackend(options);
  setSettingsForTests(localSettings());
  installBackend(memory.backend);
  return memory;
}

export function installAsBackend(backend: Backend): void {
  setSettingsForTests(localSettings());
  installBackend(backend);
}

export function resetInstalled(): void {
  installBackend(undefined);
  setSettingsForTests(undefined);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const QUIET_CODES = { cancelled: 'SIGN_IN_CANCELLED', inProgress: 'IN_PROGRESS' } as const;

/** A Google sign-in component that answers as told. */
export function fakeGoogleSignIn(
  signIn: () => Promise<GoogleSignInResult> = async () => ({ type: 'cancelled' }),
): GoogleSignInPort & { configure: jest.Mock; signIn: jest.Mock; ensureServices: jest.Mock } {
  return {
    configure: jest.fn(),
    ensureServices: jest.fn(async () => {}),
    signIn: jest.fn(signIn),
    isQuietFailure: (error) =>
      Object.values(QUIET_CODES).includes((error as { code?: string } | null)?.code as never),
  };
}
