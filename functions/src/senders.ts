/**
 * Where a code is texted. The sender is chosen by the environment the functions run in:
 *   SMS_SENDER=twilio (the default): Twilio's Messages API, with the account SID and auth token
 *     as function secrets and the sending number (or messaging service) in TWILIO_FROM;
 *   SMS_SENDER=outbox: the local stack's outbox at OUTBOX_URL. Only under the emulator, and only
 *     to a loopback address, so a deployed function can never hand codes to a web page.
 */
import type { SmsSender } from './verification';

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export interface TwilioConfig {
  accountSid: string;
  authToken: string;
  /** a "+" number, or a messaging service id ("MG…") */
  from: string;
  /** https://api.twilio.com unless a test says otherwise */
  apiBase?: string;
  fetch?: FetchLike;
}

/**
 * A text that was not sent: the provider answered with a refusal, or the sender could not send
 * at all. `refused` tells the verification not to count it. A failure without an answer (the
 * network dropped the request) is not one of these, since the text may have gone out.
 */
export class SenderError extends Error {
  readonly refused = true;

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SenderError';
  }
}

export function twilioSender(config: TwilioConfig): SmsSender {
  const base = (config.apiBase ?? 'https://api.twilio.com').replace(/\/+$/, '');
  const send = config.fetch ?? (globalThis.fetch as unknown as FetchLike);
  return async (to, body) => {
    if (!config.accountSid || !config.authToken || !config.from) {
      throw new SenderError('Twilio is not configured (account SID, auth token, TWILIO_FROM)');
    }
    const form = new URLSearchParams({ To: to, Body: body });
    if (config.from.startsWith('MG')) form.set('MessagingServiceSid', config.from);
    else form.set('From', config.from);
    const basic = Buffer.from(`${config.accountSid}:${config.authToken}`).toString('base64');
    const response = await send(
      `${base}/2010-04-01/Accounts/${encodeURIComponent(config.accountSid)}/Messages.json`,
      {
        method: 'POST',
        headers: {
          Authorization: `Basic ${basic}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: form.toString(),
      },
    );
    if (!response.ok) {
      // Twilio's error body names the problem ({code, message}); it carries no credentials.
      let detail = '';
      try {
        const parsed = JSON.parse(await response.text()) as { code?: number; message?: string };
        detail = [parsed.code, parsed.message].filter(Boolean).join(' ');
      } catch {
        // not JSON: the status says enough
      }
      throw new SenderError(
        `Twilio refused the message (${response.status}) ${detail}`.trim(),
        response.status,
      );
    }
  };
}

export function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    return (
      protocol === 'http:' &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

export function outboxSender(outboxUrl: string, fetch?: FetchLike): SmsSender {
  const send = fetch ?? (globalThis.fetch as unknown as FetchLike);
  return async (to, body) => {
    const response = await send(outboxUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to, body }),
    });
    if (!response.ok) {
      throw new SenderError(`The outbox refused the text (${response.status})`, response.status);
    }
  };
}

export interface SenderEnvironment {
  env: Record<string, string | undefined>;
  /** the two Twilio secrets, read only when Twilio is chosen */
  twilioSecrets: () => { accountSid: string; authToken: string };
  fetch?: FetchLike;
}

/** The sender the environment asks for; a setting that cannot be honoured fails loudly. */
export function chooseSender({ env, twilioSecrets, fetch }: SenderEnvironment): SmsSender {
  const kind = (env.SMS_SENDER ?? 'twilio').trim() || 'twilio';
  if (kind === 'outbox') {
    if (env.FUNCTIONS_EMULATOR !== 'true') {
      throw new SenderError('SMS_SENDER=outbox only runs under the Functions emulator');
    }
    const url = env.OUTBOX_URL ?? '';
    if (!isLoopback(url)) throw new SenderError('OUTBOX_URL must be a loopback http address');
    return outboxSender(url, fetch);
  }
  if (kind === 'twilio') {
    return twilioSender({
      ...twilioSecrets(),
      from: env.TWILIO_FROM ?? '',
      apiBase: env.TWILIO_API_BASE,
      fetch,
    });
  }
  throw new SenderError(`Unknown SMS_SENDER "${kind}"; use "twilio" or "outbox"`);
}
