export { ThemeProvider, useTheme, type ThemeName, type ThemeValue } from './ThemeProvider';
export { brandColors, darkPalette, lightPalette, type ThemePalette } from './tokens';
