/*
 * Reports the browser's connection as a boolean, first during subscribe and then at each event
 * until the returned function runs.
 */
import type { OsNetwork } from './types';

/** The browser's own online state and its "online" and "offline" events. */
export const osNetwork: OsNetwork = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    // Only an explicit false counts as offline; a missing value reads as connected.
    listener(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
