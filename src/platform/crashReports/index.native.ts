import { Platform } from 'react-native';

import { settingsResult } from '@/config';
import { log } from '@/shared/log';

import type { CrashReports } from './types';

/** The part of @react-native-firebase/crashlytics used here (its modular API). */
interface NativeCrashlytics {
  getCrashlytics(): unknown;
  log(crashlytics: unknown, message: string): void;
  recordError(crashlytics: unknown, error: Error, jsErrorName?: string): void;
}

/** A component stack is long; what leads to the fault is at its start. */
const WHERE_LIMIT = 2000;

let native: { module: NativeCrashlytics; crashlytics: unknown } | null | undefined;

/**
 * Firebase's native crash reports, on Android only and only in a build that carries the
 * project's google-services file (without it the native app is not configured). Loaded at the
 * first report, so nothing of it runs at start-up.
 */
function nativeCrashlytics() {
  if (native !== undefined) return native;
  native = null;
  const result = settingsResult();
  if (Platform.OS !== 'android' || !result.ok || !result.settings.backend.googleServicesFile) {
    return native;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on Android only
    const module = require('@react-native-firebase/crashlytics') as NativeCrashlytics;
    native = { module, crashlytics: module.getCrashlytics() };
  } catch (error) {
    log.warn(
      '[Crash] Crash reports are not available:',
      error instanceof Error ? error.message : error,
    );
  }
  return native;
}

export const crashReports: CrashReports = {
  recordError(error, where) {
    log.error('[Crash]', error.message);
    const reporter = nativeCrashlytics();
    if (!reporter) return;
    try {
      if (where) reporter.module.log(reporter.crashlytics, where.slice(0, WHERE_LIMIT));
      reporter.module.recordError(reporter.crashlytics, error, error.name);
    } catch (failure) {
      log.warn('[Crash] Report failed:', failure instanceof Error ? failure.message : failure);
    }
  },
};

/** Tests start again from an unloaded reporter. */
export function resetCrashReportsForTests(): void {
  native = undefined;
}
