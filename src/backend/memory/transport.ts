/**
 * How the wire client reaches the backend engine: requests by operation name, and a socket for
 * live queries. The memory adapter (index.ts) runs both in-process over the engine.
 */
import { codedError, type CodedError } from '../errors';
import type { WireError } from '../wire';

/** The part of a browser's WebSocket the client uses. */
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

/**
 * A refused or failed request. `status` is the engine's HTTP-style status of a refusal (401,
 * 403, 404, 503, ...), or 0 when the engine could not be reached.
 */
export interface TransportError extends CodedError {
  status: number;
}

export function transportError(status: number, error: WireError): TransportError {
  const out = codedError(error.code, error.message, error.details) as TransportError;
  out.status = status;
  return out;
}

export interface Transport {
  /** What the user would call the other end, for messages ("the in-memory backend"). */
  readonly where: string;
  /** Runs one operation ("db/get", ...); resolves with its answer, rejects with a TransportError. */
  request(operation: string, body: Record<string, unknown>, token: string | null): Promise<unknown>;
  openSocket(): SocketLike;
}
