/**
 * The local stack cannot check real Google ID tokens; it takes this dev form instead, and makes
 * the account on first use. Browser tests and a dev sign-in button can use it.
 */
export const DEV_GOOGLE_TOKEN_PREFIX = 'dev-google:';

export function devGoogleIdToken(email: string, displayName: string): string {
  return `${DEV_GOOGLE_TOKEN_PREFIX}${email}:${displayName}`;
}
