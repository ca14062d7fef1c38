/**
 * What differs between the phone and the browser: how sign-ins are kept and whether analytics
 * and App Check run. Metro and jest pick platform.native.ts or platform.web.ts; this file gives
 * both one type.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { AnalyticsParams } from '../types';

export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserId(userId: string | null): void;
}

/** The auth handle, with sign-ins kept across restarts. Called once per app. */
export declare function createAuth(app: FirebaseApp): Auth;

/** Resolves with the analytics sink, or null where analytics does not run. */
export declare function startAnalytics(app: FirebaseApp): Promise<AnalyticsSink | null>;

/** Registers the platform's App Check provider with the app, where there is one. */
export declare function startAppCheck(app: FirebaseApp): Promise<void>;
