/**
 * The in-process engine cannot check real Google ID tokens; it takes this dev form instead, and
 * makes the account on first use. Tests sign in with Google through the memory adapter with it.
 */
export const DEV_GOOGLE_TOKEN_PREFIX = 'dev-google:';

export function devGoogleIdToken(email: string, displayName: string): string {
  return `${DEV_GOOGLE_TOKEN_PREFIX}${email}:${displayName}`;
}
