import { createContext, useContext } from 'react';

import { lightPalette, type ThemePalette } from './tokens';

export type ThemeName = 'light' | 'dark';

export interface ThemeValue {
  theme: ThemeName;
  colors: ThemePalette;
  isDark: boolean;
  toggleTheme: () => void;
}

const outsideProvider: ThemeValue = {
  theme: 'light',
  colors: lightPalette,
  isDark: false,
  toggleTheme: () => {},
};

/** The app's theme, given by the root layout's provider (the light one outside it). */
export const ThemeContext = createContext<ThemeValue>(outsideProvider);

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
