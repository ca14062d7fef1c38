/**
 * Push token registration: permission, the token to keep (the device token on Android, the
 * relay token elsewhere) and its "pushTokens" document for the signed-in user, with one later
 * look 3000 ms on when there was no user or no token yet.
 */
import type { Backend } from '@/backend';
import { getSettings } from '@/config';
import { notifications, type PushNotificationsPort } from '@/platform/notifications';
import { log } from '@/shared/log';

import { setDebugPush } from './debugPush';

export const PUSH_RETRY_MS = 3000;

interface PushDeps {
  port?: PushNotificationsPort;
  backend: Backend;
  /** the relay's project id; the settings' when left out */
  projectId?: () => string;
  now?: () => number;
}

/** A token for the log and `__DEBUG_PUSH`: its first 30 characters and "...", or "NONE". */
function shortToken(token: string): string {
  return token ? `${token.slice(0, 30)}...` : 'NONE';
}

/** "FATAL: " and the error's message, or the error as JSON text when it has none. */
export function fatalText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return `FATAL: ${message}`;
  let written: string | undefined;
  try {
    written = JSON.stringify(error);
  } catch {
    written = undefined;
  }
  return `FATAL: ${written ?? String(error)}`;
}

/** The token to keep: the device token when it is Android's, else the relay token (maybe ""). */
function chooseToken(device: { type: string; token: string }, relay: string): string {
  return device.type === 'android' ? device.token : relay;
}

async function saveToken(backend: Backend, uid: string, token: string, now: () => number) {
  await backend.db.set('pushTokens', uid, {
    token,
    userId: uid,
    platform: 'android',
    updatedAt: new Date(now()),
  });
}

async function register(deps: PushDeps): Promise<void> {
  const port = deps.port ?? notifications;
  const now = deps.now ?? Date.now;
  try {
    let status = await port.getPermission();
    if (status !== 'granted') status = await port.requestPermission();
    if (status !== 'granted') {
      setDebugPush(`Permission: ${status} (DENIED)`);
      return;
    }

    let relay = '';
    try {
      relay = (await port.getRelayPushToken((deps.projectId ?? defaultProjectId)())) ?? '';
    } catch {
      relay = '';
    }
    let device = { type: '', token: '' };
    try {
      device = (await port.getDevicePushToken()) ?? device;
    } catch {
      device = { type: '', token: '' };
    }
    const chosen = chooseToken(device, relay);

    setDebugPush(
      [
        'Permission: GRANTED',
        `Device type: ${device.type || 'NONE'}`,
        `Device data: ${shortToken(device.token)}`,
        `Relay data: ${shortToken(relay)}`,
        `Using: ${shortToken(chosen)}`,
      ].join('\n'),
    );

    const { backend } = deps;
    const user = backend.auth.currentUser();
    log.info('TOKEN:', shortToken(chosen), 'USER:', user?.uid);

    if (user && chosen) {
      await saveToken(backend, user.uid, chosen, now);
      log.info('Token saved to Firestore!');
      return;
    }

    log.info('No user or token — skipping save');
    setTimeout(() => {
      try {
        const signedIn = backend.auth.currentUser();
        if (!signedIn || !chosen) return;
        saveToken(backend, signedIn.uid, chosen, now).then(
          () => log.info('Token saved on retry!'),
          () => {},
        );
      } catch {
        // the later look is a second chance only; its failure is ignored
      }
    }, PUSH_RETRY_MS);
  } catch (error) {
    setDebugPush(fatalText(error));
  }
}

function defaultProjectId(): string {
  return getSettings().push.projectId;
}

let running: Promise<void> | null = null;

/**
 * Registers the phone for push. Run on every route change while signed in; a call made while
 * one is still running joins it instead of asking the user a second time.
 */
export function registerPushToken(deps: PushDeps): Promise<void> {
  if (running) return running;
  const current = register(deps).finally(() => {
    if (running === current) running = null;
  });
  running = current;
  return current;
}
