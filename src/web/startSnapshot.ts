import type { HomeSnapshot } from './homeSnapshot';

/**
 * The snapshot to draw at a start, when it can be read at once. The phone's key-value store is
 * read asynchronously: unknown here (readStartSnapshot reads it before the first frame).
 */
export function startSnapshotNow(_apiKey: string, _now: number): HomeSnapshot | null | undefined {
  return undefined;
}
