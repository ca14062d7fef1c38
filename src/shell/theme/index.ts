export { ThemeProvider, useTheme, type ThemeName, type ThemeValue } from './ThemeProvider';
export {
  barTrack,
  brandColors,
  darkPalette,
  lightPalette,
  loyaltyColors,
  onBrand,
  type ThemePalette,
} from './tokens';
