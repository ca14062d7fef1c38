import { storageKeys } from '@/platform/storage';
import type { ThemeName } from '@/ui/theme';

import { PAGE_THEME_VARIABLE } from './webPages';

/**
 * The stored theme, read synchronously so that the first screen is drawn in it: the key-value
 * store of the web build keeps its entries in localStorage under their own keys.
 */
export function storedThemeNow(): ThemeName | undefined {
  // At build time the web build draws its open pages in each theme (scripts/webExport.ts).
  if (typeof window === 'undefined') {
    return process.env[PAGE_THEME_VARIABLE] === 'dark' ? 'dark' : undefined;
  }
  try {
    const stored = globalThis.localStorage?.getItem(storageKeys.themePreference);
    return stored === 'light' || stored === 'dark' ? stored : undefined;
  } catch {
    return undefined;
  }
}
