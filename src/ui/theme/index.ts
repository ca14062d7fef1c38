export { ThemeContext, useTheme, type ThemeName, type ThemeValue } from './context';
export {
  barTrack,
  brandColors,
  darkPalette,
  lightPalette,
  loyaltyColors,
  onBrand,
  type ThemePalette,
} from './tokens';
