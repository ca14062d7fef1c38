/**
 * Errors of the local stack's engines: a code the app tells apart, a message a person can read,
 * and an HTTP-style status (as a server would answer).
 */
export interface EngineError extends Error {
  code: string;
  status: number;
  /** a callable refusal's details, as a function's HttpsError carries them */
  details?: unknown;
}

const STATUS_BY_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function engineError(
  code: string,
  message: string,
  status?: number,
  details?: unknown,
): EngineError {
  const error = new Error(message) as EngineError;
  error.name = 'EngineError';
  error.code = code;
  error.status = status ?? STATUS_BY_CODE[code] ?? (code.startsWith('auth/') ? 400 : 500);
  if (details !== undefined) error.details = details;
  return error;
}

export function isEngineError(error: unknown): error is EngineError {
  return error instanceof Error && error.name === 'EngineError';
}

export const invalidArgument = (message: string) => engineError('invalid-argument', message);
