import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { settingsResult } from '@/config';
import { log } from '@/shared/log';

import type { AnalyticsSink, createAuth as CreateAuth } from './platform';

/**
 * Metro loads firebase/auth's React Native build here, which has getReactNativePersistence;
 * the typings firebase publishes for the package only describe the browser build.
 */
const rnAuth = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

export const createAuth: typeof CreateAuth = (app) =>
  rnAuth.initializeAuth(app, { persistence: rnAuth.getReactNativePersistence(AsyncStorage) });

/** The part of @react-native-firebase/analytics used here (its modular API). */
interface NativeAnalytics {
  getAnalytics(): unknown;
  logEvent(analytics: unknown, name: string, params?: Record<string, unknown>): Promise<void>;
  setUserId(analytics: unknown, id: string | null): Promise<void>;
}

/**
 * The JS SDK's analytics does not run in React Native: on Android, events go to Firebase's
 * native module, configured by the google-services file of the build. It is loaded only
 * there; without that file the native app is missing and analytics stays off.
 */
export async function startAnalytics(): Promise<AnalyticsSink | null> {
  // without the project's google-services file the native app is not configured (and the
  // build leaves the module out)
  const result = settingsResult();
  if (Platform.OS !== 'android' || !result.ok || !result.settings.backend.googleServicesFile) {
    return null;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on Android only
  const native = require('@react-native-firebase/analytics') as NativeAnalytics;
  const analytics = native.getAnalytics();
  const quiet = (sent: Promise<void>) =>
    sent.catch((error: unknown) =>
      log.warn('[Firebase] Analytics call failed:', error instanceof Error ? error.message : error),
    );
  return {
    logEvent: (name, params) => void quiet(native.logEvent(analytics, name, params)),
    setUserId: (userId) => void quiet(native.setUserId(analytics, userId)),
  };
}
