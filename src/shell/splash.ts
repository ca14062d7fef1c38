import * as SplashScreen from 'expo-splash-screen';

/**
 * The phone's launch splash stays up while the start reads what its first frame draws (the
 * kept member's home snapshot, one small read of the key-value store): kept as the gate's first
 * pass finds it must read, before anything is drawn, and released once the read is done.
 */
export function keepSplash(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  } catch {
    // without the native module (a test) there is no splash to keep
  }
}

export function releaseSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // nothing to hide
  }
}
