/*
 * Renders the names found by the settings check as a plain scrolling list, in place of the whole
 * provider tree. RootLayout returns it before ThemeProvider is mounted, so it reads no theme
 * context and takes its colours straight from the light palette.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandColors, lightPalette } from '@/ui/theme';

/** Shown instead of the app when a build setting is missing or malformed. Names, never values. */
export function SettingsErrorScreen({ problems }: { problems: string[] }) {
  // Each problem string doubles as its React key, so the list relies on the strings being
  // distinct.
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        The app is not set up correctly
      </Text>
      <Text style={styles.body}>
        These settings are missing or malformed. Set them in the environment or in
        settings.local.json and build the app again:
      </Text>
      <View style={styles.list}>
        {problems.map((problem) => (
          <Text key={problem} style={styles.item}>
            {'• '}
            {problem}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: lightPalette.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: brandColors.navy, marginBottom: 12 },
  body: { fontSize: 15, color: lightPalette.text, marginBottom: 12 },
  list: { gap: 6 },
  item: { fontSize: 15, color: brandColors.pink, fontFamily: 'monospace' },
});
