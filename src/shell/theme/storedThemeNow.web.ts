import { storageKeys } from '@/platform/storage';

import type { ThemeName } from './ThemeProvider';

/**
 * The stored theme, read synchronously so that the first screen is drawn in it: the key-value
 * store of the web build keeps its entries in localStorage under their own keys.
 */
export function storedThemeNow(): ThemeName | undefined {
  try {
    const stored = globalThis.localStorage?.getItem(storageKeys.themePreference);
    return stored === 'light' || stored === 'dark' ? stored : undefined;
  } catch {
    return undefined;
  }
}
