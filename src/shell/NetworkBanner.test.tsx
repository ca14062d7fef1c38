/*
 * Checks that the network banner appears and goes with the connection, that the screen below it
 * gets the right insets, and that a waiting chunk adds its own line. The fake network decides the
 * banner's status, while the chunk loader in the last test has an offline flag of its own, so the
 * two are switched separately. `show()` must come after `beforeEach` has put the fakes in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackendProvider } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { MemberProvider } from '@/backend/member';
import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import { setNetworkMonitorForTests } from '@/platform/network';
import { createFakeNetwork, type FakeNetwork } from '@/platform/network/testing';

import { retryingChunkLoader } from '../web/chunkRetry.web';
import { NETWORK_MESSAGES, SCREEN_WAITING_MESSAGE, WithNetworkBanner } from './NetworkBanner';

// the web build's chunk loads, which the banner counts (on the phone none is fetched)
jest.mock('../web/chunkRetry', () => jest.requireActual('../web/chunkRetry.web'));

/**
 * Given to the provider up front, so the insets are known at the first draw without a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Prints the insets it is handed, so a test can read from the text what `WithNetworkBanner` passed
 * down.
 */
function Screen() {
  const insets = useSafeAreaInsets();
  return <Text>{`screen, top inset ${insets.top}, bottom inset ${insets.bottom}`}</Text>;
}

let fake: FakeBackend;
let network: FakeNetwork;
beforeEach(() => {
  fake = fakeBackend();
  setSettingsForTests(localSettings());
  network = createFakeNetwork();
  setNetworkMonitorForTests(network);
});
// A new fake starts online, so the status a test leaves behind does not reach the next one.
afterEach(() => {
  setNetworkMonitorForTests(createFakeNetwork());
});

function show() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BackendProvider backend={fake.backend}>
        <MemberProvider>
          <WithNetworkBanner>
            <Screen />
          </WithNetworkBanner>
        </MemberProvider>
      </BackendProvider>
    </SafeAreaProvider>,
  );
}

it('takes the top of the window while offline, the screen below it given no top inset', () => {
  show();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('screen, top inset 24, bottom inset 16')).toBeTruthy();

  act(() => network.set('offline'));
  expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_MESSAGES.offline);
  // the banner stands over the status bar, and the screen starts below the banner
  expect(screen.getByText('screen, top inset 0, bottom inset 16')).toBeTruthy();

  act(() => network.set('unreachable'));
  expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_MESSAGES.unreachable);

  act(() => network.set('online'));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('screen, top inset 24, bottom inset 16')).toBeTruthy();
});

it('says so while a screen opened offline waits for its code', async () => {
  const device = { offline: true };
  // Set once the loader calls `whenOnline`, that is, after a fetch has failed offline. Calling it
  // earlier would throw.
  let backOnline!: () => void;
  const fetchChunk = () =>
    device.offline ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
  const load = retryingChunkLoader(fetchChunk, {
    isOffline: () => device.offline,
    whenOnline: () => new Promise<void>((resolve) => (backOnline = resolve)),
    pause: async () => {},
  });
  show();
  act(() => network.set('offline'));
  expect(screen.queryByText(SCREEN_WAITING_MESSAGE)).toBeNull();

  let waiting: Promise<void> | undefined;
  await act(async () => {
    // Kept but not awaited: the load stays pending until `backOnline()`, so awaiting it here would
    // never end.
    waiting = load('/menu.js');
  });
  expect(screen.getByText(SCREEN_WAITING_MESSAGE)).toBeTruthy();
  expect(screen.getByText(NETWORK_MESSAGES.offline)).toBeTruthy();

  // The flag goes first, because the loader fetches again once `whenOnline` resolves and would
  // otherwise fail once more.
  device.offline = false;
  await act(async () => {
    backOnline();
    await waiting;
  });
  // The fake network is still offline, so the banner itself stays. The line goes because the count
  // of waiting chunks is back at 0.
  expect(screen.queryByText(SCREEN_WAITING_MESSAGE)).toBeNull();
});
