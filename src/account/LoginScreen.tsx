/*
 * Shows the sign-in form and sends each way of signing in along its own path. The e-mail and
 * password path checks the input, calls the backend under a busy flag, and then either replaces
 * this screen with the tabs or turns the error into an alert. Password reset reuses the Email
 * field and reports through alerts as well. Google sign-in is delegated to a hook that receives
 * the same navigation callback and supplies its own busy flag, so neither sign-in button blocks
 * the other.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CONNECTION_LOST_MESSAGE, errorCode, isConnectionLost } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { showAlert } from '@/platform/alerts';
import { log } from '@/shared/log';
import { brandColors, useTheme } from '@/ui/theme';
import { pinkText, accountColors, onFillColors } from '@/ui/theme/tokens';
import { Divider, FormField } from '@/ui/form';

import { logoFor } from './brandLogo';
import { useBusyTask } from './useBusyTask';
import { useGoogleSignIn } from './useGoogleSignIn';
import { LegalLine } from './LegalLine';

/**
 * Shown for any error that is neither a lost connection nor listed in the table in use, for
 * example `auth/too-many-requests`.
 */
const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/**
 * A backend may tell an unknown address from a wrong password or report both as
 * `auth/invalid-credential`, so the wording for that code doesn't say which of the two was wrong.
 */
const SIGN_IN_MESSAGES: Record<string, string> = {
  'auth/user-not-found': 'No account found with that email.',
  'auth/wrong-password': 'Incorrect password.',
  'auth/invalid-email': 'Please enter a valid email address.',
  'auth/invalid-credential': 'Invalid email or password.',
};

/**
 * Kept apart from the sign-in table because a reset involves no password: a code about credentials
 * would get the general message here.
 */
const RESET_MESSAGES: Record<string, string> = {
  'auth/user-not-found': 'No account found with that email.',
  'auth/invalid-email': 'Please enter a valid email address.',
};

/**
 * The connection check comes first because neither table lists a network code; without it a lost
 * connection would end in the general message. An error with no code finds no entry and gets that
 * message too.
 */
const messageFor = (table: Record<string, string>, error: unknown) =>
  isConnectionLost(error)
    ? CONNECTION_LOST_MESSAGE
    : (table[errorCode(error) ?? ''] ?? FALLBACK_MESSAGE);

export function LoginScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Covers the e-mail sign-in alone. `runSignIn` takes the whole task, alert included, and the
  // flag drives the button's label, colour and `disabled` state.
  const [signingIn, runSignIn] = useBusyTask();

  // `replace` takes the sign-in screen off the stack, so going back from the tabs doesn't reopen
  // it. `useCallback` keeps the function's identity while `router` is the same, as it is handed to
  // the Google hook.
  const toTabs = useCallback(() => router.replace('/(tabs)'), [router]);
  const google = useGoogleSignIn(toTabs);

  const handleLogin = () => {
    // The button is disabled while busy, but the password field's `onSubmitEditing` calls this
    // handler too, and this return is what stops a repeat from the keyboard.
    if (signingIn) return;
    // Trimming the password serves this test alone. Five blanks are refused, while ` padded pass `
    // gets through and is sent below with its blanks, since they may be part of the password; the
    // address is sent trimmed.
    if (!email.trim() || !password.trim()) {
      showAlert('Missing Info', 'Please enter your email and password.');
      return;
    }
    // The task catches its own errors, so its promise can be dropped here.
    void runSignIn(async () => {
      try {
        await backend.auth.signInWithEmail(email.trim(), password);
        toTabs();
      } catch (error) {
        // Logs the code alone, keeping the typed address and the error's text out of the log.
        log.warn('[Login] e-mail sign-in failed:', errorCode(error) ?? 'no code');
        showAlert('Sign In Failed', messageFor(SIGN_IN_MESSAGES, error));
      }
    });
  };

  // Works from whatever the Email field holds, so the user must fill that in first. A blank field
  // ends here with a hint and no backend call.
  const handleForgotPassword = async () => {
    const address = email.trim();
    if (!address) {
      showAlert('Enter Your Email', 'Type your email address above and then tap Forgot Password.');
      return;
    }
    try {
      await backend.auth.sendPasswordReset(address);
      // Reached only once the backend's promise is fulfilled; a rejection skips to the catch
      // block, so the two alerts can't both appear for one request.
      showAlert(
        'Email Sent!',
        "Check your inbox for a password reset link. If you don't see it, check your spam folder.",
      );
    } catch (error) {
      log.warn('[Login] password reset failed:', errorCode(error) ?? 'no code');
      showAlert('Reset Failed', messageFor(RESET_MESSAGES, error));
    }
  };

  // There is no result to handle here: success comes back through `toTabs`, and the button follows
  // `google.busy`.
  const handleGoogleLogin = () => void google.signIn();

  const handleFacebookLogin = () =>
    showAlert('Not Available', 'Facebook Sign-In is not available yet.');

  // With `keyboardShouldPersistTaps="handled"`, a tap on a button works while the keyboard is open
  // instead of just closing it. The keyboard padding is applied on iOS alone.
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
        <Image
          source={logoFor(isDark)}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          role="img"
          accessibilityLabel="Tovani Korrin"
        />
        <Text role="heading" style={[styles.title, { color: colors.navyText }]}>
          Welcome Back
        </Text>
        <Text style={[styles.subtitle, { color: colors.subtext }]}>
          Sign in to access your rewards
        </Text>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <FormField
            label="Email"
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
          />
          <FormField
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="Your password"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            onSubmitEditing={handleLogin}
          />
          <Pressable role="link" onPress={handleForgotPassword} style={styles.forgot} hitSlop={8}>
            <Text style={[styles.forgotText, { color: isDark ? pinkText.dark : pinkText.light }]}>
              Forgot password?
            </Text>
          </Pressable>

          <Pressable
            role="button"
            onPress={handleLogin}
            disabled={signingIn}
            aria-disabled={signingIn}
            style={({ pressed }) => [
              styles.primary,
              { backgroundColor: signingIn ? accountColors.busyFill : brandColors.navy },
              pressed && !signingIn && styles.pressed,
            ]}
          >
            <Text style={styles.primaryText}>{signingIn ? 'Signing In...' : 'Sign In'}</Text>
          </Pressable>

          <Divider>or continue with</Divider>

          <Pressable
            role="button"
            onPress={handleGoogleLogin}
            disabled={google.busy}
            aria-disabled={google.busy}
            style={({ pressed }) => [
              styles.social,
              { backgroundColor: colors.card, borderColor: colors.border },
              google.busy && styles.dimmed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.googleG}>G</Text>
            <Text style={[styles.socialText, { color: colors.text }]}>
              {google.busy ? 'Signing in...' : 'Sign in with Google'}
            </Text>
          </Pressable>

          <Pressable
            role="button"
            onPress={handleFacebookLogin}
            style={({ pressed }) => [styles.social, styles.facebook, pressed && styles.pressed]}
          >
            <Text style={styles.facebookF}>f</Text>
            <Text style={[styles.socialText, styles.facebookText]}>Sign in with Facebook</Text>
          </Pressable>

          <Divider>new here?</Divider>

          <Pressable
            role="button"
            onPress={() => router.push('/register')}
            style={({ pressed }) => [
              styles.outline,
              { borderColor: colors.navyText },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.outlineText, { color: colors.navyText }]}>Create an Account</Text>
          </Pressable>
        </View>

        <LegalLine lead="By continuing you agree to our" style={styles.terms} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The card fills the width up to 440 and is centred beyond that: on a 390-wide phone the screen's
 * padding of 24 a side leaves it 342, while an 800-wide tablet offers 752 and the card stops at
 * 440. Styles later in an array win, so `facebook` must follow `social` to recolour its border.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24, alignItems: 'stretch' },
  logo: { width: 200, height: 90, alignSelf: 'center', marginBottom: 12 },
  title: {
    fontSize: 30,
    fontWeight: '800',
    textAlign: 'center',
  },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 4, marginBottom: 20 },
  card: {
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  forgot: { alignSelf: 'flex-end', marginBottom: 16, marginTop: -4 },
  forgotText: { fontWeight: '600', fontSize: 14 },
  primary: { borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  primaryText: { color: onFillColors.text, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.6 },
  social: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 13,
    marginBottom: 10,
  },
  googleG: { color: accountColors.google, fontSize: 20, fontWeight: '800', marginRight: 10 },
  socialText: { fontSize: 15, fontWeight: '600' },
  facebook: {
    backgroundColor: accountColors.facebookDeep,
    borderColor: accountColors.facebookDeep,
  },
  facebookF: { color: onFillColors.text, fontSize: 20, fontWeight: '800', marginRight: 10 },
  // the deeper blue lets white read at the Google label's own size
  facebookText: { color: onFillColors.text },
  outline: {
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  outlineText: { fontSize: 16, fontWeight: '700' },
  terms: { marginTop: 18 },
});
