export { ThemeProvider, useTheme, type ThemeName, type ThemeValue } from './ThemeProvider';
export {
  brandColors,
  darkPalette,
  lightPalette,
  loyaltyColors,
  onBrand,
  type ThemePalette,
} from './tokens';
