/** One type for both adapters: Metro and jest pick index.native.ts or index.web.ts. */
import type { CrashReports } from './types';

export type { CrashReports } from './types';

export declare const crashReports: CrashReports;
