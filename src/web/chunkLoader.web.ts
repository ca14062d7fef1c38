/**
 * The browser's side of the chunk retries (chunkRetry.ts): the bundle's chunk loader is put
 * behind them once, as the app's code starts, before any screen asks for a chunk.
 */
import { retryingChunkLoader, type ChunkLoader } from './chunkRetry.web';

const RETRYING = Symbol.for('tovani.chunkRetry');

/** Resolves once the browser says it is online again (at once when it is). */
function whenOnline(): Promise<void> {
  return new Promise((resolve) => {
    if (navigator.onLine !== false) {
      resolve();
      return;
    }
    window.addEventListener('online', () => resolve(), { once: true });
  });
}

/** Resolves after `ms`, or as soon as the browser is back online. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/** The bundle's global that fetches a chunk by its path (Metro's lazy bundling contract). */
function loaderName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  return `${prefix ?? ''}__loadBundleAsync`;
}

export function installChunkRetry(): void {
  if (typeof window === 'undefined') return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const name = loaderName();
  const current = scope[name] as (ChunkLoader & { [RETRYING]?: true }) | undefined;
  if (typeof current !== 'function' || current[RETRYING]) return;
  const retrying = retryingChunkLoader(current, {
    isOffline: () => navigator.onLine === false,
    whenOnline,
    pause,
  }) as ChunkLoader & { [RETRYING]?: true };
  retrying[RETRYING] = true;
  scope[name] = retrying;
}

/**
 * Loads the page anew: the router keeps a screen's failed chunk for the life of the page, so
 * only a fresh page fetches it again. Offline the page would not load at all: it is loaded
 * once the browser is back online.
 */
export function reloadPage(): boolean {
  void whenOnline().then(() => window.location.reload());
  return true;
}
