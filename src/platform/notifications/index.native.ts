/*
 * Implements the notifications port on the phone by handing each call to the expo-notifications
 * functions of `./expoNotifications` and turning their answers into the port's own words. Each
 * method first asks one shared loader for the module; when that gives null, the method answers
 * "unavailable", null or an empty removal instead of throwing. Once the module is there, a
 * rejection from its calls is not caught and reaches the caller.
 */
import { Platform } from 'react-native';

import type {
  NotificationChannel,
  NotificationData,
  NotificationPermission,
  PushNotificationsPort,
} from './types';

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

/**
 * Types only: they are erased at compile time, so naming the module here does not load it.
 */
type ExpoNotifications = typeof import('./expoNotifications');
type Response = import('./expoNotifications').NotificationResponse;

/**
 * Undefined before the first try, null after a failed one, else the module itself.
 */
let loaded: ExpoNotifications | null | undefined;

/** Loaded on first use, so that start-up does not pay for it; null where the module is missing. */
function expoNotifications(): ExpoNotifications | null {
  if (loaded === undefined) {
    try {
      // A lazy require, so that start-up does not load the module before a notice is needed.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./expoNotifications') as ExpoNotifications;
    } catch {
      // Null differs from undefined, so a failed load is remembered and the require is not tried
      // again.
      loaded = null;
    }
  }
  return loaded;
}

const KNOWN: readonly NotificationPermission[] = ['granted', 'denied', 'undetermined'];

/**
 * Lets only the three known words through: `{ status: 'granted' }` gives "granted", while a
 * missing answer or another status gives "unavailable".
 */
function permissionOf(answer: { status?: unknown } | null | undefined): NotificationPermission {
  const status = answer?.status;
  return KNOWN.includes(status as NotificationPermission)
    ? (status as NotificationPermission)
    : 'unavailable';
}

/**
 * The module is passed in because the enum's values exist only once it is loaded; importing them
 * at the top would load it at start-up.
 */
function importanceOf(module: ExpoNotifications, importance: NotificationChannel['importance']) {
  const { AndroidImportance } = module;
  return {
    max: AndroidImportance.MAX,
    high: AndroidImportance.HIGH,
    default: AndroidImportance.DEFAULT,
    low: AndroidImportance.LOW,
    min: AndroidImportance.MIN,
  }[importance];
}

/** The data record of a tapped notification, or null when it carries none. */
function dataOf(response: Response | null | undefined): NotificationData | null {
  const data = response?.notification?.request?.content?.data;
  // `typeof null` is "object" too, hence the separate test; a gap anywhere in the chain gives
  // undefined, which also ends as null.
  return data !== null && typeof data === 'object' ? (data as NotificationData) : null;
}

export const notifications: PushNotificationsPort = {
  async getPermission() {
    const module = expoNotifications();
    if (!module) return 'unavailable';
    return permissionOf(await module.getPermissionsAsync());
  },

  async requestPermission() {
    const module = expoNotifications();
    if (!module) return 'unavailable';
    return permissionOf(await module.requestPermissionsAsync());
  },

  async presentNow({ title, body, sound = true }) {
    const module = expoNotifications();
    if (!module) return 'unavailable';
    // A null trigger delivers the notice at once. "shown" means the module accepted it, not that
    // the person saw it.
    await module.scheduleNotificationAsync({ content: { title, body, sound }, trigger: null });
    return 'shown';
  },

  async setChannel(channel) {
    const module = expoNotifications();
    // Channels are Android's; elsewhere the call would answer nothing.
    if (!module || Platform.OS !== 'android') return 'unavailable';
    await module.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: importanceOf(module, channel.importance),
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      sound: channel.sound,
      enableLights: channel.enableLights,
      enableVibrate: channel.enableVibrate,
      showBadge: channel.showBadge,
    });
    return 'done';
  },

  setForegroundPresentation(presentation) {
    const module = expoNotifications();
    if (!module) return 'unavailable';
    const behaviour = {
      shouldShowAlert: presentation.showAlert,
      shouldPlaySound: presentation.playSound,
      shouldSetBadge: presentation.setBadge,
      shouldShowBanner: presentation.showBanner,
      shouldShowList: presentation.showList,
    };
    // The handler ignores which notification arrived, so one presentation holds for all of them
    // until a later call sets another handler.
    module.setNotificationHandler({ handleNotification: async () => behaviour });
    return 'done';
  },

  async getRelayPushToken(projectId) {
    const module = expoNotifications();
    if (!module) return null;
    const { data } = await module.getExpoPushTokenAsync({ projectId });
    // An empty string counts as no token, so the caller gets either a usable string or null.
    return typeof data === 'string' && data !== '' ? data : null;
  },

  async getDevicePushToken() {
    const module = expoNotifications();
    if (!module) return null;
    const { type, data } = await module.getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? { type, token: data } : null;
  },

  onTap(listener) {
    const module = expoNotifications();
    // Still a function, so a caller can run the removal without checking for the module.
    if (!module) return () => {};
    const subscription = module.addNotificationResponseReceivedListener((response) =>
      listener(dataOf(response)),
    );
    return () => subscription.remove();
  },

  async getOpeningTap() {
    const module = expoNotifications();
    if (!module) return null;
    // Null covers two cases the caller cannot tell apart: no response at all, and one that carries
    // no data.
    return dataOf(await module.getLastNotificationResponseAsync());
  },
};
