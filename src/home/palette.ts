/** The home's text colours that depend on the theme. */
import { useTheme } from '@/shell/theme';
import { pinkText } from '@/shell/theme/tokens';

export function useHomeColors() {
  const theme = useTheme();
  return { ...theme, pink: theme.isDark ? pinkText.dark : pinkText.light };
}
