import type { ThemeName } from '@/ui/theme';

/** On the phone the stored choice is read asynchronously: nothing is known before it arrives. */
export function storedThemeNow(): ThemeName | undefined {
  return undefined;
}
