import { Platform } from 'react-native';

import { notifications as phone } from './index.native';
import type { NotificationChannel } from './types';
import { notifications as browser } from './index.web';

// The adapter's lazy require of the same path receives this object. The importance numbers all
// differ, so the channel test can tell "max" (7) from "high" (4).
jest.mock('./expoNotifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

/**
 * The same object the adapter loads, so an answer set on it here is the one the adapter gets.
 */
const expo = jest.requireMock('./expoNotifications') as Record<string, jest.Mock>;

const CHANNEL: NotificationChannel = {
  id: 'flash-deals',
  name: 'Flash Deals',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#E5007E',
  sound: 'default',
  enableLights: true,
  enableVibrate: true,
  showBadge: true,
};

/**
 * Puts the data at the one depth the adapter reads: `notification.request.content.data`.
 */
const tapped = (data: unknown) => ({ notification: { request: { content: { data } } } });

describe('on the phone', () => {
  it.each(['granted', 'denied', 'undetermined'])(
    'reads the permission "%s" without asking',
    async (status) => {
      expo.getPermissionsAsync.mockResolvedValue({ status });
      // These three words must come through unchanged; the adapter turns any other status into
      // "unavailable".
      expect(await phone.getPermission()).toBe(status);
    },
  );

  it('shows a notice at once, with sound', async () => {
    expo.scheduleNotificationAsync.mockResolvedValue('id-1');
    // `sound` is left out, so the `true` expected below is the adapter's default.
    expect(await phone.presentNow({ title: 'T', body: 'B' })).toBe('shown');
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', sound: true },
      trigger: null,
    });
  });

  it('passes a failure to show on to the caller', async () => {
    expo.scheduleNotificationAsync.mockRejectedValue(new Error('no channel'));
    // "unavailable" is kept for a missing module; a call that fails must reject, so that the
    // caller sees the reason.
    await expect(phone.presentNow({ title: 'T', body: 'B' })).rejects.toThrow('no channel');
  });
});

describe('push on the phone', () => {
  it('asks for permission and reads the answer', async () => {
    expo.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    expect(await phone.requestPermission()).toBe('denied');
  });

  it('creates the channel on Android with the maximum importance, and not elsewhere', async () => {
    // The adapter reads `Platform.OS` at each call, so replacing it here takes effect without
    // loading the adapter again.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    expect(await phone.setChannel(CHANNEL)).toBe('done');
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('flash-deals', {
      name: 'Flash Deals',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#E5007E',
      sound: 'default',
      enableLights: true,
      enableVibrate: true,
      showBadge: true,
    });
    os.restore();
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The Android half has already called this mock; without clearing its record, the check for no
    // call below would fail.
    expo.setNotificationChannelAsync.mockClear();
    expect(await phone.setChannel(CHANNEL)).toBe('unavailable');
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('presents notifications in front as banner and list, with sound, badge untouched', async () => {
    phone.setForegroundPresentation({
      showAlert: true,
      playSound: true,
      setBadge: false,
      showBanner: true,
      showList: true,
    });
    // `calls` is a list of argument lists, so this picks the first argument of the first call: the
    // handler object.
    const [[handler]] = expo.setNotificationHandler.mock.calls;
    expect(await handler.handleNotification({})).toEqual({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('gets the relay token with the project id, and the device token with its type', async () => {
    // Both answers hold the token in `data`; the relay token comes back as a bare string, the
    // device token under `token` beside its type.
    expo.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'relay-1' });
    expo.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'device-1' });
    expect(await phone.getRelayPushToken('project-9')).toBe('relay-1');
    expect(expo.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-9' });
    expect(await phone.getDevicePushToken()).toEqual({ type: 'android', token: 'device-1' });

    // A failed fetch rejects; null is left for a missing module or an empty token.
    expo.getDevicePushTokenAsync.mockRejectedValue(new Error('no services'));
    await expect(phone.getDevicePushToken()).rejects.toThrow('no services');
  });

  it('hands over the data of tapped notifications until removed, and of the opening one', async () => {
    const remove = jest.fn();
    // The `!` is needed because TypeScript cannot see that `onTap` runs the mock below, which
    // assigns the listener before any tap is sent.
    let listener!: (response: unknown) => void;
    expo.addNotificationResponseReceivedListener.mockImplementation((given) => {
      listener = given;
      return { remove };
    });
    const seen: unknown[] = [];
    const stop = phone.onTap((data) => seen.push(data));
    // Three shapes of tap: with data, with null data, and with none of the nested objects. The
    // last two must still reach the listener, as null.
    listener(tapped({ action: 'spin' }));
    listener(tapped(null));
    listener({});
    expect(seen).toEqual([{ action: 'spin' }, null, null]);
    // The removal must pass through to the subscription's own `remove`.
    stop();
    expect(remove).toHaveBeenCalled();

    expo.getLastNotificationResponseAsync.mockResolvedValue(tapped({ action: 'share' }));
    expect(await phone.getOpeningTap()).toEqual({ action: 'share' });
    expo.getLastNotificationResponseAsync.mockResolvedValue(null);
    expect(await phone.getOpeningTap()).toBeNull();
  });
});

describe('in the browser', () => {
  // The adapter looks up `Notification` on `globalThis` at each call, so setting or deleting it
  // here changes the next answer.
  const global = globalThis as { Notification?: unknown };
  afterEach(() => {
    // Leaves no constructor behind, since some tests expect "unavailable" from a page without one.
    delete global.Notification;
  });

  function browserApi(
    permission: string,
    construct: (title: string, options: object) => void = () => {},
  ) {
    // A `jest.fn` passes the adapter's check for a function, can be called with `new` and records
    // its arguments; `construct` lets a test make the constructor throw.
    const api = jest.fn(function (this: unknown, title: string, options: object) {
      construct(title, options);
    });
    // Browsers hold the permission on the constructor itself, not on its instances.
    Object.assign(api, { permission });
    global.Notification = api;
    return api;
  }

  // The browser's "default" means the person has not decided yet, which the port calls
  // "undetermined".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('reads the browser permission "%s" as "%s"', async (permission, expected) => {
    browserApi(permission);
    expect(await browser.getPermission()).toBe(expected);
  });

  it('shows a notice through the browser once permission is granted', async () => {
    const api = browserApi('granted');
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('shown');
    // The browser's option is the inverse of the port's: `sound` defaults to true, which gives
    // `silent: false`.
    expect(api).toHaveBeenCalledWith('T', { body: 'B', silent: false });
  });

  it('answers "unavailable" without a Notification API, without permission, or when the browser refuses', async () => {
    // No constructor has been put in place yet, so these two calls meet a page without the API.
    expect(await browser.getPermission()).toBe('unavailable');
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('unavailable');

    const asking = browserApi('default');
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('unavailable');
    // Without a granted permission the adapter must stop before constructing anything.
    expect(asking).not.toHaveBeenCalled();

    // Permission is granted here, so "unavailable" can only come from the adapter catching the
    // constructor's error.
    browserApi('granted', () => {
      throw new TypeError(
        'Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.',
      );
    });
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('unavailable');
  });

  it('asks the browser for permission, in either of its answer forms', async () => {
    const api = browserApi('default');
    // The promise form: the callback is ignored, and the answer arrives through the returned
    // promise.
    Object.assign(api, { requestPermission: jest.fn(async () => 'granted') });
    expect(await browser.requestPermission()).toBe('granted');
    // The callback form: it returns undefined, so the adapter must take the answer from the
    // callback and not call `then` on the result.
    Object.assign(api, {
      requestPermission: jest.fn((callback: (answer: string) => void) => callback('denied')),
    });
    expect(await browser.requestPermission()).toBe('denied');
  });

  it('answers "not available" for channels, presentation, tokens and taps', async () => {
    // This answer depends on there being no API on the page; the ones below are fixed and would be
    // the same with one.
    expect(await browser.requestPermission()).toBe('unavailable');
    expect(await browser.setChannel(CHANNEL)).toBe('unavailable');
    expect(
      browser.setForegroundPresentation({
        showAlert: true,
        playSound: true,
        setBadge: false,
        showBanner: true,
        showList: true,
      }),
    ).toBe('unavailable');
    expect(await browser.getRelayPushToken('p')).toBeNull();
    expect(await browser.getDevicePushToken()).toBeNull();
    expect(await browser.getOpeningTap()).toBeNull();
    // The second pair of brackets runs the removal that `onTap` returns, so both calls are
    // covered.
    expect(() => browser.onTap(() => {})()).not.toThrow();
  });
});
