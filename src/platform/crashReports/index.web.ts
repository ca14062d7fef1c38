import { log } from '@/shared/log';

import type { CrashReports } from './types';

/** In a browser the report is the console's: the developer tools keep it. */
export const crashReports: CrashReports = {
  recordError(error, where) {
    log.error('[Crash]', error, where ?? '');
  },
};
