/**
 * What the account screens' tests share: the fake backend handed to the screens, the
 * local-stack settings, a record of the alerts shown, and a fake Google sign-in component.
 */
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { BackendProvider, type Backend } from '@/backend';
import {
  fakeBackend,
  type FakeBackend,
  type FakeBackendOptions,
} from '@/backend/testing/fakeBackend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import type { GoogleSignInPort, GoogleSignInResult } from '@/platform/googleSignIn';
import { log } from '@/shared/log';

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

/** A fake backend with the default settings; hand it to the screens with `withBackend`. */
export function startFakeBackend(options: FakeBackendOptions = {}): FakeBackend {
  setSettingsForTests(localSettings());
  return fakeBackend(options);
}

/** The component inside a provider of the backend (a route's layout, say). */
export function withBackend(
  backend: Backend | FakeBackend,
  Component: ComponentType,
): () => React.JSX.Element {
  const given = 'backend' in backend ? backend.backend : backend;
  return function WithBackend() {
    return (
      <BackendProvider backend={given}>
        <Component />
      </BackendProvider>
    );
  };
}

export function resetSettings(): void {
  setSettingsForTests(undefined);
}

export { deferred, type Deferred } from '@/backend/testing/fakeBackend';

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
