/**
 * The firebase SDK as the app starts it: connect.ts with this platform's way of keeping
 * sign-ins and running analytics (platform.native.ts or platform.web.ts, picked by Metro and
 * jest). Only index.ts loads this module, with a dynamic import.
 */
import type { FirebaseConnectionSettings } from '@/config/types';

import type { Backend } from '../types';
import { connectFirebase as connect, type ConnectOptions } from './connect';
import { createAuth, startAnalytics, startAppCheck } from './platform';

export function connectFirebase(
  settings: FirebaseConnectionSettings,
  options: Partial<ConnectOptions> = {},
): Backend {
  return connect(settings, { createAuth, startAnalytics, startAppCheck, ...options });
}
