/**
 * The logo for the theme's surfaces. Its word "TOVANI" is brand navy, unreadable on the dark
 * palette, so dark mode shows logo-dark.png: the same image with every navy pixel set to the
 * dark palette's `navyText` (#8486E6), alpha kept (made once from logo.png with pngjs).
 */
const LOGO = require('../../assets/images/logo.png');
const LOGO_ON_DARK = require('../../assets/images/logo-dark.png');

export function logoFor(isDark: boolean) {
  return isDark ? LOGO_ON_DARK : LOGO;
}
