/**
 * The notifications port: what the app asks of the phone's notifications. Every answer comes
 * back as a value, and "unavailable" (or null) where the platform cannot do it; an operation
 * rejects only when the platform tried and failed.
 *
 * `NotificationsPort` is the local-notice half (the spin bank needs no more);
 * `PushNotificationsPort` adds what push needs: asking for permission, the channel, the
 * foreground presentation, both push tokens and taps.
 */

export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface LocalNotice {
  title: string;
  body: string;
  /** play the notice's sound (default true) */
  sound?: boolean;
}

/** "shown" once the notice is handed to the phone; "unavailable" where it cannot be shown. */
export type NoticeOutcome = 'shown' | 'unavailable';

export interface NotificationsPort {
  /** The app's current permission, without asking the user. */
  getPermission(): Promise<NotificationPermission>;
  /** Shows a local notice now. Rejects only when the phone tried and failed. */
  presentNow(notice: LocalNotice): Promise<NoticeOutcome>;
}

/** An Android notification channel, created or updated under its id. */
export interface NotificationChannel {
  id: string;
  /** shown in the phone's settings */
  name: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  /** milliseconds: wait, vibrate, pause, vibrate, … */
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
  enableLights: boolean;
  enableVibrate: boolean;
  showBadge: boolean;
}

/** How a notification that arrives while the app is in front is presented. */
export interface ForegroundPresentation {
  showAlert: boolean;
  playSound: boolean;
  setBadge: boolean;
  showBanner: boolean;
  showList: boolean;
}

/** The phone's native push token and its type ("android" on an Android phone). */
export interface DevicePushToken {
  type: string;
  token: string;
}

/** The data record a notification carries. */
export type NotificationData = Readonly<Record<string, unknown>>;

export type SetupOutcome = 'done' | 'unavailable';

export interface PushNotificationsPort extends NotificationsPort {
  /** Asks the user (where the platform still allows the question) and gives the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates or updates the channel; "unavailable" where the platform has no channels. */
  setChannel(channel: NotificationChannel): Promise<SetupOutcome>;
  /** Sets how notifications show while the app is in front. */
  setForegroundPresentation(presentation: ForegroundPresentation): SetupOutcome;
  /** The push relay's token for the project; null where the platform has none. */
  getRelayPushToken(projectId: string): Promise<string | null>;
  /** The phone's native push token; null where the platform has none. */
  getDevicePushToken(): Promise<DevicePushToken | null>;
  /** Calls the listener with the data of every tapped notification until the removal runs. */
  onTap(listener: (data: NotificationData | null) => void): () => void;
  /** The data of the notification whose tap opened the app; null when there was none. */
  getOpeningTap(): Promise<NotificationData | null>;
}
