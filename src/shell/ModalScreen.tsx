/*
 * A plain themed screen with a title and one link that leads home.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

/**
 * `dismissTo` makes the link go back to "/" if it is already in the stack, closing what lies above
 * it, instead of pushing a second home over the modal.
 */
export function ModalScreen() {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        This is a modal
      </Text>
      <Link href="/" dismissTo style={[styles.link, { color: colors.navyText }]}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16 },
});
