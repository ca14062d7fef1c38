/**
 * The model client: the one way the app reaches the language model service. One call, a
 * question with its conversation and the system prompt, answered by the reply's text or a
 * rejection (no connection, a timeout, an error answer, a body that is not JSON, a reply
 * without text). The base address and key are the chat settings.
 */
import { Platform } from 'react-native';

import type { ModelTurn } from './messages';

export const MODEL_ID = 'claude-haiku-4-5-20251001';
export const MAX_TOKENS = 1024;
export const ANTHROPIC_VERSION = '2023-06-01';
/** A reply that has not come by then is given up. */
export const DEFAULT_TIMEOUT_MS = 45_000;

export interface ModelClientSettings {
  baseUrl: string;
  apiKey: string;
}

export interface ModelClientOptions {
  fetch?: typeof fetch;
  /** "web" adds the header the service wants from browsers; defaults to the running platform */
  platform?: string;
  timeoutMs?: number;
}

export interface ModelQuestion {
  system: string;
  messages: ModelTurn[];
  /** aborts the request; the call then rejects */
  signal?: AbortSignal;
}

/** Why a request gave no reply; the message never carries the key or the conversation. */
export class ModelRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ModelRequestError';
  }
}

export interface ModelClient {
  ask(question: ModelQuestion): Promise<string>;
}

/** The text of the reply's first content element, or null when it has none. */
export function replyText(body: unknown): string | null {
  const content = (body as { content?: unknown } | null)?.content;
  if (!Array.isArray(content) || content.length === 0) return null;
  const text = (content[0] as { text?: unknown } | null)?.text;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export function createModelClient(
  settings: ModelClientSettings,
  options: ModelClientOptions = {},
): ModelClient {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/v1/messages`;
  const platform = options.platform ?? Platform.OS;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return {
    async ask({ system, messages, signal }) {
      const doFetch = options.fetch ?? fetch;
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'x-api-key': settings.apiKey,
        'anthropic-version': ANTHROPIC_VERSION,
      };
      if (platform === 'web') headers['anthropic-dangerous-direct-browser-access'] = 'true';

      const controller = new AbortController();
      const abort = () => controller.abort();
      if (signal?.aborted) abort();
      signal?.addEventListener('abort', abort);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort();
      }, timeoutMs);
      try {
        let response: Response;
        try {
          response = await doFetch(url, {
            method: 'POST',
            headers,
            body: JSON.stringify({ model: MODEL_ID, max_tokens: MAX_TOKENS, system, messages }),
            signal: controller.signal,
          });
        } catch {
          throw new ModelRequestError(
            timedOut ? 'no reply in time' : controller.signal.aborted ? 'aborted' : 'no connection',
          );
        }
        let body: unknown;
        try {
          body = await response.json();
        } catch {
          throw new ModelRequestError('the answer is not JSON', response.status);
        }
        if (!response.ok) {
          const type = (body as { error?: { type?: unknown } } | null)?.error?.type;
          throw new ModelRequestError(
            `error answer${typeof type === 'string' ? ` ${type}` : ''}`,
            response.status,
          );
        }
        const text = replyText(body);
        if (text === null) throw new ModelRequestError('the reply has no text', response.status);
        return text;
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abort);
      }
    },
  };
}
