/**
 * The profile's "Push Notifications" row: asks for the permission while it was never asked,
 * and otherwise says where it is set: the phone's settings page of the app (opened from the
 * alert), or, on the web, the browser's own site settings, which no page can open.
 */
import { showAlert, type ShowAlert } from '@/platform/alerts';
import { canOpenAppSettings, openAppSettings } from '@/platform/links';
import {
  notifications,
  type NotificationsPort,
  type PushNotificationsPort,
} from '@/platform/notifications';
import { log } from '@/shared/log';
import type { Backend } from '@/backend';
import { registerPushToken } from '@/shell/push';

const NOTIFICATIONS_TITLE = 'Push Notifications';

export const NOTIFICATION_WORDS = {
  justOn: 'Notifications are on. We will let you know about flash deals and your prizes.',
  onPhone: "Notifications are on. You can turn them off in your phone's settings for the app.",
  offPhone:
    "Notifications are off. Turn them on in your phone's settings for the app to hear about flash deals.",
  onWeb:
    "Notifications are on for this page. In a web browser they are set in the browser's site settings, not in the app.",
  offWeb:
    "Notifications are blocked for this page. In a web browser they are set in the browser's site settings: allow them there.",
  noneWeb:
    "This browser doesn't offer notifications to this page. In a web browser they are set in the browser's site settings, not in the app.",
  settingsFailed: "The phone's settings could not be opened. Open Settings › Apps to change it.",
} as const;

export interface NotificationSettingDeps {
  port: Pick<PushNotificationsPort, 'getPermission' | 'requestPermission'> & NotificationsPort;
  alert: ShowAlert;
  /** whether the phone has a settings page of the app (false on the web) */
  canOpenSettings: boolean;
  openSettings: () => Promise<boolean>;
  /** registers the phone for push once permission is given */
  register: () => void;
}

/** The phone's own answers, registering with the given backend. */
export const appNotificationDeps = (backend: Backend): NotificationSettingDeps => ({
  port: notifications,
  alert: showAlert,
  canOpenSettings: canOpenAppSettings(),
  openSettings: openAppSettings,
  register: () => void registerPushToken({ backend }),
});

export async function openNotificationSetting(deps: NotificationSettingDeps): Promise<void> {
  const { port, alert } = deps;
  let status = await port.getPermission().catch(() => 'unavailable' as const);
  if (status === 'undetermined') {
    status = await port.requestPermission().catch(() => 'unavailable' as const);
    if (status === 'granted') {
      deps.register();
      alert(NOTIFICATIONS_TITLE, NOTIFICATION_WORDS.justOn);
      return;
    }
  }
  if (!deps.canOpenSettings) {
    const words =
      status === 'granted'
        ? NOTIFICATION_WORDS.onWeb
        : status === 'unavailable'
          ? NOTIFICATION_WORDS.noneWeb
          : NOTIFICATION_WORDS.offWeb;
    alert(NOTIFICATIONS_TITLE, words);
    return;
  }
  const open = async () => {
    if (!(await deps.openSettings())) {
      log.warn('[profile] the settings page did not open');
      alert(NOTIFICATIONS_TITLE, NOTIFICATION_WORDS.settingsFailed);
    }
  };
  alert(
    NOTIFICATIONS_TITLE,
    status === 'granted' ? NOTIFICATION_WORDS.onPhone : NOTIFICATION_WORDS.offPhone,
    [
      { text: 'Not Now', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void open() },
    ],
  );
}
