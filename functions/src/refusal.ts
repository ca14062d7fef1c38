/**
 * A refusal, and the database's "busy": what the functions' logic throws and tells apart. Free
 * of the functions SDK, so that the local stack can run the same logic in-process; callable.ts
 * maps both to what the caller hears.
 */
import type { FunctionsErrorCode } from 'firebase-functions/v2/https';

/** A refusal the caller hears as it stands: its code, its message and any details. */
export class Refusal extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * Whether a failure is the database turning a request away under load (a transaction that
 * lost to others too often, a lock that timed out, a quota), which the caller should hear as
 * "try again in a moment" rather than as an internal fault.
 */
export function isContention(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // gRPC's ABORTED (10), RESOURCE_EXHAUSTED (8) and DEADLINE_EXCEEDED (4), as numbers or names
  if (code === 10 || code === 8 || code === 4) return true;
  if (
    typeof code === 'string' &&
    /^(aborted|resource-exhausted|deadline-exceeded|ABORTED|RESOURCE_EXHAUSTED|DEADLINE_EXCEEDED)$/.test(
      code,
    )
  )
    return true;
  return (
    typeof message === 'string' && /contention|lock timeout|ABORTED|too much load/i.test(message)
  );
}
