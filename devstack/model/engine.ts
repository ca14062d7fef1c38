/**
 * The model service stand-in: answers "POST /v1/messages" as the hosted service does, with its
 * header checks, its reply shape and its error shape, and with faults a test can switch on.
 * Plain TypeScript; routes.ts hands the HTTP requests in.
 */
import { replyTo } from './replies';

export const MESSAGES_PATH = '/v1/messages';
/** the API versions the stand-in accepts in "anthropic-version" */
export const API_VERSIONS = ['2023-06-01', '2023-01-01'] as const;
export const BROWSER_ACCESS_HEADER = 'anthropic-dangerous-direct-browser-access';

/**
 * What a fault makes the stand-in answer: an error status in the service's error shape, a body
 * that is not JSON, a 200 whose body lacks "content", one whose "content" is empty or whose
 * first element has no "text", or no answer at all (until the fault is switched off).
 */
export const MODEL_FAULTS = [
  401,
  429,
  500,
  529,
  'notJson',
  'noContent',
  'emptyContent',
  'noText',
  'hang',
] as const;
export type ModelFault = (typeof MODEL_FAULTS)[number];

export interface ModelFaults {
  fault: ModelFault | null;
  /** every answer waits this long first */
  latencyMs: number;
}

export interface ModelRequest {
  method: string;
  /** below the stand-in's mount point, e.g. "/v1/messages" */
  path: string;
  header(name: string): string | undefined;
  text(): Promise<string>;
}

export interface ModelResponse {
  status: number;
  contentType: string;
  body: string;
}

/** What the stand-in keeps of a request it answered (never the key itself). */
export interface ReceivedRequest {
  at: number;
  status: number;
  keyValid: boolean;
  anthropicVersion: string | null;
  /** the value of "anthropic-dangerous-direct-browser-access", when sent */
  browserAccess: string | null;
  fromBrowser: boolean;
  /** the parsed body; null when it was not JSON */
  body: unknown;
}

export interface ModelEngineOptions {
  /** the key "x-api-key" must carry */
  apiKey: string;
  now?: () => number;
  /** how many received requests are kept for /__dev (newest last) */
  keep?: number;
}

/**
 * A bad fault setting. Named and shaped as the stack's engine errors, so that the stack's own
 * `/__dev/faults` answers it with a 400 like any other engine's refusal.
 */
export class ModelFaultError extends Error {
  readonly code = 'invalid-argument';
  readonly status = 400;
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const MODEL_ID_PATTERN = /^claude-[a-z0-9.-]+$/;

export const NOT_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>';

const ERROR_TYPES: Record<number, string> = {
  400: 'invalid_request_error',
  401: 'authentication_error',
  403: 'permission_error',
  404: 'not_found_error',
  405: 'invalid_request_error',
  413: 'request_too_large',
  429: 'rate_limit_error',
  500: 'api_error',
  529: 'overloaded_error',
};

const FAULT_MESSAGES: Record<number, string> = {
  401: 'invalid x-api-key',
  429: 'Number of requests has exceeded your rate limit.',
  500: 'Internal server error',
  529: 'Overloaded',
};

export function errorReply(status: number, message: string): ModelResponse {
  return {
    status,
    contentType: JSON_TYPE,
    body: JSON.stringify({
      type: 'error',
      error: { type: ERROR_TYPES[status] ?? 'api_error', message },
    }),
  };
}

const okReply = (body: unknown): ModelResponse => ({
  status: 200,
  contentType: JSON_TYPE,
  body: JSON.stringify(body),
});

export function isModelFault(value: unknown): value is ModelFault {
  return (MODEL_FAULTS as readonly unknown[]).includes(value);
}

interface Checked {
  model: string;
  messages: { role: 'user' | 'assistant'; text: string }[];
  systemLength: number;
  /** the system prompt's text, "" without one */
  system: string;
}

type TextBlock = { type: 'text'; text: string };

function isTextBlock(value: unknown): value is TextBlock {
  const block = value as Partial<TextBlock> | null;
  return !!block && block.type === 'text' && typeof block.text === 'string';
}

/** The request body checked as the service checks it; a text naming the first problem otherwise. */
export function checkBody(body: unknown): Checked | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The request body must be a JSON object.';
  const { model, max_tokens: maxTokens, messages, system } = body as Record<string, unknown>;
  if (typeof model !== 'string' || model === '') return 'model: Field required';
  if (!MODEL_ID_PATTERN.test(model)) return `model: ${model}`;
  if (maxTokens === undefined) return 'max_tokens: Field required';
  if (typeof maxTokens !== 'number' || !Number.isInteger(maxTokens) || maxTokens < 1)
    return 'max_tokens: Input should be a valid integer greater than or equal to 1';
  let systemText = '';
  if (system !== undefined) {
    if (typeof system === 'string') systemText = system;
    else if (Array.isArray(system) && system.every(isTextBlock))
      systemText = system.map((block) => block.text).join('');
    else return 'system: Input should be a valid string or a list of text blocks';
  }
  if (messages === undefined) return 'messages: Field required';
  if (!Array.isArray(messages)) return 'messages: Input should be a valid list';
  if (messages.length === 0) return 'messages: at least one message is required';
  const checked: Checked['messages'] = [];
  for (const [index, message] of messages.entries()) {
    const { role, content } = (message ?? {}) as { role?: unknown; content?: unknown };
    if (role !== 'user' && role !== 'assistant')
      return `messages.${index}.role: Input should be 'user' or 'assistant'`;
    let text: string;
    if (typeof content === 'string') text = content;
    else if (Array.isArray(content) && content.length > 0 && content.every(isTextBlock))
      text = content.map((block) => block.text).join('');
    else return `messages.${index}.content: Input should be a valid string or list of blocks`;
    if (text === '') return `messages.${index}: text content blocks must be non-empty`;
    if (text.trim() === '' && (role === 'user' || index < messages.length - 1))
      return `messages.${index}: text content blocks must contain non-whitespace text`;
    checked.push({ role, text });
  }
  if (checked[0].role !== 'user') return 'messages: first message must use the "user" role';
  return { model, messages: checked, systemLength: systemText.length, system: systemText };
}

const tokensOf = (characters: number) => Math.max(1, Math.ceil(characters / 4));

export function createModelEngine(options: ModelEngineOptions) {
  const now = options.now ?? Date.now;
  const keep = options.keep ?? 50;
  let faults: ModelFaults = { fault: null, latencyMs: 0 };
  let received: ReceivedRequest[] = [];
  let answered = 0;
  // Requests held by the "hang" fault, let go when the fault ends or the stand-in is reset.
  let held: (() => void)[] = [];

  const release = () => {
    const waiting = held;
    held = [];
    for (const let_go of waiting) let_go();
  };

  const record = (entry: ReceivedRequest) => {
    received = [...received, entry].slice(-keep);
  };

  async function answer(
    request: ModelRequest,
    sleep: (ms: number) => Promise<void>,
  ): Promise<ModelResponse> {
    if (request.path !== MESSAGES_PATH)
      return errorReply(404, `Not found: ${request.method} ${request.path}`);
    if (request.method.toUpperCase() !== 'POST')
      return errorReply(405, `Method ${request.method} is not allowed here.`);

    const text = await request.text();
    let body: unknown = null;
    let bodyIsJson = true;
    try {
      body = JSON.parse(text);
    } catch {
      bodyIsJson = false;
    }
    const key = request.header('x-api-key');
    const version = request.header('anthropic-version') ?? null;
    const browserAccess = request.header(BROWSER_ACCESS_HEADER) ?? null;
    const fromBrowser = request.header('origin') !== undefined;
    const keyValid = key === options.apiKey;

    const respond = (response: ModelResponse): ModelResponse => {
      record({
        at: now(),
        status: response.status,
        keyValid,
        anthropicVersion: version,
        browserAccess,
        fromBrowser,
        body: bodyIsJson ? body : null,
      });
      return response;
    };

    // The service's own checks come first, in its order.
    if (fromBrowser && browserAccess !== 'true')
      return respond(errorReply(401, `CORS requests must set '${BROWSER_ACCESS_HEADER}' header`));
    if (key === undefined || key === '')
      return respond(errorReply(401, 'x-api-key header is required'));
    if (!keyValid) return respond(errorReply(401, 'invalid x-api-key'));
    if (version === null) return respond(errorReply(400, 'anthropic-version: header is required'));
    if (!(API_VERSIONS as readonly string[]).includes(version))
      return respond(errorReply(400, `anthropic-version: "${version}" is not a valid version`));

    const { fault, latencyMs } = faults;
    if (latencyMs > 0) await sleep(latencyMs);
    if (fault === 'hang') {
      await new Promise<void>((resolve) => held.push(resolve));
      return respond(errorReply(529, 'Overloaded'));
    }
    if (typeof fault === 'number') return respond(errorReply(fault, FAULT_MESSAGES[fault]));
    if (fault === 'notJson')
      return respond({ status: 200, contentType: HTML_TYPE, body: NOT_JSON_PAGE });

    if (!bodyIsJson)
      return respond(
        errorReply(400, 'There was an error parsing the body of your request: not valid JSON'),
      );
    const checked = checkBody(body);
    if (typeof checked === 'string') return respond(errorReply(400, checked));

    const question = [...checked.messages].reverse().find((m) => m.role === 'user')?.text ?? '';
    const reply = replyTo(question, checked.system);
    answered += 1;
    const message = {
      id: `msg_local_${String(answered).padStart(6, '0')}`,
      type: 'message',
      role: 'assistant',
      model: checked.model,
      content: [{ type: 'text', text: reply.text }] as unknown[],
      stop_reason: 'end_turn',
      stop_sequence: null,
      usage: {
        input_tokens: tokensOf(
          checked.systemLength + checked.messages.reduce((sum, m) => sum + m.text.length, 0),
        ),
        output_tokens: tokensOf(reply.text.length),
      },
    };
    if (fault === 'noContent') {
      const { content: _content, ...rest } = message;
      return respond(okReply(rest));
    }
    if (fault === 'emptyContent') return respond(okReply({ ...message, content: [] }));
    if (fault === 'noText')
      return respond(okReply({ ...message, content: [{ type: 'thinking', thinking: '…' }] }));
    return respond(okReply(message));
  }

  return {
    answer,
    faults: {
      get: (): ModelFaults => ({ ...faults }),
      /** replaces the faults; what is left out is switched off */
      set(next: { fault?: unknown; latencyMs?: unknown }): ModelFaults {
        const fault = next.fault ?? null;
        if (fault !== null && !isModelFault(fault))
          throw new ModelFaultError(
            `"fault" is one of ${MODEL_FAULTS.map((entry) => JSON.stringify(entry)).join(', ')}, or null.`,
          );
        const latencyMs = next.latencyMs ?? 0;
        if (
          typeof latencyMs !== 'number' ||
          !Number.isInteger(latencyMs) ||
          latencyMs < 0 ||
          latencyMs > 120_000
        )
          throw new ModelFaultError('"latencyMs" is a whole number of milliseconds up to 120000.');
        faults = { fault, latencyMs };
        if (fault !== 'hang') release();
        return { ...faults };
      },
    },
    /** the requests answered, oldest first, without the key */
    received: (): ReceivedRequest[] => received.map((entry) => ({ ...entry })),
    state: () => ({
      faults: { ...faults },
      answered,
      held: held.length,
      received: received.length,
    }),
    /** no faults, no history; held requests are let go */
    reset(): void {
      faults = { fault: null, latencyMs: 0 };
      received = [];
      answered = 0;
      release();
    },
    /** lets go of every held request (the stack is closing) */
    dispose: release,
  };
}

export type ModelEngine = ReturnType<typeof createModelEngine>;
