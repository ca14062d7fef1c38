/**
 * The `local` adapter: the Backend port against the local stack's backend emulator, over HTTP
 * (fetch) and one WebSocket for live queries. Runs in the app on the phone, in browsers and in
 * Node tests (pass `fetchImpl` and `WebSocketImpl` where the globals are missing).
 */
import type { KeyValueStore } from '@/platform/storage';

import { createWireBackend, type WireBackend } from './client';
import { httpTransport, type FetchLike, type WebSocketConstructor } from './transport';

export interface LocalBackendOptions {
  /** the local stack's address, e.g. "http://127.0.0.1:8787" */
  baseUrl: string;
  store: KeyValueStore;
  fetchImpl?: FetchLike;
  WebSocketImpl?: WebSocketConstructor;
}

export function createLocalBackend({
  baseUrl,
  store,
  fetchImpl,
  WebSocketImpl,
}: LocalBackendOptions): WireBackend {
  return createWireBackend({
    kind: 'local',
    transport: httpTransport({ baseUrl, fetchImpl, WebSocketImpl }),
    store,
  });
}

export type { WireBackend } from './client';
export type { FetchLike, SocketLike, WebSocketConstructor } from './transport';
export { DEV_GOOGLE_TOKEN_PREFIX, devGoogleIdToken } from './devGoogle';
