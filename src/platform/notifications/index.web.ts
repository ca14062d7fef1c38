import type { NotificationPermission, PushNotificationsPort } from './types';

export type {
  DevicePushToken,
  ForegroundPresentation,
  LocalNotice,
  NoticeOutcome,
  NotificationChannel,
  NotificationData,
  NotificationPermission,
  NotificationsPort,
  PushNotificationsPort,
  SetupOutcome,
} from './types';

/** The browser's Notification API, where the page has one. */
function browserNotification(): typeof Notification | null {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return typeof api === 'function' ? api : null;
}

const FROM_BROWSER: Record<string, NotificationPermission> = {
  granted: 'granted',
  denied: 'denied',
  default: 'undetermined',
};

/**
 * The browser has no channels, no presentation setting and, without a service worker and a
 * push key, no push token; those answer "unavailable" or null. Taps on the page's own notices
 * carry no data, so there is nothing to route.
 */
export const notifications: PushNotificationsPort = {
  async getPermission() {
    const api = browserNotification();
    if (!api) return 'unavailable';
    return FROM_BROWSER[api.permission] ?? 'unavailable';
  },

  async requestPermission() {
    const api = browserNotification();
    if (!api || typeof api.requestPermission !== 'function') return 'unavailable';
    // Older browsers answer through a callback and return nothing.
    const answer = await new Promise<string>((resolve) => {
      const returned = api.requestPermission(resolve);
      if (returned && typeof returned.then === 'function')
        returned.then(resolve, () => resolve(''));
    });
    return FROM_BROWSER[answer] ?? 'unavailable';
  },

  async presentNow({ title, body, sound = true }) {
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return 'unavailable';
    try {
      new api(title, { body, silent: !sound });
      return 'shown';
    } catch {
      // Mobile browsers only show notices through a service worker and refuse the constructor.
      return 'unavailable';
    }
  },

  async setChannel() {
    return 'unavailable';
  },

  setForegroundPresentation() {
    return 'unavailable';
  },

  async getRelayPushToken() {
    return null;
  },

  async getDevicePushToken() {
    return null;
  },

  onTap() {
    return () => {};
  },

  async getOpeningTap() {
    return null;
  },
};
