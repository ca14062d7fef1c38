import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crashReports } from '@/platform/crashReports';
import { brandColors, useTheme } from '@/ui/theme';
import { onFillColors } from '@/ui/theme/tokens';

import { isChunkLoadError } from '../web/chunkRetry';
import { releaseKeptHome } from '../web/heldPage';
import { reloadPage } from '../web/startChunks';

/** What a person sees in place of a screen that crashed, instead of a blank app. */
function CrashScreen({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        🌿
      </Text>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.navyText }]}>
        Something went wrong
      </Text>
      <Text style={[styles.body, { color: colors.subtext }]}>
        The app hit a problem and stopped this screen. Your points and rewards are safe. Try again,
        and if it keeps happening, close the app and open it once more.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

interface Props {
  children: ReactNode;
}

/**
 * The app's last line: an error thrown while drawing any screen is reported (Crashlytics on
 * the phone, the console on the web) and the friendly screen above takes the app's place until
 * "Try Again" draws the screens anew, from the sign-in gate on. It stands outside the gate, so
 * that a crashed screen is not taken for a route the gate has to redirect. A screen whose code
 * could not be fetched on the web is kept failed by the router for the life of the page, so
 * there "Try Again" loads the page anew, which fetches it again.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean; error?: unknown }> {
  state: { failed: boolean; error?: unknown } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    const thrown = error instanceof Error ? error : new Error(String(error));
    crashReports.recordError(thrown, info.componentStack ?? undefined);
    // the page's drawing of the kept home would hide the crash screen: the app draws no home
    releaseKeptHome();
  }

  private retry = () => {
    if (isChunkLoadError(this.state.error) && reloadPage()) return;
    this.setState({ failed: false, error: undefined });
  };

  render() {
    return this.state.failed ? <CrashScreen onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 56, marginBottom: 12 },
  title: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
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
