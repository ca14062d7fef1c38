/** The home's text colours that depend on the theme. */
import { useTheme } from '@/ui/theme';
import { pinkText } from '@/ui/theme/tokens';

export function useHomeColors() {
  const theme = useTheme();
  return { ...theme, pink: theme.isDark ? pinkText.dark : pinkText.light };
}
