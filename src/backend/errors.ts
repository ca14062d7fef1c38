import type { AuthErrorCode } from './types';

/** An error carrying one of the codes the screens tell apart, the same from every adapter. */
export interface CodedError extends Error {
  code: string;
  /** what a function's refusal carries besides its code and message (a spin's counters) */
  details?: unknown;
}

export function codedError(
  code: AuthErrorCode | string,
  message?: string,
  details?: unknown,
): CodedError {
  const error = new Error(message ?? code) as CodedError;
  error.code = code;
  if (details !== undefined) error.details = details;
  return error;
}

/** The details a refusal carries, or null. */
export function errorDetails(error: unknown): unknown {
  if (error && typeof error === 'object' && 'details' in error) {
    return (error as { details: unknown }).details ?? null;
  }
  return null;
}

export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** What every screen says when a request got no answer at all. */
export const CONNECTION_LOST_MESSAGE =
  "Can't reach the server. Check your connection and try again.";

// "unavailable" and "deadline-exceeded" are not here: the functions answer with them, in
// words of their own (a code that could not be texted, a code that has expired).
const CONNECTION_CODES: ReadonlySet<string> = new Set(['auth/network-request-failed']);

/**
 * Whether a failure is a lost connection (no answer from the backend) rather than an answer
 * refusing the request. The functions SDK reports a call that got no answer as "internal" with
 * the message "internal"; an error thrown by a function itself reads "INTERNAL".
 */
export function isConnectionLost(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined && CONNECTION_CODES.has(code)) return true;
  return code === 'internal' && errorMessage(error) === 'internal';
}
