/**
 * Google sign-in as the sign-in and registration screens run it: the phone's Google component
 * hands over an ID token, and the backend signs in with it (making the account on first use).
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { memberMessage } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { getSettings } from '@/config';
import { showAlert } from '@/platform/alerts';
import { getGoogleSignIn } from '@/platform/googleSignIn';
import { log } from '@/shared/log';

import { useBusyTask } from './useBusyTask';

/**
 * Said when this build has no Google sign-in: the web build never does (the Android app has it),
 * and a phone build without the module is a build for testing.
 */
const GOOGLE_UNAVAILABLE =
  Platform.OS === 'web'
    ? 'Google sign-in is available in the Android app.'
    : 'Google sign-in is not available in this version of the app.';

/** Said when Google sign-in fails with nothing a member could read. */
export const GOOGLE_FAILED = 'Google sign-in did not finish. Please try again.';

/** The error's message, or the whole error written out when it has none (for the log). */
export function describeError(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string') return error;
  try {
    const text = JSON.stringify(error);
    if (text !== undefined && text !== '{}') return text;
  } catch {
    // not serialisable: fall back to its text form
  }
  return String(error);
}

export function configureGoogleSignIn(): void {
  getGoogleSignIn()?.configure(getSettings().google.webClientId);
}

/**
 * `signIn` runs the whole Google sign-in and calls `onSignedIn` once the backend has the user.
 * `busy` is true while it runs; taps meanwhile are ignored.
 */
export function useGoogleSignIn(onSignedIn: () => void): {
  busy: boolean;
  signIn: () => Promise<void>;
} {
  const backend = useBackend();
  const [busy, run] = useBusyTask();

  // Configured each time the screen is shown.
  useFocusEffect(useCallback(() => configureGoogleSignIn(), []));

  const signIn = useCallback(async () => {
    const google = getGoogleSignIn();
    if (!google) {
      showAlert('Not Available', GOOGLE_UNAVAILABLE);
      return;
    }
    await run(async () => {
      try {
        await google.ensureServices();
        const result = await google.signIn();
        if (result.type === 'cancelled') return;
        if (!result.idToken) throw new Error('No ID token');
        await backend.auth.signInWithGoogleIdToken(result.idToken);
        onSignedIn();
      } catch (error) {
        if (google.isQuietFailure(error)) return;
        log.warn('[GoogleSignIn] sign-in failed:', describeError(error));
        showAlert('Google Sign-In Failed', memberMessage(error, GOOGLE_FAILED));
      }
    });
  }, [backend, onSignedIn, run]);

  return { busy, signIn };
}
