/**
 * How the local adapter reaches the stack. Two implementations: HTTP and WebSocket to a running
 * local stack (here), and an in-process one over the same engine (memory/, for tests).
 */
import { codedError, type CodedError } from '../errors';
import { LIVE_PATH, type WireError } from '../wire';

/** The part of the browser's WebSocket the adapter uses (React Native and `ws` have it too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export const SOCKET_OPEN = 1;

export type WebSocketConstructor = new (url: string) => SocketLike;

/**
 * A refused or failed request. `status` is the HTTP status of a refusal, or 0 when the stack
 * could not be reached (or did not answer in JSON).
 */
export interface TransportError extends CodedError {
  status: number;
}

export function transportError(status: number, error: WireError): TransportError {
  const out = codedError(error.code, error.message) as TransportError;
  out.status = status;
  return out;
}

export interface Transport {
  /** What the user would call the other end, for messages ("the local stack at …"). */
  readonly where: string;
  /** Runs `POST /<operation>`; resolves with the JSON answer, rejects with a TransportError. */
  request(operation: string, body: Record<string, unknown>, token: string | null): Promise<unknown>;
  openSocket(): SocketLike;
}

function readError(body: unknown): WireError | null {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (error && typeof error.code === 'string') {
    return {
      code: error.code,
      message: typeof error.message === 'string' ? error.message : error.code,
    };
  }
  return null;
}

/** The part of fetch the adapter uses, so Node tests can pass a small one of their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface HttpTransportOptions {
  baseUrl: string;
  fetchImpl?: FetchLike;
  WebSocketImpl?: WebSocketConstructor;
}

export function httpTransport({
  baseUrl,
  fetchImpl,
  WebSocketImpl,
}: HttpTransportOptions): Transport {
  const base = baseUrl.replace(/\/+$/, '');
  const where = `the local stack at ${base}`;
  const doFetch: FetchLike = fetchImpl ?? ((url, init) => fetch(url, init));
  const unreachable = () =>
    transportError(0, { code: 'unavailable', message: `Could not reach ${where}.` });

  return {
    where,
    async request(operation, body, token) {
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await doFetch(`${base}/${operation}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
      } catch {
        throw unreachable();
      }
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        if (response.ok) throw unreachable();
        answer = null;
      }
      if (!response.ok) {
        throw transportError(
          response.status,
          readError(answer) ?? {
            code: 'internal',
            message: `${where} answered ${response.status}.`,
          },
        );
      }
      return answer;
    },
    openSocket() {
      const Impl = WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
      if (!Impl) throw new Error('No WebSocket here: pass WebSocketImpl to the local backend.');
      return new Impl(`${base.replace(/^http/, 'ws')}${LIVE_PATH}`);
    },
  };
}
