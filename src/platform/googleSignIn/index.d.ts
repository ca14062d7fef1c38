/**
 * One type for both adapters: Metro and jest pick index.native.ts or index.web.ts.
 */
import type { GoogleSignInPort } from './types';

export type { GoogleSignInPort, GoogleSignInResult } from './types';

/** The Google sign-in component, or null where it does not exist. */
export declare function getGoogleSignIn(): GoogleSignInPort | null;
