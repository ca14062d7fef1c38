/**
 * Fetching the web build's chunks (each route's screen, the signed-in frame) again when a fetch
 * fails. The bundle's loader hands a failed fetch straight to the screen that asked, and the
 * router keeps that failure for the life of the page, so one tap offline would leave the tab on
 * the crash screen even once the connection is back. In its place a load that fails offline
 * waits for the connection and is fetched again then; one that fails online is fetched again a
 * few times, a little later each time, before the failure is handed on. Plain code: the
 * browser's parts are passed in (startChunks.web.ts).
 */

/** Loads one chunk by its path; rejects when the chunk could not be fetched. */
export type ChunkLoader = (path: string) => Promise<void>;

interface ChunkRetryOptions {
  /** whether the device says it has no network */
  isOffline: () => boolean;
  /** resolves once the device says its network is back */
  whenOnline: () => Promise<void>;
  /** resolves after `ms`, or sooner once the network is back */
  pause: (ms: number) => Promise<void>;
  /** fetches again after a failure while online, this long after each one */
  onlineRetriesMs?: readonly number[];
}

/** The pauses before each new fetch of a chunk that failed while online (31 s in all). */
const ONLINE_RETRIES_MS = [1000, 2000, 4000, 8000, 16000] as const;

/** A chunk that could not be fetched, online, after every retry. */
export class ChunkLoadError extends Error {
  readonly name = 'ChunkLoadError';

  constructor(
    readonly path: string,
    readonly failure: unknown,
  ) {
    super(`The chunk ${path} could not be loaded`);
  }
}

export function isChunkLoadError(error: unknown): boolean {
  return error instanceof ChunkLoadError;
}

/** The number of loads that now wait for the connection, and who listens to it. */
const waiting = { count: 0, listeners: new Set<() => void>() };

function setWaiting(change: 1 | -1): void {
  waiting.count += change;
  for (const listener of [...waiting.listeners]) listener();
}

/** How many screens wait for the connection to fetch their code (for the offline banner). */
export function chunksWaiting(): number {
  return waiting.count;
}

export function subscribeChunksWaiting(listener: () => void): () => void {
  waiting.listeners.add(listener);
  return () => {
    waiting.listeners.delete(listener);
  };
}

/**
 * Fetches made to load something ahead of its use, which no one sees waiting: they are not
 * counted as screens waiting for the connection.
 */
let quietDepth = 0;

/** Runs `start` (which starts loads at once, as `import()` does) with its loads not counted. */
export function quietly<T>(start: () => T): T {
  quietDepth++;
  try {
    return start();
  } finally {
    quietDepth--;
  }
}

/** `load` with the retries above; a failure online after the last retry is a ChunkLoadError. */
export function retryingChunkLoader(
  load: ChunkLoader,
  { isOffline, whenOnline, pause, onlineRetriesMs = ONLINE_RETRIES_MS }: ChunkRetryOptions,
): ChunkLoader {
  return (path) => {
    const seen = quietDepth === 0;
    const run = async () => {
      let failedOnline = 0;
      for (;;) {
        try {
          await load(path);
          return;
        } catch (error) {
          if (isOffline()) {
            if (seen) setWaiting(1);
            try {
              await whenOnline();
            } finally {
              if (seen) setWaiting(-1);
            }
            continue;
          }
          if (failedOnline >= onlineRetriesMs.length) throw new ChunkLoadError(path, error);
          await pause(onlineRetriesMs[failedOnline]);
          failedOnline++;
        }
      }
    };
    return run();
  };
}
