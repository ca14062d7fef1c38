import type { GoogleSignInPort } from './types';

export type { GoogleSignInPort, GoogleSignInResult } from './types';

/** The browser has no Google sign-in component; the sign-in screens say "Not Available". */
export function getGoogleSignIn(): GoogleSignInPort | null {
  return null;
}
