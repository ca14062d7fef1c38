import * as SplashScreen from 'expo-splash-screen';

/**
 * The phone's launch splash stays up until the start has read what its first frame draws (the
 * kept member's home snapshot, one small read of the key-value store).
 */
try {
  SplashScreen.preventAutoHideAsync().catch(() => {});
} catch {
  // without the native module (a test) there is no splash to keep
}

export function releaseSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // nothing to hide
  }
}
