/**
 * The profile's "Change Password" window: the current password, proved again by the backend,
 * then the new one twice. A refusal is said in words under the fields, and what was typed stays.
 */
import { useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { errorCode, memberMessage } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { showAlert } from '@/platform/alerts';
import { log } from '@/shared/log';
import { useTheme } from '@/ui/theme';
import { noBrowserOutline } from '@/ui/theme/focusRing';
import { profileColors } from '@/ui/theme/tokens';
import { SheetButton, SheetError, sheetStyles as styles } from '@/ui/sheet';

import { MIN_PASSWORD_LENGTH } from './RegisterScreen';
import { useBusyTask } from './useBusyTask';

/**
 * Kept together and exported so that the form check, the refusal table and the success message use
 * the same sentences. The length in "short" is filled in from the registration screen's minimum,
 * so the two screens cannot disagree about it.
 */
export const PASSWORD_WORDS = {
  missing: 'Please fill in all three fields.',
  mismatch: 'The new passwords do not match.',
  short: `The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  same: 'The new password must differ from the current one.',
  wrongCurrent: "That current password isn't right.",
  noPassword: 'This account signs in with Google, so it has no password to change here.',
  fallback: "The password couldn't be changed. Please try again.",
  done: 'Your password has been changed.',
} as const;

/**
 * Maps the backend's error codes to words for the member. Two codes lead to the same sentence
 * about the current password; a code absent here falls through to the general message in submit.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  'auth/invalid-credential': PASSWORD_WORDS.wrongCurrent,
  'auth/wrong-password': PASSWORD_WORDS.wrongCurrent,
  'auth/weak-password': PASSWORD_WORDS.short,
  'auth/no-password': PASSWORD_WORDS.noPassword,
  'auth/no-current-user': 'Your sign-in has ended. Please sign in again.',
};

/** What is wrong with the form before anything is sent, or null. */
function passwordFormProblem(current: string, next: string, again: string): string | null {
  // The order of the checks decides which single problem is named. Empty fields come first, so a
  // half-filled form is not called a mismatch.
  if (current === '' || next === '' || again === '') return PASSWORD_WORDS.missing;
  // Compared exactly, without trimming: "secret1" and "secret1 " count as different.
  if (next !== again) return PASSWORD_WORDS.mismatch;
  // A password made only of spaces is turned down here even when it is long enough, and gets the
  // same words as a short one.
  if (next.length < MIN_PASSWORD_LENGTH || next.trim() === '') return PASSWORD_WORDS.short;
  // Reached only once the new password is filled in, repeated correctly and long enough.
  if (next === current) return PASSWORD_WORDS.same;
  return null;
}

export function ChangePasswordModal({
  visible,
  onClose,
}: {
  /**
   * Turning this false unmounts the form, which drops the typed passwords and any error along with
   * it.
   */
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Change Password"
    >
      {/* drawn afresh at every opening, so that it starts empty */}
      {visible ? <PasswordForm onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * A component apart from the window, so that its state lives only as long as one opening.
 */
function PasswordForm({ onClose }: { onClose: () => void }) {
  const backend = useBackend();
  const { colors, isDark } = useTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState('');
  const [busy, run] = useBusyTask();
  const pink = isDark ? profileColors.pinkText.dark : profileColors.pinkText.light;

  // Checks, sends, then closes. Both ways of failing return early, leaving the window open with
  // the fields untouched.
  const submit = () =>
    run(async () => {
      const problem = passwordFormProblem(current, next, again);
      if (problem) {
        setError(problem);
        return;
      }
      // Clears an earlier refusal before the new attempt, so that old words do not stand beside a
      // request still under way.
      setError('');
      try {
        await backend.auth.changePassword(current, next);
      } catch (failure) {
        const code = errorCode(failure);
        log.warn('[profile] the password change was refused:', code ?? 'no code');
        // A failure without a code looks up the empty string, finds no entry and goes on to
        // memberMessage with the fallback.
        setError(REFUSALS[code ?? ''] ?? memberMessage(failure, PASSWORD_WORDS.fallback));
        return;
      }
      // Reached only after the backend has accepted the change.
      onClose();
      showAlert('Password Changed', PASSWORD_WORDS.done);
    });

  // A plain function, not a component: a component defined here would be a new type at every
  // render, and the input would remount and lose focus with each letter. The label is also
  // compared below to pick the autofill hint, so rewording "Current password" means changing that
  // comparison too.
  const field = (label: string, value: string, onChange: (text: string) => void) => (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={colors.subtext}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={label === 'Current password' ? 'current-password' : 'new-password'}
      style={[
        styles.field,
        {
          color: colors.text,
          backgroundColor: colors.inputBackground,
          borderColor: colors.border,
          marginBottom: 10,
        },
        noBrowserOutline,
      ]}
    />
  );

  return (
    <View style={styles.backdrop}>
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <Text style={styles.icon}>🔒</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Change Password
        </Text>
        <Text style={[styles.body, { color: colors.subtext }]}>
          Enter your current password, then the new one twice.
        </Text>
        {field('Current password', current, setCurrent)}
        {field('New password', next, setNext)}
        {field('Confirm new password', again, setAgain)}
        <SheetError error={error} color={pink} />
        <SheetButton
          label="Save New Password"
          ready
          busy={busy}
          isDark={isDark}
          onPress={() => void submit()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onClose}
          style={styles.linkButton}
        >
          <Text style={[styles.linkText, { color: colors.subtext }]}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}
