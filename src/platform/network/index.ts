import { useEffect, useRef, useSyncExternalStore } from 'react';

import { settingsResult, type AppSettings } from '@/config';

import { createNetworkMonitor, type NetworkMonitor } from './monitor';
import { osNetwork } from './os';
import type { NetworkStatus, Probe } from './types';

export type { NetworkStatus } from './types';
export { createNetworkMonitor } from './monitor';

const PROBE_TIMEOUT_MS = 8000;

/**
 * The address that tells whether the backend answers: the Auth emulator while the app runs
 * against the local stack, else the project's own auth domain (Firebase Hosting).
 */
export function probeUrlOf(backend: AppSettings['backend']): string {
  return backend.emulators.auth
    ? `http://${backend.emulators.auth}/`
    : `https://${backend.firebase.authDomain}/`;
}

/** Any answer at all counts: only a failed request (no route, refused, timed out) does not. */
export function fetchProbe(url: string, fetcher: typeof fetch = fetch): Probe {
  return async () => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      // "no-cors": in a browser the answer need not be readable, only there
      await fetcher(url, {
        method: 'GET',
        mode: 'no-cors',
        cache: 'no-store',
        signal: abort.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

let monitor: NetworkMonitor | undefined;

function appMonitor(): NetworkMonitor {
  if (!monitor) {
    const result = settingsResult();
    // without settings there is nothing to probe: the phone's own state alone decides
    const probe: Probe = result.ok
      ? fetchProbe(probeUrlOf(result.settings.backend))
      : async () => true;
    monitor = createNetworkMonitor({ os: osNetwork, probe });
  }
  return monitor;
}

/** Tests put a monitor of their own in place (createFakeNetwork in ./testing). */
export function setNetworkMonitorForTests(next: NetworkMonitor | undefined): void {
  monitor = next;
}

/** The connection's status, redrawn at each change. */
export function useNetworkStatus(): NetworkStatus {
  const current = appMonitor();
  return useSyncExternalStore(current.subscribe, current.getStatus, () => 'online');
}

/**
 * Runs `refresh` each time the connection comes back (offline or unreachable, then online),
 * while `enabled`. The latest `refresh` is the one run.
 */
export function useRefreshOnReconnect(refresh: () => unknown, enabled = true): void {
  const latest = useRef({ refresh, enabled });
  useEffect(() => {
    latest.current = { refresh, enabled };
  });
  useEffect(() => {
    const current = appMonitor();
    let last = current.getStatus();
    return current.subscribe((status) => {
      const cameBack = status === 'online' && last !== 'online';
      last = status;
      if (cameBack && latest.current.enabled) {
        try {
          Promise.resolve(latest.current.refresh()).catch(() => {});
        } catch {
          // a refresh's failure stays with it
        }
      }
    });
  }, []);
}
