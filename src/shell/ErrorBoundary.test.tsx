/*
 * Drives the root layout through a crash in one of its screens and checks what the member sees,
 * what gets reported and what "Try Again" does. Each test starts at "/", signed out, and presses
 * the age gate to push the onboarding route, which throws while `fault.on` is set. The error it
 * throws decides the path the retry takes: a plain error clears the boundary's state, a chunk load
 * error asks for a page reload. `fault` and `fake` are shared by the tests and set anew before
 * each one.
 */
import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { crashReports } from '@/platform/crashReports';

import { ChunkLoadError } from '../web/chunkRetry.web';
import { RootLayout } from './RootLayout';
import { reloadPage } from '../web/startChunks';

jest.mock('@/platform/crashReports', () => ({ crashReports: { recordError: jest.fn() } }));
// the web build's chunk loads (on the phone none is fetched)
jest.mock('../web/chunkRetry', () => jest.requireActual('../web/chunkRetry.web'));
jest.mock('../web/startChunks', () => ({
  ...jest.requireActual('../web/startChunks'),
  reloadPage: jest.fn(() => true),
}));
jest.mock('@/platform/googleSignIn', () => ({ getGoogleSignIn: () => null }));

/**
 * Read at each draw of the onboarding screen, so a test can break or mend that screen while the
 * app is running.
 */
const fault: { on: boolean; error?: Error } = { on: true };

function Onboarding() {
  if (fault.on) throw fault.error ?? new Error('onboarding slides failed to load');
  return <Text>Onboarding</Text>;
}

function AgeGate() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/onboarding')}>
      <Text>Age gate</Text>
    </Pressable>
  );
}

const routes = {
  // `fake` is read when the layout draws, by which time `beforeEach` has set it.
  _layout: () => <RootLayout backend={fake.backend} />,
  agegate: AgeGate,
  onboarding: Onboarding,
  login: () => <Text>Sign in</Text>,
  register: () => <Text>Register</Text>,
  '(tabs)/index': () => <Text>Home tab</Text>,
};

let fake: FakeBackend;
beforeEach(() => {
  fake = fakeBackend();
  setSettingsForTests(localSettings());
  fault.on = true;
  fault.error = undefined;
  (reloadPage as jest.Mock).mockClear();
});

it('shows a friendly screen for a screen that crashes, reports it, and starts again on "Try Again"', async () => {
  // React writes the caught error to the console as well
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderRouter(routes, { initialUrl: '/' });
  await act(async () => {
    await fake.flush();
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Age gate' }));

  expect(await screen.findByRole('header', { name: 'Something went wrong' })).toBeTruthy();
  expect(screen.queryByText('Age gate')).toBeNull();
  expect(crashReports.recordError).toHaveBeenCalledTimes(1);
  const [reported, where] = (crashReports.recordError as jest.Mock).mock.calls[0];
  expect(reported).toEqual(new Error('onboarding slides failed to load'));
  // The second argument is React's component stack, which names the component that threw.
  expect(where).toContain('Onboarding');

  // the screens are drawn anew from the start, and the mended screen opens
  fault.on = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Age gate' }));
  expect(await screen.findByText('Onboarding')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  // A plain error is no chunk load error, so the retry goes straight to clearing the state.
  expect(reloadPage).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

it('"Try Again" on a screen whose code could not be fetched loads the page anew', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The type of the error is what counts here: `isChunkLoadError` sends the retry to `reloadPage`.
  fault.error = new ChunkLoadError('/onboarding.js', new TypeError('Failed to fetch'));
  renderRouter(routes, { initialUrl: '/' });
  await act(async () => {
    await fake.flush();
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Age gate' }));
  expect(await screen.findByRole('header', { name: 'Something went wrong' })).toBeTruthy();

  // the router would hand back the same failure: drawing the screens anew is not a retry
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(reloadPage).toHaveBeenCalledTimes(1);
  consoleError.mockRestore();
});
