/**
 * On the phone every screen is in the one bundle: no chunk is fetched, so none fails and no
 * screen waits for the connection to fetch one (chunkRetry.web.ts is the web build's).
 */
export function isChunkLoadError(_error: unknown): boolean {
  return false;
}

export function chunksWaiting(): number {
  return 0;
}

export function subscribeChunksWaiting(_listener: () => void): () => void {
  return () => {};
}
