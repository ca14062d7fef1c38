import type { ThemeName } from '../shell/theme/ThemeProvider';

/** On the phone the stored choice is read asynchronously: nothing is known before it arrives. */
export function storedThemeNow(): ThemeName | undefined {
  return undefined;
}
