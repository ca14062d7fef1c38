import { notifications as phone } from './index.native';
import { notifications as browser } from './index.web';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

const expo = jest.requireMock('expo-notifications') as {
  getPermissionsAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
};

describe('on the phone', () => {
  it.each(['granted', 'denied', 'undetermined'])(
    'reads the permission "%s" without asking',
    async (status) => {
      expo.getPermissionsAsync.mockResolvedValue({ status });
      expect(await phone.getPermission()).toBe(status);
    },
  );

  it('shows a notice at once, with sound', async () => {
    expo.scheduleNotificationAsync.mockResolvedValue('id-1');
    expect(await phone.presentNow({ title: 'T', body: 'B' })).toBe('shown');
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', sound: true },
      trigger: null,
    });
  });

  it('passes a failure to show on to the caller', async () => {
    expo.scheduleNotificationAsync.mockRejectedValue(new Error('no channel'));
    await expect(phone.presentNow({ title: 'T', body: 'B' })).rejects.toThrow('no channel');
  });
});

describe('in the browser', () => {
  const global = globalThis as { Notification?: unknown };
  afterEach(() => {
    delete global.Notification;
  });

  function browserApi(
    permission: string,
    construct: (title: string, options: object) => void = () => {},
  ) {
    const api = jest.fn(function (this: unknown, title: string, options: object) {
      construct(title, options);
    });
    Object.assign(api, { permission });
    global.Notification = api;
    return api;
  }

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
    expect(api).toHaveBeenCalledWith('T', { body: 'B', silent: false });
  });

  it('answers "unavailable" without a Notification API, without permission, or when the browser refuses', async () => {
    expect(await browser.getPermission()).toBe('unavailable');
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('unavailable');

    const asking = browserApi('default');
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('unavailable');
    expect(asking).not.toHaveBeenCalled();

    browserApi('granted', () => {
      throw new TypeError(
        'Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.',
      );
    });
    expect(await browser.presentNow({ title: 'T', body: 'B' })).toBe('unavailable');
  });
});
