import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import type * as JsAppCheck from 'firebase/app-check';

import { settingsResult } from '@/config';
import { log } from '@/shared/log';

import type {
  AnalyticsSink,
  createAuth as CreateAuth,
  startAppCheck as StartAppCheck,
} from './platform';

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

/** The part of @react-native-firebase/app-check used here (its modular API). */
interface NativeAppCheck {
  ReactNativeFirebaseAppCheckProvider: new () => {
    configure(options: { android: { provider: 'debug' | 'playIntegrity' } }): void;
  };
  initializeAppCheck(
    app: unknown,
    options: { provider: unknown; isTokenAutoRefreshEnabled: boolean },
  ): unknown;
  getToken(appCheck: unknown, forceRefresh?: boolean): Promise<{ token: string }>;
}

/** A token's expiry from its JWT "exp"; a few minutes from now when it cannot be read. */
export function tokenExpiry(token: string, now = Date.now()): number {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const exp = (JSON.parse(atob(payload)) as { exp?: unknown }).exp;
    if (typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 > now) return exp * 1000;
  } catch {
    // not a JWT: fall through
  }
  return now + 5 * 60 * 1000;
}

/**
 * App Check on Android: the native module proves the app with Play Integrity (the debug
 * provider in development builds, whose token is registered in the console), and the JS SDK,
 * which makes the callable requests, takes its tokens from there. Like analytics it needs the
 * build's google-services file; without it the native app is missing and this rejects. A
 * build without the file leaves both SDKs' App Check out of the bundle (metro.config.js).
 */
export const startAppCheck: typeof StartAppCheck = async (app) => {
  if (Platform.OS !== 'android') return;
  const result = settingsResult();
  if (!result.ok || !result.settings.backend.googleServicesFile) {
    throw new Error('this build has no google-services file');
  }
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on Android only */
  const native = require('@react-native-firebase/app-check') as NativeAppCheck;
  const { getApp } = require('@react-native-firebase/app') as { getApp(): unknown };
  const { CustomProvider, initializeAppCheck } = require('firebase/app-check') as typeof JsAppCheck;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const provider = new native.ReactNativeFirebaseAppCheckProvider();
  provider.configure({ android: { provider: __DEV__ ? 'debug' : 'playIntegrity' } });
  const nativeAppCheck = native.initializeAppCheck(getApp(), {
    provider,
    isTokenAutoRefreshEnabled: true,
  });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token } = await native.getToken(nativeAppCheck);
        return { token, expireTimeMillis: tokenExpiry(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
};
