import { getAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';

import type {
  createAuth as CreateAuth,
  startAnalytics as StartAnalytics,
  startAppCheck as StartAppCheck,
} from './platform';

export const createAuth: typeof CreateAuth = (app) =>
  initializeAuth(app, { persistence: browserLocalPersistence });

/** Analytics runs only in browsers that support it (cookies, IndexedDB, a window). */
export const startAnalytics: typeof StartAnalytics = async (app) => {
  // Without a measurement id (the local stack) there is nothing to send events to.
  if (!app.options.measurementId) return null;
  if (!(await isSupported())) return null;
  const analytics = getAnalytics(app);
  return {
    logEvent: (name, params) => logEvent(analytics, name, params),
    setUserId: (userId) => setUserId(analytics, userId),
  };
};

/** The web build registers no App Check provider; hosted callables that enforce it refuse it. */
export const startAppCheck: typeof StartAppCheck = async () => {};
