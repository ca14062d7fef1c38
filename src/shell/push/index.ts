/**
 * Push notifications: the steps the root layout's hook lists run. At start-up the foreground
 * presentation, the "flash-deals" channel and the tap routing; on every gate evaluation while
 * signed in the channel again, the token registration and a held opening route.
 */
import type { Backend } from '@/backend';

import { setForegroundPresentation, setupNotificationChannel } from './channel';
import { registerPushToken } from './registerPushToken';
import { installTapRouting, openPendingTapRoute } from './tapRouting';

export { registerPushToken } from './registerPushToken';

export const PUSH_STARTUP_HOOKS: readonly ((backend: Backend) => (() => void) | void)[] = [
  () => setForegroundPresentation(),
  () => void setupNotificationChannel(),
  (backend) =>
    installTapRouting({
      onUserKnown: (listener) => backend.auth.onUserChanged((user) => listener(user !== null)),
    }),
];

export const PUSH_SIGNED_IN_HOOKS: readonly ((backend: Backend) => unknown)[] = [
  () => setupNotificationChannel(),
  (backend) => registerPushToken({ backend }),
  () => openPendingTapRoute(),
];
