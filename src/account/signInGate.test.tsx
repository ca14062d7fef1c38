/**
 * Sign-in and registration under the real sign-in gate: the gate hears of the new user before
 * the screen moves on, so it never sends the user back to "/login" on the way to the tabs.
 */
import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { FakeBackend } from '@/backend/testing/fakeBackend';
import { AuthGate } from '@/shell/AuthGate';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import {
  quietLog,
  recordAlerts,
  resetSettings,
  startFakeBackend,
  withBackend,
} from './testSupport';

// With no Google component, configuring on focus does nothing, and the screens run on e-mail and
// password alone.
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: () => null }));

let fake: FakeBackend;
let paths: string[];

/**
 * Notes each change of path as it is rendered and skips repeats from plain redraws. A brief detour
 * leaves an entry here, which the final pathname alone would not show.
 */
function PathRecorder() {
  const pathname = usePathname();
  if (paths.at(-1) !== pathname) paths.push(pathname);
  return null;
}

/**
 * The recorder stands beside the gate, not inside it, so it goes on recording whatever the gate
 * does with its children.
 */
function Layout() {
  return (
    <>
      <PathRecorder />
      <AuthGate startedAtEntry={false}>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthGate>
    </>
  );
}

/**
 * The real sign-in and registration screens with a stub for the tabs. `fake` is read as the routes
 * are built, so it has to be set before this is called.
 */
function renderApp() {
  return renderRouter(
    {
      _layout: withBackend(fake, Layout),
      login: LoginScreen,
      register: RegisterScreen,
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text>Home tab</Text>,
    },
    { initialUrl: '/login' },
  );
}

/** The paths shown from the first time `path` was reached. */
const pathsFrom = (path: string) => paths.slice(paths.indexOf(path));

beforeEach(() => {
  paths = [];
  recordAlerts();
  quietLog();
  fake = startFakeBackend();
});

afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

it('a successful sign-in goes straight to the tabs, with no detour through "/login"', async () => {
  fake.addAccount({ email: 'member@tovani.test', password: 'password1' });
  const router = renderApp();
  await screen.findByText('Welcome Back');

  fireEvent.changeText(screen.getByLabelText('Email'), 'member@tovani.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
  // Marks where the sign-in starts, so that the paths recorded while "/login" was opening are left
  // out of the comparison.
  const before = paths.length;
  fireEvent.press(screen.getByText('Sign In'));
  await screen.findByText('Home tab');
  // A redirect could still come after the tab is first drawn; running out the backend's pending
  // work gives it the chance to show up in `paths`.
  await act(() => fake.flush());

  expect(paths.slice(before)).toEqual(['/']);
  expect(router.getPathname()).toBe('/');
});

it('a new account goes straight to the tabs, with no detour through "/login"', async () => {
  const router = renderApp();
  fireEvent.press(await screen.findByText('Create an Account'));
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Grace');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Hopper');
  fireEvent.changeText(screen.getByLabelText('Email'), 'grace@tovani.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'compiler1');
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'compiler1');
  fireEvent.press(screen.getByText('I agree to the Terms of Service and Privacy Policy'));
  fireEvent.press(screen.getByText('Create Account & Claim 250 Points 🎉'));
  await screen.findByText('Home tab');
  await act(() => fake.flush());

  // Counting from "/register" leaves out the opening "/login". A bounce on the way would read
  // "/register", "/login", "/" and fail.
  expect(pathsFrom('/register')).toEqual(['/register', '/']);
  expect(router.getPathname()).toBe('/');
});
