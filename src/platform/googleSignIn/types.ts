/**
 * The Google sign-in port: the phone's Google sign-in component, which hands back an ID token
 * for the backend. Absent on web (and in a native build without the module).
 */

export type GoogleSignInResult =
  | { type: 'success'; idToken: string | null }
  /** the person backed out of the account chooser */
  | { type: 'cancelled' };

export interface GoogleSignInPort {
  /** Sets the OAuth web client id of the backend project; safe to call again. */
  configure(webClientId: string): void;
  /** Rejects when the phone's Google services are missing or out of date. */
  ensureServices(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  /** True for the component's codes of a cancelled sign-in or one already in progress. */
  isQuietFailure(error: unknown): boolean;
}
