import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

/** An empty themed screen for routes whose screens are still being built. */
export function PendingScreen() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
