/*
 * Draws the sign-up screen and runs its two ways in: a Google button and an email form. The form's
 * fields live in component state, and a press on the main button checks them, creates the account,
 * stores the phone under the new user's id and then opens the tabs. That order matters, because
 * the id exists only once the account does. Both ways share one callback for leaving the screen,
 * while each has its own busy flag. A failed check or a refused account ends in an alert and
 * leaves the typed values in place.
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
import { newAccountBonus } from '@/loyalty/earnRate';
import { log } from '@/shared/log';
import { brandColors, useTheme } from '@/ui/theme';
import { accountColors, onFillColors } from '@/ui/theme/tokens';
import { Divider, FormField } from '@/ui/form';

import { logoFor } from './brandLogo';
import { keepRegistrationPhone } from './registrationPhone';
import { useBusyTask } from './useBusyTask';
import { useGoogleSignIn } from './useGoogleSignIn';
import { LegalLine } from './LegalLine';

/**
 * The check below compares against this constant, but the figure is also written out in the
 * weak-password entry, in the "Weak Password" alert and in the password field's placeholder.
 * Changing it means changing those three texts too.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Maps the error codes that have wording of their own to the alert's text. A code that is not a
 * key here yields undefined at run time, whatever the Record type says, so the lookup needs its
 * fallback. The weak-password entry covers a password that passed the local length check and was
 * still refused by the backend.
 */
const REGISTER_MESSAGES: Record<string, string> = {
  'auth/email-already-in-use': 'That email is already registered.',
  'auth/invalid-email': 'Please enter a valid email address.',
  'auth/weak-password': 'Password must be at least 6 characters.',
};

/**
 * Holds just what the check reads. The phone number and the agreement tick are left out: an empty
 * phone does not stop a registration, and the tick is enforced through `canSubmit`.
 */
interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /**
   * Serves the comparison only; account creation receives `password` and not this copy.
   */
  confirmPassword: string;
}

/**
 * The first check the form fails, in the order the person is told: missing fields, then the
 * confirmation, then the length. Blanks count as content, except for a password of blanks
 * only, which the sign-in screen would never accept.
 */
function registrationProblem(form: RegistrationForm): { title: string; message: string } | null {
  // Trimming is for this test alone, and the password itself stays as typed. Six blanks would pass
  // the length check further down, since their length is 6, but they trim to an empty string and
  // stop here as missing.
  if (!form.firstName || !form.lastName || !form.email || !form.password.trim()) {
    return { title: 'Missing Info', message: 'Please fill out all required fields.' };
  }
  // The comparison is exact, so a difference in case or a trailing blank counts as a mismatch.
  // Because it runs before the length check, "abc" against "abd" is reported as a mismatch and not
  // as too short.
  if (form.password !== form.confirmPassword) {
    return { title: 'Password Mismatch', message: 'Passwords do not match.' };
  }
  // Counts the untrimmed string, so blanks inside or around it add to the length: "abcde" has 5
  // and is turned away, "abcde " has 6 and passes. JavaScript counts UTF-16 units, which makes one
  // emoji such as 🎉 count as 2.
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Weak Password', message: 'Password must be at least 6 characters.' };
  }
  // Null is the pass signal; the caller goes on to create the account only when it gets this.
  return null;
}

export function RegisterScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  // Kept exactly as typed and not validated on this screen; it plays no part in whether the form
  // may be sent.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Starts unticked, so the create button is disabled when the screen first opens.
  const [agreed, setAgreed] = useState(false);
  const [busy, runRegister] = useBusyTask();

  // Replacing instead of pushing takes this screen out of the history, so going back from the tabs
  // does not land on a finished form. The callback keeps its identity while `router` does, which
  // matters because it is also handed to the Google hook.
  const toTabs = useCallback(() => router.replace('/(tabs)'), [router]);
  const google = useGoogleSignIn(toTabs);

  // One value decides the button's disabled state, its fill, its pressed look and the guard in the
  // handler, so they cannot disagree. With the box ticked and nothing running it is true;
  // unticking the box or starting a registration turns it false.
  const canSubmit = agreed && !busy;

  const handleRegister = () => {
    // Repeats the button's own condition, so the handler keeps to the rule even if it is called
    // from somewhere other than that button.
    if (!canSubmit) return;
    const problem = registrationProblem({ firstName, lastName, email, password, confirmPassword });
    // Returning here keeps the busy flag untouched and sends nothing to the backend. Only the
    // first problem is shown, so a form with several faults is corrected one alert at a time.
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // The press handler does not wait for the promise, hence `void`. Errors from creating the
    // account are caught inside the task, where they become an alert.
    void runRegister(async () => {
      try {
        // Trims each part before joining, so "Jane " and " Smith" give "Jane Smith" with a single
        // blank between them.
        const displayName = `${firstName.trim()} ${lastName.trim()}`;
        // Must finish first, because the phone is stored under the returned `uid`. The storing
        // step has its own catch: without it, a failed write would reach the outer catch and
        // announce "Registration Failed" for an account that already exists.
        const user = await backend.auth.createAccount(email, password, displayName);
        // kept on this phone for the link window, which proves it before anything is linked
        await keepRegistrationPhone(user.uid, phone).catch((error: unknown) =>
          log.warn('[Register] phone not kept:', error),
        );
        // Runs once the phone step has settled, whether it was stored or merely logged as not
        // kept, so leaving the screen does not cut that step short.
        toTabs();
      } catch (error) {
        // The error may carry no code. The log then says "no code", and the lookup uses an empty
        // key, finds no entry and falls through to the general wording. A lost connection is
        // tested before the table, so its message wins whatever the code is.
        const code = errorCode(error);
        log.warn('[Register] account creation failed:', code ?? 'no code');
        showAlert(
          'Registration Failed',
          isConnectionLost(error)
            ? CONNECTION_LOST_MESSAGE
            : (REGISTER_MESSAGES[code ?? ''] ?? 'Something went wrong. Please try again.'),
        );
      }
    });
  };

  // Without history, `/login` takes this page's place instead of being stacked on top of it, so
  // the form is not left behind as a page to return to.
  const backToSignIn = () => {
    // A page reload on the web leaves no screen to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  // Spread into the name and email fields, so the keyboard does not rewrite names or addresses as
  // they are typed. The phone and password fields do not take it.
  const inputProps = { autoCorrect: false } as const;

  // On iOS the padding keeps the fields above the keyboard. The "handled" setting lets a tap reach
  // a button while the keyboard is open; by default that first tap would only close the keyboard.
  // The bonus figure comes from `newAccountBonus()` in the banner and on the button alike, so the
  // texts agree.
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
          Create Account
        </Text>
        <Text style={[styles.subtitle, { color: colors.subtext }]}>
          Link your existing Tovani Korrin rewards account
        </Text>

        <View style={styles.banner}>
          <Text style={styles.bannerEmoji}>🎉</Text>
          <View style={styles.flex}>
            <Text style={styles.bannerTitle}>{`${newAccountBonus()} Bonus Points!`}</Text>
            <Text style={styles.bannerText}>
              {`Register today and get ${newAccountBonus()} points added to your rewards account when you link your phone`}
            </Text>
          </View>
        </View>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Quick Sign Up</Text>
          <Text style={[styles.cardLine, { color: colors.subtext }]}>
            Create your account in one tap — no forms needed
          </Text>

          <Pressable
            role="button"
            onPress={() => void google.signIn()}
            disabled={google.busy}
            aria-disabled={google.busy}
            style={({ pressed }) => [
              styles.quick,
              { backgroundColor: colors.card, borderColor: colors.border },
              google.busy && styles.dimmed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.googleG}>G</Text>
            <View style={styles.flex}>
              <Text style={[styles.quickTitle, { color: colors.text }]}>
                {google.busy ? 'Signing in...' : 'Continue with Google'}
              </Text>
              <Text style={[styles.quickLine, { color: colors.subtext }]}>
                We&apos;ll set up your account automatically
              </Text>
            </View>
            <Text style={styles.quickTag}>Quick</Text>
          </Pressable>

          <Pressable
            role="button"
            onPress={() => showAlert('Not Available', 'Facebook Sign-In is not available yet.')}
            style={({ pressed }) => [styles.quick, styles.facebook, pressed && styles.pressed]}
          >
            <Text style={styles.facebookF}>f</Text>
            <View style={styles.flex}>
              <Text style={[styles.quickTitle, styles.white]}>Continue with Facebook</Text>
              <Text style={[styles.quickLine, styles.white]}>
                We&apos;ll set up your account automatically
              </Text>
            </View>
            <Text style={styles.quickTag}>Quick</Text>
          </Pressable>
        </View>

        <Divider>or register with email</Divider>

        <View style={[styles.info, { backgroundColor: colors.card }]}>
          <View style={[styles.infoBar, { backgroundColor: brandColors.cyan }]} />
          <Text style={[styles.infoText, { color: colors.text }]}>
            💡 Already shop with us? Use the same email or phone number from your in-store account
            to instantly access your existing points and rewards.
          </Text>
        </View>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <View style={styles.row}>
            <FormField
              label="First Name"
              value={firstName}
              onChangeText={setFirstName}
              placeholder="Jane"
              autoCapitalize="words"
              autoComplete="given-name"
              containerStyle={styles.half}
              {...inputProps}
            />
            <FormField
              label="Last Name"
              value={lastName}
              onChangeText={setLastName}
              placeholder="Smith"
              autoCapitalize="words"
              autoComplete="family-name"
              containerStyle={styles.half}
              {...inputProps}
            />
          </View>
          <FormField
            label="Email"
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            {...inputProps}
          />
          <FormField
            label="Phone Number"
            value={phone}
            onChangeText={setPhone}
            placeholder="(555) 555-5555"
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
          />
          <FormField
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="At least 6 characters"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <FormField
            label="Confirm Password"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            placeholder="The same password again"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
          />

          <View style={[styles.info, styles.notice, { backgroundColor: colors.background }]}>
            <View style={[styles.infoBar, { backgroundColor: accountColors.gold }]} />
            <Text style={[styles.infoText, { color: colors.text }]}>
              🪪 By creating an account you confirm you are 21+ years of age or a valid medical
              patient
            </Text>
          </View>

          <Pressable
            role="checkbox"
            aria-checked={agreed}
            accessibilityLabel="I agree to the Terms of Service and Privacy Policy"
            onPress={() => setAgreed((value) => !value)}
            style={styles.agreeRow}
          >
            <View
              style={[
                styles.checkbox,
                { borderColor: agreed ? colors.navyText : colors.subtext },
                agreed && styles.checkboxOn,
              ]}
            >
              {agreed ? <Text style={styles.check}>✓</Text> : null}
            </View>
            <Text style={[styles.agreeText, { color: colors.text }]}>
              I agree to the Terms of Service and Privacy Policy
            </Text>
          </Pressable>
          <LegalLine lead="Read the" style={styles.legal} />
          <Pressable
            role="link"
            accessibilityLabel="Read what the app collects and why"
            onPress={() => router.push('/privacy')}
            style={styles.privacyLink}
          >
            <Text style={[styles.privacyLinkText, { color: colors.navyText }]}>
              Read what the app collects and why
            </Text>
          </Pressable>

          <Pressable
            role="button"
            onPress={handleRegister}
            disabled={!canSubmit}
            aria-disabled={!canSubmit}
            style={({ pressed }) => [
              styles.primary,
              { backgroundColor: canSubmit ? brandColors.pink : colors.disabledFill },
              pressed && canSubmit && styles.pressed,
            ]}
          >
            <Text style={styles.primaryText}>
              {busy
                ? 'Creating Account...'
                : `Create Account & Claim ${newAccountBonus()} Points 🎉`}
            </Text>
          </Pressable>

          <Pressable role="link" onPress={backToSignIn} style={styles.signInRow} hitSlop={6}>
            <Text style={[styles.signInText, { color: colors.subtext }]}>
              Already have an account?{' '}
              <Text style={[styles.signInLink, { color: colors.navyText }]}>Sign In</Text>
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Created once when the module loads, so colours that follow the theme cannot live here and are
 * added inline at each use; later entries in a style array win. Widths add up from the outside in:
 * on a 390-point phone, 24 of screen padding, 18 of card padding and a border of 1 on each side
 * leave 304, and the main button's own padding of 10 a side leaves 284 for its label.
 */
const styles = StyleSheet.create({
  privacyLink: { alignSelf: 'flex-start', paddingVertical: 6, marginBottom: 8 },
  privacyLinkText: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  flex: { flex: 1 },
  screen: {
    flexGrow: 1,
    padding: 24,
    paddingTop: 40,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  logo: { width: 180, height: 80, alignSelf: 'center', marginBottom: 10 },
  title: { fontSize: 30, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 4, marginBottom: 18 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandColors.navy,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
  },
  bannerEmoji: { fontSize: 30, marginRight: 12 },
  bannerTitle: { color: onFillColors.text, fontSize: 18, fontWeight: '800' },
  bannerText: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  card: { borderRadius: 18, borderWidth: 1, padding: 18 },
  cardTitle: { fontSize: 18, fontWeight: '800' },
  cardLine: { fontSize: 13, marginTop: 2, marginBottom: 14 },
  quick: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  googleG: { color: accountColors.google, fontSize: 22, fontWeight: '800', width: 30 },
  // the small white lines on it need the deeper shade of the blue to read
  facebook: {
    backgroundColor: accountColors.facebookDeep,
    borderColor: accountColors.facebookDeep,
  },
  facebookF: { color: onFillColors.text, fontSize: 22, fontWeight: '800', width: 30 },
  quickTitle: { fontSize: 15, fontWeight: '700' },
  quickLine: { fontSize: 12, marginTop: 2 },
  white: { color: onFillColors.text },
  quickTag: {
    backgroundColor: brandColors.pink,
    color: onFillColors.text,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  info: {
    flexDirection: 'row',
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 16,
  },
  notice: { marginTop: 4 },
  infoBar: { width: 4 },
  infoText: { flex: 1, fontSize: 13, lineHeight: 19, padding: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  checkbox: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checkboxOn: { backgroundColor: brandColors.navy },
  check: { color: onFillColors.text, fontSize: 14, fontWeight: '900', lineHeight: 16 },
  agreeText: { flex: 1, fontSize: 14 },
  legal: { marginTop: -6, marginBottom: 16 },
  primary: { borderRadius: 14, paddingVertical: 15, paddingHorizontal: 10, alignItems: 'center' },
  // 15 keeps the whole label, 🎉 included, on one line on a 390-point phone
  primaryText: { color: onFillColors.text, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  signInRow: { alignItems: 'center', marginTop: 16 },
  signInText: { fontSize: 14 },
  signInLink: { fontWeight: '800' },
});
