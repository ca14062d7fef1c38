/*
 * Shows a page for an unknown address, with one button that leads back into the app. Where it
 * leads depends on whether the backend has a signed-in user when the button is pressed. The screen
 * keeps no state of its own.
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackend } from '@/backend/BackendProvider';

import { brandColors, useTheme } from '@/ui/theme';
import { onFillColors } from '@/ui/theme/tokens';

/**
 * An address the route table does not know. It leads back to the start: the home tab when
 * someone is signed in, the age gate otherwise.
 */
export function NotFoundScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors } = useTheme();

  const backToStart = () => {
    // Asked at the press and not while drawing, so a sign-in or sign-out that happened while the
    // page was open still counts.
    const signedIn = backend.auth.currentUser() !== null;
    // `replace` puts the start in the place of the unknown address, so going back does not return
    // to it. With a user the target is the tab group, whose index is the home tab; with null it is
    // the age gate.
    router.replace(signedIn ? '/(tabs)' : '/agegate');
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title: 'Page not found' }} />
      <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        🧭
      </Text>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.navyText }]}>
        Page not found
      </Text>
      <Text style={[styles.body, { color: colors.subtext }]}>
        This page doesn&apos;t exist. It may have moved, or the link may be mistyped.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={backToStart}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Back to start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 56, marginBottom: 12 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 15, textAlign: 'center', marginTop: 8, marginBottom: 24, maxWidth: 340 },
  button: {
    backgroundColor: brandColors.navy,
    borderRadius: 14,
    paddingVertical: 15,
    paddingHorizontal: 32,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: onFillColors.text, fontSize: 16, fontWeight: '700' },
});
