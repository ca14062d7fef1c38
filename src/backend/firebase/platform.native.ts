import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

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

/** No analytics on the phone until a native analytics module is added. */
export async function startAnalytics(): Promise<AnalyticsSink | null> {
  return null;
}
