/**
 * The connection as the app sees it: "offline" when the phone has no network, "unreachable"
 * when it has one but the backend does not answer, else "online".
 */
export type NetworkStatus = 'online' | 'offline' | 'unreachable';

/** The phone's own word on whether it has a network at all. */
export interface OsNetwork {
  /** calls back with the current state at once (or soon) and at every change */
  subscribe(listener: (connected: boolean) => void): () => void;
}

/** Asks the backend's address whether it answers; resolves true for any answer. */
export type Probe = () => Promise<boolean>;
