/**
 * The model client: the one way the app reaches Zubiko's answers, through the "askAssistant"
 * callable, which holds the model key and builds the system prompt itself. One call, the
 * conversation with its new question, answered by the reply's text or a rejection (no
 * connection, a refusal of the function, an answer without text, no answer in 45 s, or the
 * caller's abort). A rejected call leaves the callable running: its late answer is dropped.
 */
import { errorCode, errorDetails, type FunctionsPort } from '@/backend';

import type { ModelTurn } from './messages';

const ASSISTANT_CALLABLE = 'askAssistant';
/** A reply that has not come by then is given up. */
export const DEFAULT_TIMEOUT_MS = 45_000;

interface ModelClientOptions {
  timeoutMs?: number;
}

interface ModelQuestion {
  messages: ModelTurn[];
  /** gives the request up; the call then rejects */
  signal?: AbortSignal;
}

/** Why a request gave no reply; the message never carries the conversation. */
export class ModelRequestError extends Error {
  constructor(
    message: string,
    /** the callable's refusal code, when it refused */
    readonly code?: string,
    /** "resting": the function takes no more questions for now (across accounts) */
    readonly reason?: 'resting',
  ) {
    super(message);
    this.name = 'ModelRequestError';
  }
}

export interface ModelClient {
  ask(question: ModelQuestion): Promise<string>;
}

/** The reply of the callable's answer, or null when it carries none. */
export function replyOf(answer: unknown): string | null {
  const reply = (answer as { reply?: unknown } | null)?.reply;
  return typeof reply === 'string' && reply.trim() !== '' ? reply : null;
}

/** `functions` is read at each question, so that the client can be made before start-up ends. */
export function createModelClient(
  functions: () => FunctionsPort,
  options: ModelClientOptions = {},
): ModelClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    ask({ messages, signal }) {
      return new Promise<string>((resolve, reject) => {
        if (signal?.aborted) {
          reject(new ModelRequestError('aborted'));
          return;
        }
        let settled = false;
        const finish = (action: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          action();
        };
        const onAbort = () => finish(() => reject(new ModelRequestError('aborted')));
        const timer = setTimeout(
          () => finish(() => reject(new ModelRequestError('no reply in time'))),
          timeoutMs,
        );
        signal?.addEventListener('abort', onAbort);

        let call: Promise<unknown>;
        try {
          call = functions().call(ASSISTANT_CALLABLE, { messages });
        } catch {
          finish(() => reject(new ModelRequestError('the backend is not there')));
          return;
        }
        call.then(
          (answer) => {
            const reply = replyOf(answer);
            finish(() =>
              reply === null
                ? reject(new ModelRequestError('the reply has no text'))
                : resolve(reply),
            );
          },
          (error: unknown) => {
            const code = errorCode(error);
            const details = errorDetails(error) as { reason?: unknown } | null | undefined;
            const resting = code === 'resource-exhausted' && details?.reason === 'resting';
            finish(() =>
              reject(
                new ModelRequestError(
                  `refused ${code ?? 'without a code'}${resting ? ' (resting)' : ''}`,
                  code,
                  resting ? 'resting' : undefined,
                ),
              ),
            );
          },
        );
      });
    },
  };
}
