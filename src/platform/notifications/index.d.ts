/**
 * One type for both adapters: Metro and jest pick index.native.ts or index.web.ts.
 */
import type { PushNotificationsPort } from './types';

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

export declare const notifications: PushNotificationsPort;
