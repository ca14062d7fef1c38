import type { ServerTimestampSentinel } from '../types';

/** The port's "server time" placeholder; the adapter swaps it for firebase's on write. */
export const SERVER_TIMESTAMP: ServerTimestampSentinel = Object.freeze({ __serverTimestamp: true });

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<ServerTimestampSentinel>).__serverTimestamp === true
  );
}
