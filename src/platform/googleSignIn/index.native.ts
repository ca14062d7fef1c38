/**
 * The phone's Google sign-in component, from @react-native-google-signin/google-signin. The
 * module is required lazily and only once: a build without it (Expo Go, or before the package
 * is added) has no Google sign-in, which the screens report as "not available".
 */
import { errorCode } from '@/shared/errors';
import { log } from '@/shared/log';

import type { GoogleSignInPort, GoogleSignInResult } from './types';

export type { GoogleSignInPort, GoogleSignInResult } from './types';

/** The part of the module's surface the app uses. */
interface GoogleSigninModule {
  GoogleSignin: {
    configure(options: { webClientId: string }): void;
    hasPlayServices(options?: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
    signIn(): Promise<
      { type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null }
    >;
  };
  statusCodes: { SIGN_IN_CANCELLED: string; IN_PROGRESS: string };
}

let loaded: GoogleSignInPort | null | undefined;

function load(): GoogleSignInPort | null {
  let mod: GoogleSigninModule;
  try {
    // A lazy require, so that a build without the module still bundles and runs.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('@react-native-google-signin/google-signin') as GoogleSigninModule;
    if (!mod?.GoogleSignin) return null;
  } catch {
    log.info('[GoogleSignIn] The Google sign-in module is not in this build');
    return null;
  }
  const { GoogleSignin, statusCodes } = mod;
  const quietCodes = [statusCodes.SIGN_IN_CANCELLED, statusCodes.IN_PROGRESS];

  return {
    configure(webClientId) {
      try {
        GoogleSignin.configure({ webClientId });
      } catch (error) {
        log.warn(
          '[GoogleSignIn] configure failed:',
          error instanceof Error ? error.message : error,
        );
      }
    },
    async ensureServices() {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    },
    async signIn(): Promise<GoogleSignInResult> {
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' };
      return { type: 'success', idToken: response.data?.idToken ?? null };
    },
    isQuietFailure(error) {
      const code = errorCode(error);
      return code !== undefined && quietCodes.includes(code);
    },
  };
}

export function getGoogleSignIn(): GoogleSignInPort | null {
  if (loaded === undefined) loaded = load();
  return loaded;
}

/** Tests load the module again after changing what it resolves to. */
export function resetGoogleSignInForTests(): void {
  loaded = undefined;
}
