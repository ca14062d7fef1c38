/** The home's page: the one scrolling column every drawing of the home is laid out in. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { pageEndClearance } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';

interface HomePageProps {
  /** the page's sections */
  children: ReactNode;
  /** what the page's scrolling reports to (the floating control's tuck) */
  scroll?: ScrollViewProps;
  /** what is drawn over the page (its sheets) */
  over?: ReactNode;
}

export function HomePage({ children, scroll, over }: HomePageProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} {...scroll}>
        {children}
      </ScrollView>
      {over}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: pageEndClearance },
});
