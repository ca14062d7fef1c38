/*
 * Drives openNotificationSetting through made-up dependencies, so permission answers and the
 * settings page's outcome are chosen by each test. setup builds the dependencies and collects the
 * alerts in order. The tests then compare the words shown, and where an alert has buttons they
 * press one by calling its onPress.
 */
import type { AlertButton } from '@/platform/alerts';
import type { NotificationPermission } from '@/platform/notifications';

import {
  NOTIFICATION_WORDS,
  openNotificationSetting,
  type NotificationSettingDeps,
} from './notificationSetting';

/**
 * `status` is what the permission is before the row is pressed, `answer` what the request would
 * return. `phone` false stands for the web, and `opens` false for a settings page that fails to
 * open.
 */
function setup(
  status: NotificationPermission,
  { phone = true, answer = 'granted' as NotificationPermission, opens = true } = {},
) {
  const alerts: { message?: string; buttons?: AlertButton[] }[] = [];
  const deps: NotificationSettingDeps = {
    port: {
      getPermission: jest.fn(async () => status),
      requestPermission: jest.fn(async () => answer),
      presentNow: jest.fn(async () => 'unavailable' as const),
    },
    // The title is dropped; the message and buttons are kept in call order, so a follow-up alert
    // is found at index 1.
    alert: (_title, message, buttons) => alerts.push({ message, buttons }),
    canOpenSettings: phone,
    openSettings: jest.fn(async () => opens),
    register: jest.fn(),
  };
  return { deps, alerts };
}

describe('the "Push Notifications" row', () => {
  it('asks once while never asked, and registers the phone when allowed', async () => {
    const { deps, alerts } = setup('undetermined');
    await openNotificationSetting(deps);
    expect(deps.port.requestPermission).toHaveBeenCalledTimes(1);
    expect(deps.register).toHaveBeenCalledTimes(1);
    expect(alerts.map((alert) => alert.message)).toEqual([NOTIFICATION_WORDS.justOn]);
  });

  it.each([
    ['granted', NOTIFICATION_WORDS.onPhone],
    ['denied', NOTIFICATION_WORDS.offPhone],
  ] as const)('on the phone, %s: says so and opens the settings page', async (status, words) => {
    const { deps, alerts } = setup(status);
    await openNotificationSetting(deps);
    expect(deps.port.requestPermission).not.toHaveBeenCalled();
    expect(alerts[0].message).toBe(words);
    expect(alerts[0].buttons?.map((button) => button.text)).toEqual(['Not Now', 'Open Settings']);
    // Index 1 is "Open Settings". onPress returns nothing to await, so the test yields once before
    // it checks the call.
    alerts[0].buttons?.[1].onPress?.();
    await Promise.resolve();
    expect(deps.openSettings).toHaveBeenCalledTimes(1);
  });

  it('says so when the settings page does not open', async () => {
    const { deps, alerts } = setup('denied', { opens: false });
    await openNotificationSetting(deps);
    alerts[0].buttons?.[1].onPress?.();
    // The failure alert comes only after openSettings has resolved to false. A zero timeout runs
    // after the waiting promise callbacks, so the second alert is there by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts[1].message).toBe(NOTIFICATION_WORDS.settingsFailed);
  });

  // Only the "undetermined" row uses its second value, because the request is made in that state
  // alone. Its denied answer must end in the same words as a permission denied earlier.
  it.each([
    ['granted', 'granted', NOTIFICATION_WORDS.onWeb],
    ['denied', 'denied', NOTIFICATION_WORDS.offWeb],
    ['undetermined', 'denied', NOTIFICATION_WORDS.offWeb],
    ['unavailable', 'unavailable', NOTIFICATION_WORDS.noneWeb],
  ] as const)(
    'on the web, %s (asked: %s): says plainly it is set in the browser, with no button to press',
    async (status, answer, words) => {
      const { deps, alerts } = setup(status, { phone: false, answer });
      await openNotificationSetting(deps);
      expect(alerts).toEqual([{ message: words, buttons: undefined }]);
      expect(words).toMatch(/browser/);
      expect(deps.openSettings).not.toHaveBeenCalled();
    },
  );
});
