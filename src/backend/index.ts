import type { AppSettings } from '@/config/types';

import { createFirebaseBackend } from './firebase';
import type { Backend } from './types';

export * from './types';
export {
  CODE_WORDS,
  codedError,
  CONNECTION_LOST_MESSAGE,
  errorCode,
  errorDetails,
  errorMessage,
  isConnectionLost,
  memberMessage,
  type CodedError,
} from './errors';

let current: Backend | undefined;

/**
 * Creates the handles of the firebase adapter, connected to Firebase's emulators where the
 * settings name them (the local stack). Called once at start.
 */
export function createBackend(settings: AppSettings): Backend {
  return createFirebaseBackend(settings.backend.firebase, undefined, settings.backend.emulators);
}

/** The shared backend handles; created once at start by the root layout. */
export function getBackend(): Backend {
  if (!current) throw new Error('The backend has not been started yet');
  return current;
}

export function hasBackend(): boolean {
  return current !== undefined;
}

/** Start-up and tests put the handles in place. */
export function installBackend(backend: Backend | undefined): void {
  current = backend;
}
