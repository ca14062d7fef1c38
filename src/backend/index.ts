import type { AppSettings } from '@/config/types';
import { keyValueStore } from '@/platform/storage';

import { createFirebaseBackend } from './firebase';
import { createLocalBackend } from './local';
import type { Backend } from './types';

export * from './types';
export { codedError, errorCode, errorMessage, type CodedError } from './errors';

let current: Backend | undefined;

/** Creates the handles for the adapter the settings choose. Called once at start. */
export function createBackend(settings: AppSettings): Backend {
  return settings.backend.adapter === 'firebase'
    ? createFirebaseBackend(settings.backend.firebase)
    : createLocalBackend({ baseUrl: settings.backend.localUrl, store: keyValueStore });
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
