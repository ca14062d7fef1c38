import { errorCode, errorMessage } from '../shared/errors';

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

export { errorCode, errorMessage };

/** What every screen says when a request got no answer at all. */
export const CONNECTION_LOST_MESSAGE =
  "Can't reach the server. Check your connection and try again.";

// "unavailable" and "deadline-exceeded" are not here: the functions answer with them, in
// words of their own (a code that could not be texted, a code that has expired).
const CONNECTION_CODES: ReadonlySet<string> = new Set(['auth/network-request-failed']);

/** The HTTP status the functions SDK puts after a callable's message: "… [429]", "internal [0]". */
const STATUS_SUFFIX = /\s*\[\d{1,3}\]$/;

/** A message without the HTTP status the functions SDK adds to it. */
export function withoutStatus(message: string): string {
  return message.replace(STATUS_SUFFIX, '');
}

/**
 * Whether a failure is a lost connection (no answer from the backend) rather than an answer
 * refusing the request. The functions SDK reports a call that got no answer as "internal" with
 * the message "internal"; an error thrown by a function itself reads "INTERNAL".
 */
export function isConnectionLost(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined && CONNECTION_CODES.has(code)) return true;
  return code === 'internal' && withoutStatus(errorMessage(error)) === 'internal';
}

const TRY_LATER = 'Too many tries for now. Please wait a while and try again.';

/**
 * Words for the codes a refusal may carry with nothing else to say: the SDKs' own messages
 * name the code only ("RESOURCE_EXHAUSTED", "Backend error status: UNAVAILABLE",
 * "Firebase: Error (auth/too-many-requests)."). Codes not here get the screen's fallback.
 */
export const CODE_WORDS: Readonly<Record<string, string>> = {
  'resource-exhausted': TRY_LATER,
  'auth/too-many-requests': TRY_LATER,
  unavailable: 'The service is not available right now. Please try again in a moment.',
  'deadline-exceeded': 'That took too long to answer. Please try again.',
  unauthenticated: 'Your sign-in has ended. Please sign in again.',
  'permission-denied': "This account can't do that.",
  'not-found': "That couldn't be found. Please try again.",
  'already-exists': 'That has already been done.',
  'invalid-argument': "Something in that wasn't right. Please check it and try again.",
  'failed-precondition': "That can't be done right now.",
  cancelled: 'That stopped before it finished. Please try again.',
};

/** A message that only names a code or a status, as the SDKs write them when a server says no more. */
function isMachineText(message: string, code: string): boolean {
  if (message === '') return true;
  const asCode = message.toLowerCase().replace(/_/g, '-');
  return (
    asCode === code ||
    /^[A-Z0-9_]+$/.test(message) ||
    /^[a-z]+(-[a-z]+)*$/.test(message) ||
    /backend error status/i.test(message) ||
    /^Firebase:/.test(message) ||
    /\((auth|functions|firestore)\/[\w-]+\)/.test(message)
  );
}

/**
 * What a member is told of a failure, in words only: a lost connection says so; a refusal
 * with words of its own (the functions write them) keeps them, without the status the SDK adds;
 * one that only names its code gets that code's words; anything else, `fallback`. Never a code.
 */
export function memberMessage(error: unknown, fallback: string): string {
  if (isConnectionLost(error)) return CONNECTION_LOST_MESSAGE;
  const code = errorCode(error);
  if (code === undefined) return fallback;
  const raw = (error as { message?: unknown }).message;
  const message = typeof raw === 'string' ? withoutStatus(raw.trim()) : '';
  if (!isMachineText(message, code)) return message;
  return CODE_WORDS[code] ?? fallback;
}
