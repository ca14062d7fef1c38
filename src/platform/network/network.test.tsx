/*
 * Tests the network monitor, the probe it relies on, and the banner and refresh hook that show or
 * act on its status. The monitor tests use a hand-switched OS network and hand-answered probes
 * under fake timers, so each test picks the order of time, events and answers. The banner and hook
 * tests install a fake monitor instead and push statuses into it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkBanner, NETWORK_MESSAGES } from '@/shell/NetworkBanner';

import {
  createNetworkMonitor,
  fetchProbe,
  probeUrlOf,
  setNetworkMonitorForTests,
  useRefreshOnReconnect,
  type NetworkStatus,
} from './index';
import { createFakeNetwork, type FakeNetwork } from './testing';

/** An OS network whose connection a test switches, and a probe it answers by hand. */
function rig() {
  // Holds the monitor's own callback once it subscribes, so setConnected takes the same path as an
  // OS event.
  let osListener: (connected: boolean) => void = () => {};
  const os = {
    subscribe: jest.fn((listener: (connected: boolean) => void) => {
      osListener = listener;
      // Reports a connection during subscribe itself, so the monitor starts with a network and the
      // first probe depends on time alone.
      listener(true);
      return () => {};
    }),
  };
  // Resolvers of probes still waiting, oldest first; answer() takes them from the front, so
  // answers go out in the order the probes began.
  const answers: ((answered: boolean) => void)[] = [];
  const probe = jest.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  const monitor = createNetworkMonitor({ os, probe });
  const seen: NetworkStatus[] = [];
  // The current status is not replayed to a new subscriber: in the first test the list starts with
  // 'unreachable', not 'online'.
  const stop = monitor.subscribe((status) => seen.push(status));
  const answer = async (answered: boolean) => {
    // The async act lets the monitor's promise callbacks finish, so a test can check seen right
    // after it. With no probe waiting nothing happens.
    await act(async () => answers.shift()?.(answered));
  };
  return { monitor, probe, seen, stop, answer, setConnected: (c: boolean) => osListener(c) };
}

describe('network monitor', () => {
  // Has to run before rig(), so that the monitor's timers are the ones the tests advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('probes the backend after start, then often while it does not answer and seldom while it does', async () => {
    const { probe, seen, answer } = rig();
    // Stops one millisecond short of the first probe at 3000 ms; the next advance of 1 ms must
    // start it.
    jest.advanceTimersByTime(2999);
    expect(probe).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(probe).toHaveBeenCalledTimes(1);
    await answer(false);
    expect(seen).toEqual(['unreachable']);

    jest.advanceTimersByTime(5000);
    expect(probe).toHaveBeenCalledTimes(2);
    await answer(true);
    expect(seen).toEqual(['unreachable', 'online']);

    // After a good answer the wait is 20,000 ms (19,999 + 1), against 5000 ms after a failed one.
    jest.advanceTimersByTime(19_999);
    expect(probe).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('is offline at once when the phone loses its network, and asks the backend at once when it is back', async () => {
    const { probe, seen, answer, setConnected, monitor } = rig();
    // Starts the first probe and leaves it unanswered, so the network is lost while it is under
    // way.
    jest.advanceTimersByTime(3000);
    setConnected(false);
    expect(monitor.getStatus()).toBe('offline');
    // the probe under way when the network went says nothing
    await answer(true);
    expect(seen).toEqual(['offline']);
    jest.advanceTimersByTime(60_000);
    expect(probe).toHaveBeenCalledTimes(1);

    setConnected(true);
    // No time has passed since the reconnection, so this second probe did not come from a timer.
    // The status stays 'offline' until it is answered.
    expect(probe).toHaveBeenCalledTimes(2);
    expect(monitor.getStatus()).toBe('offline');
    await answer(true);
    expect(seen).toEqual(['offline', 'online']);
  });

  it('stops probing when nothing listens', () => {
    const { probe, stop } = rig();
    // The sole subscriber leaves before 3000 ms, so the first probe, already due, must be
    // cancelled.
    stop();
    jest.advanceTimersByTime(60_000);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('probe', () => {
  it.each([
    [{ auth: '127.0.0.1:9099' }, 'http://127.0.0.1:9099/'],
    [{ auth: '' }, 'https://tovani-korrin.firebaseapp.com/'],
  ])('asks the backend at its own address (%j)', (emulators, url) => {
    const backend = {
      emulators: { firestore: '', functions: '', ...emulators },
      firebase: { authDomain: 'tovani-korrin.firebaseapp.com' },
    } as Parameters<typeof probeUrlOf>[0];
    expect(probeUrlOf(backend)).toBe(url);
  });

  it('counts any answer, an error status too, and no failed request', async () => {
    const answering = jest.fn(async () => new Response('', { status: 503 }));
    expect(await fetchProbe('http://x/', answering as never)()).toBe(true);
    // A no-cors response is opaque to a browser page, so the probe can go only by whether the
    // request completed, not by its status.
    expect(answering).toHaveBeenCalledWith(
      'http://x/',
      expect.objectContaining({ mode: 'no-cors' }),
    );
    const refused = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await fetchProbe('http://x/', refused as never)()).toBe(false);
  });

  it('gives up on a request that hangs', async () => {
    jest.useFakeTimers();
    // Settles only when its signal aborts, as a stalled fetch would; without a signal the await
    // below would never end.
    const hanging = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const answered = fetchProbe('http://x/', hanging as never)();
    jest.advanceTimersByTime(8000);
    expect(await answered).toBe(false);
    jest.useRealTimers();
  });
});

describe('banner and refreshes', () => {
  let network: FakeNetwork;
  beforeEach(() => {
    network = createFakeNetwork();
    setNetworkMonitorForTests(network);
  });
  // A fresh fake starts 'online' with no listeners, so nothing carries over from the test before.
  afterEach(() => setNetworkMonitorForTests(createFakeNetwork()));

  function Refreshing({ refresh, enabled }: { refresh: () => void; enabled?: boolean }) {
    useRefreshOnReconnect(refresh, enabled);
    return <Text>screen</Text>;
  }

  it('says once why, and goes when the connection is back', () => {
    // SafeAreaProvider holds back its children until it knows the insets, so they are given here
    // instead of measured.
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 24, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NetworkBanner />
      </SafeAreaProvider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => network.set('offline'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText(NETWORK_MESSAGES.offline)).toBeTruthy();
    expect(NETWORK_MESSAGES.offline).toBe(
      "You're offline. What's on screen stays, and it updates once you're back online.",
    );
    act(() => network.set('unreachable'));
    expect(screen.getByText(NETWORK_MESSAGES.unreachable)).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => network.set('online'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refreshes when the connection comes back, whether it was lost or the backend did not answer', () => {
    const refresh = jest.fn();
    const { rerender } = render(<Refreshing refresh={refresh} />);
    act(() => network.set('offline'));
    // A move from one bad status to the other is no reconnection, so refresh must still wait.
    act(() => network.set('unreachable'));
    expect(refresh).not.toHaveBeenCalled();
    act(() => network.set('online'));
    expect(refresh).toHaveBeenCalledTimes(1);

    // not while switched off, and the latest refresh is the one run
    const later = jest.fn();
    rerender(<Refreshing refresh={later} enabled={false} />);
    // This outage starts and ends while the hook is off, and switching it on again must not make
    // up for it. The one call to later comes from the second outage.
    act(() => network.set('offline'));
    act(() => network.set('online'));
    rerender(<Refreshing refresh={later} enabled />);
    act(() => network.set('unreachable'));
    act(() => network.set('online'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
