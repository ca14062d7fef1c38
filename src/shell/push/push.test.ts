/*
 * Checks push registration, the notification channel and the tap routing against a fake port and a
 * fake backend. A test sets what the port answers, runs a step, and then looks at the stored
 * "pushTokens" document, the debug text, the log or the navigation calls. Registration keeps its
 * running call, and tap routing its held opening route, outside the tests, so each test waits for
 * its registration and removes the routing it installed before the next begins. Fake timers drive
 * the later look for a user.
 */
import { act } from '@testing-library/react-native';

import type { Backend } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import type {
  DevicePushToken,
  NotificationData,
  NotificationPermission,
  PushNotificationsPort,
} from '@/platform/notifications';
import { log } from '@/shared/log';

import { FLASH_DEALS_CHANNEL, setupNotificationChannel } from './channel';
import { debugPush } from './debugPush';
import { fatalText, PUSH_RETRY_MS, registerPushToken } from './registerPushToken';
import { installTapRouting, openPendingTapRoute, routeForTap } from './tapRouting';

/**
 * Both tokens are longer than 30 characters, so shortening shows: this one is logged as
 * "fcm-device-token-0123456789abc...".
 */
const DEVICE = 'fcm-device-token-0123456789abcdefghijklmnop';
const RELAY = 'RelayPushToken[abcdefghijklmnopqrstuvwxyz0123]';

/**
 * The push port with its answers open to the tests. For the device and relay tokens, an Error is
 * thrown by the getter and null means there is no token.
 */
interface FakePush extends PushNotificationsPort {
  permission: NotificationPermission;
  /** what asking the user answers */
  answer: NotificationPermission;
  /**
   * How often the user was asked for permission.
   */
  asked: number;
  device: DevicePushToken | Error | null;
  relay: string | Error | null;
  /**
   * Plays a tapped notification to the listeners registered at that moment.
   */
  tap(data: NotificationData | null): void;
  opening: NotificationData | null;
}

/**
 * The methods read their answers from the port object when called, so a test may change a field
 * between two registrations. Overrides are spread last and can replace a whole method as well as
 * an answer.
 */
function fakePush(overrides: Partial<FakePush> = {}): FakePush {
  const listeners = new Set<(data: NotificationData | null) => void>();
  const port: FakePush = {
    permission: 'granted',
    answer: 'granted',
    asked: 0,
    device: { type: 'android', token: DEVICE },
    relay: RELAY,
    opening: null,
    getPermission: async () => port.permission,
    // The answer is returned but not written to permission, so a later registration finds the old
    // status and asks again.
    requestPermission: async () => {
      port.asked += 1;
      return port.answer;
    },
    presentNow: async () => 'shown',
    setChannel: jest.fn(async () => 'done' as const),
    setForegroundPresentation: () => 'done',
    getRelayPushToken: async () => {
      if (port.relay instanceof Error) throw port.relay;
      return port.relay;
    },
    getDevicePushToken: async () => {
      if (port.device instanceof Error) throw port.device;
      return port.device;
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap: (data) => listeners.forEach((listener) => listener(data)),
    getOpeningTap: async () => port.opening,
    ...overrides,
  };
  return port;
}

let fake: FakeBackend;
let info: jest.SpyInstance;

beforeEach(() => {
  fake = fakeBackend();
  // Silenced and kept in a variable, because several tests read the log to tell a first save from
  // a retry.
  info = jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers; without this the following ones would inherit a clock that
  // does not move by itself.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The project id is passed in, so registration does not look it up in the settings.
 */
const register = (port: FakePush) =>
  registerPushToken({ port, backend: fake.backend, projectId: () => 'project-1' });

/**
 * Undefined when the user has no document, which is how the tests see that nothing was stored.
 */
const storedToken = async (uid: string) =>
  (await fake.backend.db.get('pushTokens', uid)).data?.token;

describe('registerPushToken', () => {
  // The device token wins only when its type is "android". When fetching it throws, the type stays
  // empty and the relay token is taken; when the relay throws, its token becomes empty, which does
  // not matter to an Android device.
  it.each([
    ['an Android device token, whatever the relay token', {}, DEVICE],
    [
      'the relay token when the device token is not Android’s',
      { device: { type: 'ios', token: 'apns-1' } },
      RELAY,
    ],
    [
      'the relay token when the device token cannot be had',
      { device: new Error('no play services') },
      RELAY,
    ],
    ['the device token when the relay cannot answer', { relay: new Error('relay down') }, DEVICE],
  ] as const)('stores %s', async (_case, overrides, expected) => {
    const user = fake.signInAs();
    await register(fakePush(overrides as Partial<FakePush>));
    expect(await storedToken(user.uid)).toBe(expected);
    expect((await fake.backend.db.get('pushTokens', user.uid)).data).toMatchObject({
      userId: user.uid,
      platform: 'android',
    });
    expect(info).toHaveBeenCalledWith('Token saved to Firestore!');
  });

  it('records the outcome in five lines, tokens cut to 30 characters', async () => {
    fake.signInAs();
    // A null relay token is turned into an empty string, which the debug text writes as "NONE".
    await register(fakePush({ device: { type: 'android', token: DEVICE }, relay: null }));
    expect(debugPush()).toBe(
      [
        'Permission: GRANTED',
        'Device type: android',
        `Device data: ${DEVICE.slice(0, 30)}...`,
        'Relay data: NONE',
        `Using: ${DEVICE.slice(0, 30)}...`,
      ].join('\n'),
    );
    expect(info).toHaveBeenCalledWith(
      'TOKEN:',
      `${DEVICE.slice(0, 30)}...`,
      'USER:',
      expect.any(String),
    );
    // no whole token in any log line
    expect(JSON.stringify(info.mock.calls)).not.toContain(DEVICE);
  });

  // A refusal returns before either token is requested, so nothing is stored and no later look is
  // scheduled. The port still reports "undetermined" afterwards, which is why the second
  // registration asks again and brings the count to 2.
  it('asks for permission when not yet granted, and stops on a refusal', async () => {
    const user = fake.signInAs();
    const port = fakePush({ permission: 'undetermined', answer: 'denied' });
    await register(port);
    expect(port.asked).toBe(1);
    expect(debugPush()).toBe('Permission: denied (DENIED)');
    expect(await storedToken(user.uid)).toBeUndefined();

    port.answer = 'granted';
    await register(port);
    expect(port.asked).toBe(2);
    expect(await storedToken(user.uid)).toBe(DEVICE);
  });

  it('does not ask when permission is already granted', async () => {
    fake.signInAs();
    const port = fakePush();
    await register(port);
    expect(port.asked).toBe(0);
  });

  it('looks again 3000 ms on, and not before, storing the token for a user signed in by then', async () => {
    const signedIn = { uid: 'u-later', email: null, displayName: null };
    let user: typeof signedIn | null = null;
    const set = jest.fn(async () => {});
    // A small handmade backend whose currentUser reads the variable above, so the user can appear
    // between the registration and the later look.
    const backend = {
      auth: { currentUser: () => user },
      db: { set },
    } as unknown as Backend;
    // Switched on before registering, so that the retry's setTimeout lands on the fake clock.
    // Promises still settle as usual.
    jest.useFakeTimers();
    const port = fakePush();
    await registerPushToken({ port, backend, projectId: () => 'p' });
    expect(set).not.toHaveBeenCalled();

    user = signedIn;
    // Stops at 2999 ms; the single millisecond below completes the 3000. The async act also lets
    // the write's promise settle before the checks.
    await act(async () => jest.advanceTimersByTime(PUSH_RETRY_MS - 1));
    expect(set).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(set).toHaveBeenCalledWith('pushTokens', 'u-later', {
      token: DEVICE,
      userId: 'u-later',
      platform: 'android',
      updatedAt: expect.any(Date),
    });
    expect(info).toHaveBeenCalledWith('Token saved on retry!');
  });

  // Here a user is present and the token is missing: a null device and a failed relay leave the
  // chosen token empty. The timer is still set, but its callback returns before writing.
  it('stores nothing, now or on retry, when neither token can be had', async () => {
    jest.useFakeTimers();
    const set = jest.fn(async () => {});
    const backend = {
      auth: { currentUser: () => ({ uid: 'u1', email: null, displayName: null }) },
      db: { set },
    } as unknown as Backend;
    await registerPushToken({
      port: fakePush({ device: null, relay: new Error('no relay') }),
      backend,
      projectId: () => 'p',
    });
    await act(async () => jest.advanceTimersByTime(PUSH_RETRY_MS));
    expect(set).not.toHaveBeenCalled();
    expect(debugPush()).toContain('Using: NONE');
  });

  // The first run finds no user, so the write happens only in the timer. Its rejection is
  // swallowed there, and the debug text keeps the first run's outcome instead of turning to
  // "FATAL".
  it('a failing later write is ignored', async () => {
    jest.useFakeTimers();
    let user: { uid: string } | null = null;
    const backend = {
      auth: { currentUser: () => user },
      db: { set: jest.fn(async () => Promise.reject(new Error('offline'))) },
    } as unknown as Backend;
    await registerPushToken({ port: fakePush(), backend, projectId: () => 'p' });
    const before = debugPush();
    user = { uid: 'u2' };
    await act(async () => jest.advanceTimersByTime(PUSH_RETRY_MS));
    expect(debugPush()).toBe(before);
    expect(info).not.toHaveBeenCalledWith('Token saved on retry!');
  });

  it('records "FATAL: " and the message when the token write fails', async () => {
    fake.signInAs();
    fake.failDb('set', 'pushTokens', new Error('unavailable'));
    // Registration catches the failed write itself, so callers that do not wait never face a
    // rejection.
    await expect(register(fakePush())).resolves.toBeUndefined();
    expect(debugPush()).toMatch(/^FATAL: \S/);
  });

  // Nobody is signed in here, and it makes no difference: the permission question comes before the
  // user is looked up.
  it('records "FATAL: " when the permission question itself fails', async () => {
    const port = fakePush({
      getPermission: async () => {
        throw new Error('permission module missing');
      },
    });
    await register(port);
    expect(debugPush()).toBe('FATAL: permission module missing');
  });

  // A non-empty message is used as it is; anything else is written as JSON. An Error's message is
  // not enumerable, so an empty one gives "{}". JSON.stringify returns undefined for undefined,
  // and String then supplies the word.
  it.each([
    [new Error('write refused'), 'FATAL: write refused'],
    [{ code: 'unavailable' }, 'FATAL: {"code":"unavailable"}'],
    [new Error(''), 'FATAL: {}'],
    ['plain text', 'FATAL: "plain text"'],
    [undefined, 'FATAL: undefined'],
  ])('writes %p as %p', (error, expected) => {
    expect(fatalText(error)).toBe(expected);
  });

  it('a second call while one is running joins it and asks only once', async () => {
    fake.signInAs();
    const port = fakePush({ permission: 'undetermined' });
    // The three calls start in the same tick, before the first can finish, so the later two get
    // its promise. Run separately, they would have asked three times.
    await Promise.all([register(port), register(port), register(port)]);
    expect(port.asked).toBe(1);
  });
});

describe('the channel', () => {
  it('creates "flash-deals" with its settings', async () => {
    const port = fakePush();
    await setupNotificationChannel(port);
    // The settings are written out here, colour included, so a change to the constant or the theme
    // fails this test.
    expect(port.setChannel).toHaveBeenCalledWith({
      id: 'flash-deals',
      name: 'Flash Deals',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#E5007E',
      sound: 'default',
      enableLights: true,
      enableVibrate: true,
      showBadge: true,
    });
    expect(FLASH_DEALS_CHANNEL.id).toBe('flash-deals');
  });

  // The rejection is caught and logged as a warning, so a platform without channels does not stop
  // the start-up steps.
  it('a failing channel setup is kept to itself', async () => {
    const port = fakePush({ setChannel: async () => Promise.reject(new Error('no channels')) });
    await expect(setupNotificationChannel(port)).resolves.toBeUndefined();
  });
});

describe('tap routing', () => {
  // Some routes are plain paths and others carry parameters. A "flashDeal" without a deal id falls
  // back to the deals tab.
  it.each([
    ['specials', '/(tabs)/explore'],
    ['spin', { pathname: '/(tabs)/loyalty', params: { scrollToWheel: '1' } }],
    ['flashDeal', '/(tabs)/explore'],
    ['share', { pathname: '/(tabs)/loyalty', params: { tab: 'earn' } }],
  ])('"%s" opens its route', (action, route) => {
    expect(routeForTap({ action })).toEqual(route);
  });

  // "toString" is a name every ordinary object inherits, so a bare lookup by action would find a
  // function instead of nothing.
  it.each([[null], [{}], [{ action: 'unknown' }], [{ action: 'toString' }], [{ action: 7 }]])(
    '%p opens nothing',
    (data) => {
      expect(routeForTap(data as NotificationData | null)).toBeNull();
    },
  );

  // Installs the routing with a recorded navigate and keeps the listener it registers, so a test
  // can play the sign-in report itself.
  function install(port: FakePush) {
    const navigate = jest.fn();
    let report: (signedIn: boolean) => void = () => {};
    const remove = installTapRouting({
      port,
      navigate,
      onUserKnown: (listener) => {
        report = listener;
        return () => {};
      },
    });
    // The wrapper looks up the listener when called, not when install returns.
    return { navigate, remove, report: (signedIn: boolean) => report(signedIn) };
  }

  // Of the three taps only "share" has a route, so one navigation is recorded; the tap after the
  // removal must not add another.
  it('pushes a tapped route while the app runs, and nothing once removed', () => {
    const port = fakePush();
    const { navigate, remove } = install(port);
    port.tap({ action: 'share' });
    port.tap({ action: 'nope' });
    port.tap(null);
    expect(navigate.mock.calls).toEqual([
      [{ pathname: '/(tabs)/loyalty', params: { tab: 'earn' } }],
    ]);
    remove();
    port.tap({ action: 'spin' });
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('holds the notification that opened the app until a signed-in user is in the tab group', async () => {
    const port = fakePush({ opening: { action: 'spin' } });
    const { navigate, remove } = install(port);
    // Gives the port's promised opening tap a turn to arrive before checking that it is held.
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();
    openPendingTapRoute();
    // The second call shows that a held route is used up by the first and not opened again on
    // later gate evaluations.
    openPendingTapRoute();
    expect(navigate.mock.calls).toEqual([
      [{ pathname: '/(tabs)/loyalty', params: { scrollToWheel: '1' } }],
    ]);
    remove();
  });

  it('pushes the opening route at once when the gate is already open', async () => {
    let answer!: (data: NotificationData | null) => void;
    // The answer is kept back so that the gate can open first, the reverse of the order in the
    // test above.
    const port = fakePush({ getOpeningTap: () => new Promise((resolve) => (answer = resolve)) });
    const { navigate, remove } = install(port);
    openPendingTapRoute();
    answer({ action: 'specials' });
    // The answer passes through promise callbacks, so the navigation comes some microtasks after
    // it is given.
    await Promise.resolve();
    await Promise.resolve();
    expect(navigate).toHaveBeenCalledWith('/(tabs)/explore');
    remove();
  });

  it('drops the opening route when nobody is signed in at start', async () => {
    const port = fakePush({ opening: { action: 'spin' } });
    const { navigate, report, remove } = install(port);
    await Promise.resolve();
    // The report that nobody is signed in discards the held route, so a sign-in later in the same
    // run does not jump to an old notification.
    report(false);
    openPendingTapRoute();
    expect(navigate).not.toHaveBeenCalled();
    remove();
  });
});
