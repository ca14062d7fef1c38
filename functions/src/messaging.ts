/**
 * The messaging port: pushes handed to the members' phones in batches, each token's outcome
 * told apart (sent, failed, or a token the service no longer knows). Two adapters:
 *   PUSH_SENDER=fcm (the default): Firebase Cloud Messaging through the admin SDK,
 *     `sendEachForMulticast`, at most 500 tokens a call;
 *   PUSH_SENDER=outbox: the local stack's outbox at PUSH_OUTBOX_URL, one entry per token. Only
 *     under the Functions emulator and only to a loopback address, as the texts' outbox.
 */
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import { isLoopback, type FetchLike } from './senders';

/** FCM takes at most this many tokens in one multicast call. */
export const PUSH_BATCH = 500;

export interface PushMessage {
  title: string;
  body: string;
  /** the app's tap routing reads these */
  data: Record<string, string>;
  /** the Android notification channel */
  channelId: string;
}

export interface PushTarget {
  token: string;
  /** the account the token belongs to (the outbox shows it; FCM never sees it) */
  owner: string;
}

export type PushOutcome =
  | { ok: true }
  | {
      ok: false;
      /** the service's code, or "unreachable" when the call itself failed */
      code: string;
      /** the service says the token is unregistered or not a token: it should be deleted */
      invalidToken: boolean;
    };

export interface MessagingPort {
  /** one outcome per target, in order; at most PUSH_BATCH targets a call; never throws */
  send(message: PushMessage, targets: readonly PushTarget[]): Promise<PushOutcome[]>;
}

/** Error codes with which FCM says a token will never work again. */
export const INVALID_TOKEN_CODES: readonly string[] = [
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
];

/** What the admin SDK's messaging offers that the port uses. */
export interface MulticastSender {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

const unreachable = (count: number): PushOutcome[] =>
  Array.from({ length: count }, () => ({ ok: false, code: 'unreachable', invalidToken: false }));

function checkBatch(targets: readonly PushTarget[]) {
  if (targets.length > PUSH_BATCH) {
    throw new RangeError(`At most ${PUSH_BATCH} tokens go in one call (given ${targets.length})`);
  }
}

export function fcmMessaging(sender: () => MulticastSender): MessagingPort {
  return {
    async send(message, targets) {
      checkBatch(targets);
      if (targets.length === 0) return [];
      let answer: BatchResponse;
      try {
        answer = await sender().sendEachForMulticast({
          tokens: targets.map((target) => target.token),
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: {
            priority: 'high',
            notification: { channelId: message.channelId },
          },
        });
      } catch {
        // nothing says which tokens got it: all count as failed, none as invalid
        return unreachable(targets.length);
      }
      return targets.map((_, index): PushOutcome => {
        const response = answer.responses[index];
        if (response?.success) return { ok: true };
        const code = response?.error?.code ?? 'unknown';
        return { ok: false, code, invalidToken: INVALID_TOKEN_CODES.includes(code) };
      });
    },
  };
}

/** One entry of the outbox per token; the outbox answers `{results: [{ok}…]}` in order. */
export function outboxMessaging(url: string, fetch?: FetchLike): MessagingPort {
  const post = fetch ?? (globalThis.fetch as unknown as FetchLike);
  return {
    async send(message, targets) {
      checkBatch(targets);
      if (targets.length === 0) return [];
      try {
        const response = await post(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ message, targets }),
        });
        if (!response.ok) return unreachable(targets.length);
        const { results } = JSON.parse(await response.text()) as {
          results?: { ok?: boolean; code?: string }[];
        };
        return targets.map((_, index): PushOutcome => {
          const result = results?.[index];
          if (result?.ok === true) return { ok: true };
          const code = typeof result?.code === 'string' ? result.code : 'unknown';
          return { ok: false, code, invalidToken: INVALID_TOKEN_CODES.includes(code) };
        });
      } catch {
        return unreachable(targets.length);
      }
    },
  };
}

export class MessagingSetupError extends Error {}

/** The port the environment asks for; a setting that cannot be honoured fails loudly. */
export function chooseMessaging(options: {
  env: Record<string, string | undefined>;
  fcm: () => MulticastSender;
  fetch?: FetchLike;
}): MessagingPort {
  const { env } = options;
  const kind = (env.PUSH_SENDER ?? 'fcm').trim() || 'fcm';
  if (kind === 'outbox') {
    if (env.FUNCTIONS_EMULATOR !== 'true') {
      throw new MessagingSetupError('PUSH_SENDER=outbox only runs under the Functions emulator');
    }
    const url = env.PUSH_OUTBOX_URL ?? '';
    if (!isLoopback(url)) {
      throw new MessagingSetupError('PUSH_OUTBOX_URL must be a loopback http address');
    }
    return outboxMessaging(url, options.fetch);
  }
  if (kind === 'fcm') return fcmMessaging(options.fcm);
  throw new MessagingSetupError(`Unknown PUSH_SENDER "${kind}"; use "fcm" or "outbox"`);
}
