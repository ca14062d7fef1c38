import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { keyValueStore, storageKeys } from '@/platform/storage';

import {
  darkPalette,
  lightPalette,
  ThemeContext,
  type ThemeName,
  type ThemeValue,
} from '@/ui/theme';
import { storedThemeNow } from '@/web/storedThemeNow';

export function ThemeProvider({ children }: { children: ReactNode }) {
  // On the web the stored choice is known at once, so the first screen is drawn in it.
  const [initial] = useState<ThemeName>(() => storedThemeNow() ?? 'light');
  const [theme, setTheme] = useState<ThemeName>(initial);
  // A switch made before the stored choice arrives wins over it.
  const switched = useRef(false);
  const current = useRef<ThemeName>(initial);

  useEffect(() => {
    let cancelled = false;
    keyValueStore
      .getItem(storageKeys.themePreference)
      .then((stored) => {
        if (cancelled || switched.current) return;
        if (stored === 'light' || stored === 'dark') {
          current.current = stored;
          setTheme(stored);
        }
      })
      .catch(() => {});
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // On the web the choice is shared by every tab of the site: follow a switch made in another.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== storageKeys.themePreference) return;
      const next: ThemeName = event.newValue === 'dark' ? 'dark' : 'light';
      switched.current = true;
      current.current = next;
      setTheme(next);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Lets the browser draw its own controls (scroll bars, autofill) in the same scheme.
    document.documentElement.dataset.theme = theme;
    document.documentElement.style.colorScheme = theme;
  }, [theme]);

  const toggleTheme = useCallback(() => {
    switched.current = true;
    const next: ThemeName = current.current === 'dark' ? 'light' : 'dark';
    current.current = next;
    setTheme(next);
    keyValueStore.setItem(storageKeys.themePreference, next).catch(() => {});
  }, []);

  const value = useMemo<ThemeValue>(
    () => ({
      theme,
      colors: theme === 'dark' ? darkPalette : lightPalette,
      isDark: theme === 'dark',
      toggleTheme,
    }),
    [theme, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
