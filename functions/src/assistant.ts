/**
 * Zubiko's answers: a signed-in member's conversation, checked and bounded, forwarded with the
 * server's own system prompt to the language model service's messages API, whose key only the
 * functions hold. Kept apart from Firestore and the network: it runs on a small transactional
 * store (Firestore in the function, a map in tests), a clock and a fetch.
 *
 * Requests are counted in a transaction, so two at once count as two: per account in an hour
 * that starts with the first one; per caller address (the platform's own record of where the
 * request came from, never a header the caller writes) in the same way, since new accounts cost
 * nothing; and across all accounts in a day of the stores' zone, a budget the functions'
 * settings give. Past the address's hour or the day's budget Zubiko is "resting": the refusal
 * says so in its details, which the app shows.
 */
// A relative path, not "@core/": the local stack's in-process backend loads this module too,
// under runners that know no path aliases (the browser journeys' set-up).
import { CONVERSATION_BOUNDS, type ModelTurn } from '../../core/assistant/bounds';
import { assistantSystemPrompt, type AssistantFacts } from '../../core/assistant/systemPrompt';
import { localDate } from '../../core/loyalty/calendar';

import { Refusal } from './refusal';
import { addressKey } from './verification';
import type { ServerTx } from './serverDb';
import { takeOne, type Counter } from './windowCount';

export const MODEL_ID = 'claude-haiku-4-5-20251001';
export const MAX_TOKENS = 1024;
export const ANTHROPIC_VERSION = '2023-06-01';

/** Collections only the functions reach (the rules close them to clients). */
export const USAGE = 'assistantUsage';
/** the counts per caller address and the day's count across all accounts */
export const SHARED_USAGE = 'assistantLimits';

export interface AssistantLimits {
  /** turns of one conversation, the new question included */
  maxMessages: number;
  /** characters of one turn */
  maxMessageChars: number;
  /** characters of all turns together */
  maxTotalChars: number;
  /** requests per account in an hour */
  perHour: number;
  /** requests per caller address in an hour, whatever the accounts */
  perAddressHour: number;
  /** requests across all accounts in a day of the stores' zone */
  dailyBudget: number;
  /** how long the model service may take */
  modelTimeoutMs: number;
}

export const ASSISTANT_LIMITS: AssistantLimits = {
  ...CONVERSATION_BOUNDS,
  perHour: 60,
  // a shop's or a carrier's shared address carries several members: well above one account
  perAddressHour: 120,
  dailyBudget: 2_000,
  // below the app's own 45 s, so that the app hears the refusal rather than giving up first
  modelTimeoutMs: 40_000,
};

export const HOUR_MS = 60 * 60 * 1000;
/** a day's count lasts its date; 25 hours covers the long day of a clock change */
const DAY_WINDOW_MS = 25 * HOUR_MS;

/** What the refusal's details say when Zubiko is resting (the address's hour, the day's budget). */
export const RESTING = 'resting';
export interface AssistantRefusalDetails {
  reason: typeof RESTING;
}

export const ASSISTANT_MESSAGES = {
  signedOut: 'You must be signed in to ask Zubiko.',
  noConversation: 'The conversation is missing: send "messages", a list of turns.',
  emptyConversation: 'The conversation has no question in it.',
  tooManyMessages: (max: number) => `The conversation is too long: at most ${max} turns.`,
  badTurn: (index: number) =>
    `Turn ${index + 1} of the conversation must have the role "user" or "assistant" and a text.`,
  blankTurn: (index: number) => `Turn ${index + 1} of the conversation has no text.`,
  longTurn: (index: number, max: number) =>
    `Turn ${index + 1} of the conversation is too long: at most ${max} characters.`,
  tooMuchText: (max: number) => `The conversation is too long: at most ${max} characters in all.`,
  firstNotUser: 'The conversation must begin with a question.',
  lastNotUser: 'The conversation must end with a question.',
  tooManyRequests: 'Zubiko has had a lot of questions from you this hour. Please try again later.',
  resting: 'Zubiko is resting for now. Please try again later.',
  busy: 'Zubiko is still on your other questions. Please try again in a moment.',
  unavailable: 'Zubiko cannot answer right now. Please try again soon.',
} as const;

export type { ModelTurn } from '../../core/assistant/bounds';

/** The conversation the caller sent, checked against the bounds; refused otherwise. */
export function checkConversation(
  data: unknown,
  limits: AssistantLimits = ASSISTANT_LIMITS,
): ModelTurn[] {
  const refuse = (message: string): never => {
    throw new Refusal('invalid-argument', message);
  };
  const messages = (data as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return refuse(ASSISTANT_MESSAGES.noConversation);
  if (messages.length === 0) return refuse(ASSISTANT_MESSAGES.emptyConversation);
  if (messages.length > limits.maxMessages) {
    return refuse(ASSISTANT_MESSAGES.tooManyMessages(limits.maxMessages));
  }
  let total = 0;
  const turns = messages.map((entry: unknown, index): ModelTurn => {
    const { role, content } = (entry ?? {}) as { role?: unknown; content?: unknown };
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') {
      return refuse(ASSISTANT_MESSAGES.badTurn(index));
    }
    if (content.trim() === '') return refuse(ASSISTANT_MESSAGES.blankTurn(index));
    if (content.length > limits.maxMessageChars) {
      return refuse(ASSISTANT_MESSAGES.longTurn(index, limits.maxMessageChars));
    }
    total += content.length;
    if (total > limits.maxTotalChars) {
      return refuse(ASSISTANT_MESSAGES.tooMuchText(limits.maxTotalChars));
    }
    // only the two fields the model takes go on
    return { role, content };
  });
  if (turns[0].role !== 'user') return refuse(ASSISTANT_MESSAGES.firstNotUser);
  if (turns[turns.length - 1].role !== 'user') return refuse(ASSISTANT_MESSAGES.lastNotUser);
  return turns;
}

/** The text of the reply's first content element, or null when it has none. */
export function replyText(body: unknown): string | null {
  const content = (body as { content?: unknown } | null)?.content;
  if (!Array.isArray(content) || content.length === 0) return null;
  const text = (content[0] as { text?: unknown } | null)?.text;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export interface ModelAccess {
  baseUrl: string;
  apiKey: string;
}

/** Why the model gave no reply; the message carries neither the key nor the conversation. */
export class ModelFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ModelFailure';
  }
}

/** One request to the messages API; the reply's text, or a ModelFailure. */
export async function askModel(
  access: ModelAccess,
  system: string,
  messages: ModelTurn[],
  options: { fetch?: typeof fetch; timeoutMs?: number } = {},
): Promise<string> {
  const doFetch = options.fetch ?? fetch;
  const url = `${access.baseUrl.replace(/\/+$/, '')}/v1/messages`;
  const controller = new AbortController();
  // also for a fetch that does not heed the signal: the time-out ends the wait all the same
  const timedOut = new Promise<never>((_resolve, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('aborted'))),
  );
  timedOut.catch(() => {});
  const race = <T>(work: Promise<T>) => Promise.race([work, timedOut]);
  const timer = setTimeout(
    () => controller.abort(),
    options.timeoutMs ?? ASSISTANT_LIMITS.modelTimeoutMs,
  );
  try {
    let response: Response;
    try {
      response = await race(
        doFetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'x-api-key': access.apiKey,
            'anthropic-version': ANTHROPIC_VERSION,
          },
          body: JSON.stringify({ model: MODEL_ID, max_tokens: MAX_TOKENS, system, messages }),
          signal: controller.signal,
        }),
      );
    } catch {
      throw new ModelFailure(controller.signal.aborted ? 'no reply in time' : 'no connection');
    }
    let body: unknown;
    try {
      body = await race(response.json());
    } catch {
      throw new ModelFailure(
        controller.signal.aborted ? 'no reply in time' : 'the answer is not JSON',
        response.status,
      );
    }
    if (!response.ok) {
      const type = (body as { error?: { type?: unknown } } | null)?.error?.type;
      throw new ModelFailure(
        `error answer${typeof type === 'string' ? ` ${type.slice(0, 60)}` : ''}`,
        response.status,
      );
    }
    const text = replyText(body);
    if (text === null) throw new ModelFailure('the reply has no text', response.status);
    return text;
  } finally {
    clearTimeout(timer);
  }
}

export interface AssistantDeps {
  /** Runs `work` atomically: reads first, then writes; retried on contention. */
  transaction<T>(work: (tx: ServerTx) => Promise<T>): Promise<T>;
  /** the model's address and key, read when a request comes */
  model(): ModelAccess;
  /** the facts of the system prompt, read when a request comes */
  facts(): AssistantFacts;
  now(): number;
  /** the day's budget across all accounts, read when a request comes (a function setting) */
  dailyBudget?(): number;
  /** the zone whose days the budget counts (the stores'); the runtime's own when not given */
  timeZone?: string;
  fetch?: typeof fetch;
  limits?: Partial<AssistantLimits>;
  log?: (line: string) => void;
}

/** Where a request came from: the address the platform saw, when it knows one. */
export interface AssistantCaller {
  ip?: unknown;
}

export interface Assistant {
  ask(
    uid: string | null | undefined,
    data: unknown,
    caller?: AssistantCaller,
  ): Promise<{ reply: string }>;
}

export function createAssistant(deps: AssistantDeps): Assistant {
  const limits: AssistantLimits = { ...ASSISTANT_LIMITS, ...deps.limits };
  const log = deps.log ?? (() => {});

  /**
   * Counts one request on the account's, the address's and the day's counters, or on none;
   * the counter that is full, when one is.
   */
  async function take(
    uid: string,
    ip: unknown,
    budget: number,
  ): Promise<'account' | 'address' | 'day' | null> {
    const at = deps.now();
    const account: Counter = {
      collection: USAGE,
      id: uid,
      rule: { max: limits.perHour, ms: HOUR_MS },
    };
    const day: Counter = {
      collection: SHARED_USAGE,
      id: `day_${localDate(at, deps.timeZone)}`,
      rule: { max: budget, ms: DAY_WINDOW_MS },
    };
    const counters = [account, day];
    const address = addressKey(ip);
    if (address) {
      counters.push({
        collection: SHARED_USAGE,
        id: `address_${address.replace(/[/:]/g, '_')}`,
        rule: { max: limits.perAddressHour, ms: HOUR_MS },
      });
    }
    const full = await deps.transaction((tx) => takeOne(tx, counters, at));
    if (!full) return null;
    return full.counter === account ? 'account' : full.counter === day ? 'day' : 'address';
  }

  return {
    async ask(uid, data, caller = {}) {
      if (!uid) throw new Refusal('unauthenticated', ASSISTANT_MESSAGES.signedOut);
      const messages = checkConversation(data, limits);
      let budget: number;
      try {
        budget = deps.dailyBudget ? deps.dailyBudget() : limits.dailyBudget;
      } catch (error) {
        log(`no budget: ${error instanceof Error ? error.message : 'unknown'}`);
        throw new Refusal('unavailable', ASSISTANT_MESSAGES.unavailable);
      }
      let full: Awaited<ReturnType<typeof take>>;
      try {
        full = await take(uid, caller.ip, budget);
      } catch (error) {
        // many requests at once: the count could not be kept, so none is made
        log(`request count not kept: ${error instanceof Error ? error.message : 'unknown'}`);
        throw new Refusal('resource-exhausted', ASSISTANT_MESSAGES.busy);
      }
      if (full === 'account') {
        throw new Refusal('resource-exhausted', ASSISTANT_MESSAGES.tooManyRequests);
      }
      if (full) {
        // which limit, never the address itself
        log(`resting: the ${full === 'day' ? "day's budget" : "caller address's hour"} is used up`);
        throw new Refusal('resource-exhausted', ASSISTANT_MESSAGES.resting, {
          reason: RESTING,
        });
      }
      try {
        const system = assistantSystemPrompt(deps.facts());
        const reply = await askModel(deps.model(), system, messages, {
          fetch: deps.fetch,
          timeoutMs: limits.modelTimeoutMs,
        });
        return { reply };
      } catch (error) {
        if (error instanceof ModelFailure) {
          log(`model request failed: ${error.message}${error.status ? ` (${error.status})` : ''}`);
        } else {
          log(`model request not made: ${error instanceof Error ? error.message : 'unknown'}`);
        }
        throw new Refusal('unavailable', ASSISTANT_MESSAGES.unavailable);
      }
    },
  };
}
