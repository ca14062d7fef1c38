import { SystemBars } from '@/platform/systemBars';

import { useTheme } from '@/ui/theme';

/** The phone's bars and window in the app's current theme. */
export function ThemedSystemBars() {
  const { isDark, colors } = useTheme();
  return <SystemBars isDark={isDark} background={colors.background} />;
}
