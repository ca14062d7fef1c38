/** The Android channel flash deals arrive on, and how notifications show while the app is in front. */
import {
  notifications,
  type ForegroundPresentation,
  type NotificationChannel,
  type PushNotificationsPort,
} from '@/platform/notifications';
import { log } from '@/shared/log';
import { brandColors } from '@/ui/theme/tokens';

export const FLASH_DEALS_CHANNEL: NotificationChannel = {
  id: 'flash-deals',
  name: 'Flash Deals',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: brandColors.pink,
  sound: 'default',
  enableLights: true,
  enableVibrate: true,
  showBadge: true,
};

/** The same for every notification: alert, sound, banner and list; the icon badge stays. */
export const FOREGROUND_PRESENTATION: ForegroundPresentation = {
  showAlert: true,
  playSound: true,
  setBadge: false,
  showBanner: true,
  showList: true,
};

/** Creates or updates the channel; callers do not wait, and a failure is only logged. */
export async function setupNotificationChannel(
  port: PushNotificationsPort = notifications,
): Promise<void> {
  try {
    await port.setChannel(FLASH_DEALS_CHANNEL);
  } catch (error) {
    log.warn('[push] channel setup failed:', String(error));
  }
}

let presentationSet = false;

/** Sets the foreground presentation once for the life of the app, where the platform offers it. */
export function setForegroundPresentation(port: PushNotificationsPort = notifications): void {
  if (presentationSet) return;
  presentationSet = true;
  try {
    port.setForegroundPresentation(FOREGROUND_PRESENTATION);
  } catch (error) {
    log.warn('[push] foreground presentation failed:', String(error));
  }
}
