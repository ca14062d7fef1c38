/**
 * The notifications port: what the app asks of the phone's notifications. For now the current
 * permission (read, never asked for) and a local notice shown at once; every answer comes back
 * as a value, and "unavailable" where the platform cannot do it.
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
