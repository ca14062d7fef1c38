/**
 * One type for both adapters: Metro and jest pick index.native.ts or index.web.tsx.
 */
import type { ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

export declare const showAlert: ShowAlert;

/** Mount once near the root: draws the alerts on web, nothing on the phone. */
export declare function AlertHost(): import('react').ReactElement | null;
