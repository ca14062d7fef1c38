/**
 * One type for both adapters: Metro and jest pick index.native.ts or index.web.ts.
 */
import type { NotificationsPort } from './types';

export type {
  LocalNotice,
  NoticeOutcome,
  NotificationPermission,
  NotificationsPort,
} from './types';

export declare const notifications: NotificationsPort;
