import type { NotificationPermission, NotificationsPort } from './types';

export type {
  LocalNotice,
  NoticeOutcome,
  NotificationPermission,
  NotificationsPort,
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

export const notifications: NotificationsPort = {
  async getPermission() {
    const api = browserNotification();
    if (!api) return 'unavailable';
    return FROM_BROWSER[api.permission] ?? 'unavailable';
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
};
