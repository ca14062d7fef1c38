import { keptSignInUidNow } from '@/backend/firebase/keptSignIn.web';
import { storageKeys } from '@/platform/storage';

import { parseSnapshot, snapshotToShow, type HomeSnapshot } from './homeSnapshot';

/**
 * The snapshot to draw at a start, read at once: the web build's key-value store keeps its
 * entries in localStorage under their own keys. None at build time, where nobody is signed in.
 */
export function startSnapshotNow(apiKey: string, now: number): HomeSnapshot | null {
  if (typeof window === 'undefined') return null;
  try {
    const text = globalThis.localStorage.getItem(storageKeys.homeSnapshot);
    return snapshotToShow(parseSnapshot(text), keptSignInUidNow(apiKey), now);
  } catch {
    return null;
  }
}
