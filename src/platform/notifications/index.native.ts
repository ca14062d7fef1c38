import type { NotificationPermission, NotificationsPort } from './types';

export type {
  LocalNotice,
  NoticeOutcome,
  NotificationPermission,
  NotificationsPort,
} from './types';

type ExpoNotifications = typeof import('expo-notifications');

let loaded: ExpoNotifications | null | undefined;

/** Loaded on first use, so that start-up does not pay for it; null where the module is missing. */
function expoNotifications(): ExpoNotifications | null {
  if (loaded === undefined) {
    try {
      // A lazy require, so that start-up does not load the module before a notice is needed.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-notifications') as ExpoNotifications;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

const KNOWN: readonly NotificationPermission[] = ['granted', 'denied', 'undetermined'];

export const notifications: NotificationsPort = {
  async getPermission() {
    const module = expoNotifications();
    if (!module) return 'unavailable';
    const { status } = await module.getPermissionsAsync();
    return KNOWN.includes(status as NotificationPermission)
      ? (status as NotificationPermission)
      : 'unavailable';
  },

  async presentNow({ title, body, sound = true }) {
    const module = expoNotifications();
    if (!module) return 'unavailable';
    await module.scheduleNotificationAsync({ content: { title, body, sound }, trigger: null });
    return 'shown';
  },
};
