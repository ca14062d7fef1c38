import type { AppSettings } from '@/config/types';

import { createFirebaseBackend } from './firebase';
import type { Backend } from './types';

export * from './types';
export { BackendProvider, useBackend } from './BackendProvider';
export {
  CODE_WORDS,
  codedError,
  CONNECTION_LOST_MESSAGE,
  errorCode,
  errorDetails,
  isConnectionLost,
  memberMessage,
} from './errors';

/**
 * Creates the handles of the firebase adapter, connected to Firebase's emulators where the
 * settings name them (the local stack). Called once at start.
 */
export function createBackend(settings: AppSettings): Backend {
  return createFirebaseBackend(settings.backend.firebase, undefined, settings.backend.emulators);
}
