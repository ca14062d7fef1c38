/**
 * The profile's "Delete Account" window: what goes with the account (the prizes still waiting
 * listed by name) and what the stores keep, then the password asked again (or a Google sign-in
 * for a Google account, where this build has it) and the confirmation word typed. The function
 * "deleteAccount" does the deleting; once it has answered, the app signs out and opens the age
 * gate.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  DELETE_ACCOUNT_CALLABLE,
  DELETE_CONFIRM_WORD,
  DELETED_WITH_ACCOUNT,
  DELETION_MESSAGES,
  KEPT_BY_THE_STORES,
} from '@core/account/deletion';

import { errorCode, memberMessage, type Reauthentication } from '@/backend';
import { useMember } from '@/backend/member';
import { useBackend } from '@/backend/BackendProvider';
import { getGoogleSignIn } from '@/platform/googleSignIn';
import { landAfterSignOut, takeSignedOutRoute } from '@/shell/gate';
import { log } from '@/shared/log';
import { brandColors, useTheme } from '@/ui/theme';
import { profileColors, accountColors, onFillColors } from '@/ui/theme/tokens';

import { configureGoogleSignIn, describeError } from './useGoogleSignIn';
import { useBusyTask } from './useBusyTask';

/**
 * Exported so that the tests can look for the very sentences the window shows.
 */
export const DELETE_TEXTS = {
  wrongPassword: "That password isn't right. Please try again.",
  otherGoogleAccount: 'That Google account is not the one signed in here.',
  googleFailed: 'Google sign-in did not finish. Please try again.',
  prizesLoading: 'Looking for prizes waiting…',
  noPrizes: 'No prizes are waiting.',
  prizesUnknown: 'The prizes waiting could not be loaded: any still waiting go with the account.',
} as const;

/**
 * Either code gets the same sentence about the password. Other failures are told apart further
 * down, in deleteWith.
 */
const WRONG_PASSWORD_CODES = ['auth/wrong-password', 'auth/invalid-credential'];

/**
 * Loading and failed are states of their own, so that an empty list can only mean that the query
 * answered and found no prizes. The window has different words for each of the three cases.
 */
type Prizes = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; names: string[] };

/** The member's prizes staff have not handed over yet, by name and store. */
function usePrizesWaiting(): Prizes {
  const backend = useBackend();
  const [prizes, setPrizes] = useState<Prizes>({ state: 'loading' });
  // Runs when the window mounts and again only if the backend object changes; a prize won while
  // the window is open is not added.
  useEffect(() => {
    const uid = backend.auth.currentUser()?.uid;
    if (!uid) return;
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer arriving after
    // the window has closed, or after the backend has changed, is dropped.
    let live = true;
    backend.db
      .query('spinWins', {
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'redeemed', op: '==', value: false },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
      })
      .then((docs) => {
        if (!live) return;
        // A record with prize "FREE 1/8" and store "medical" becomes "FREE 1/8 (Medical)"; any
        // store value other than "medical" reads as Recreational.
        const names = docs.map(
          ({ data }) => `${data.prize} (${data.store === 'medical' ? 'Medical' : 'Recreational'})`,
        );
        setPrizes({ state: 'loaded', names });
      })
      .catch((error) => {
        // Logged even if the window has closed meanwhile, but the state is set only while it is
        // still open. The failure does not block the deletion: the window says that the prizes
        // could not be loaded, and the buttons keep working.
        log.warn('[delete account] prizes waiting not loaded:', String(error));
        if (live) setPrizes({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [backend]);
  return prizes;
}

/**
 * There is no "visible" prop: the parent opens the window by mounting it and closes it by
 * unmounting, which also drops the typed password.
 */
interface DeleteAccountModalProps {
  onClose: () => void;
}

/** Drawn only while open, so that every opening starts with empty fields. */
export function DeleteAccountModal({ onClose }: DeleteAccountModalProps) {
  const backend = useBackend();
  const router = useRouter();
  const { colors, isDark } = useTheme();
  // Used after the deletion to forget the store the member had chosen.
  const { setSelectedStore } = useMember();
  const prizes = usePrizesWaiting();
  const [password, setPassword] = useState('');
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useBusyTask();
  // Empty where this build has no Google sign-in; the Google button is then not drawn at all.
  const google = getGoogleSignIn();
  const pink = isDark ? profileColors.pinkText.dark : profileColors.pinkText.light;
  // Spaces around the word and its case do not matter: " delete " becomes "DELETE" and matches,
  // while "DELTE" does not. Since the typed text is put in capitals, the constant has to be in
  // capitals too, or nothing could match it.
  const confirmed = typed.trim().toUpperCase() === DELETE_CONFIRM_WORD;

  // Configured as the window opens, so that it is done before the Google button can be pressed.
  useEffect(() => {
    if (google) configureGoogleSignIn();
  }, [google]);

  /** Proves who the member is, deletes the account, signs out and opens the age gate. */
  const deleteWith = (proof: () => Promise<Reauthentication | null>) =>
    run(async () => {
      // Takes away the message of an earlier attempt; the password and the word stay in their
      // fields.
      setError(null);
      let given: Reauthentication | null;
      try {
        // The proof runs inside the try, so a failure while collecting it is reported in the same
        // way as one the backend refuses.
        given = await proof();
        // Null means that the member backed out, which is no error: nothing is shown and nothing
        // is deleted.
        if (!given) return;
        // Must succeed before the deletion is called. A wrong password is caught at this step,
        // while the account is still whole.
        await backend.auth.reauthenticate(given);
      } catch (failure) {
        const code = errorCode(failure);
        log.warn('[delete account] sign-in again failed:', code ?? describeError(failure));
        // Wrong password first, then a Google account other than the one signed in; anything else
        // goes to memberMessage, with the Google sentence as its fallback.
        setError(
          WRONG_PASSWORD_CODES.includes(code ?? '')
            ? DELETE_TEXTS.wrongPassword
            : code === 'auth/user-mismatch'
              ? DELETE_TEXTS.otherGoogleAccount
              : memberMessage(failure, DELETE_TEXTS.googleFailed),
        );
        // Stops here, so the deletion below is never reached without a proof that was accepted.
        return;
      }
      try {
        // Sends the constant rather than the typed text, so " delete " in the field still goes out
        // as the exact word.
        await backend.functions.call(DELETE_ACCOUNT_CALLABLE, { confirm: DELETE_CONFIRM_WORD });
      } catch (failure) {
        log.warn('[delete account] the deletion failed:', errorCode(failure) ?? 'no code');
        // The member is still signed in at this point and the window stays open, so the same
        // button serves as the retry.
        setError(memberMessage(failure, DELETION_MESSAGES.failed));
        return;
      }
      // The account is gone: what is left here is a sign-in that no longer stands for anyone.
      // The gate sees the sign-out as well, and takes the member to the same place.
      landAfterSignOut('/agegate');
      // The failure is caught on the call itself, so the steps below run even when signing out
      // fails: the account is already deleted, and staying on the profile would make no sense.
      await backend.auth.signOut().catch((failure) => {
        // no sign-out came: the landing asked for must not wait for a later one
        takeSignedOutRoute();
        log.warn('[delete account] sign-out failed:', String(failure));
      });
      // From here on only this app is tidied: the chosen store is forgotten, the window closed and
      // the route changed.
      setSelectedStore(null);
      onClose();
      // Replaces the profile instead of covering it, so going back does not lead to the page of a
      // deleted account.
      router.replace('/agegate');
    });

  // Passed on exactly as typed, without trimming, since spaces may be part of a password. This
  // proof is never null.
  const withPassword = () => deleteWith(async () => ({ password }));
  // Shares every step after the proof with the password way; only the collecting of the proof
  // differs.
  const withGoogle = () =>
    deleteWith(async () => {
      // The button is not drawn without Google sign-in; this check also tells the compiler that
      // the object exists below.
      if (!google) return null;
      try {
        await google.ensureServices();
        const result = await google.signIn();
        // A cancelled sign-in comes back as a result here, while other ways of backing out may
        // arrive as an exception, handled in the catch.
        if (result.type === 'cancelled') return null;
        // A sign-in without a token proves nothing to the backend, so it is turned into a failure
        // and goes through the catch below.
        if (!result.idToken) throw new Error('No ID token');
        return { googleIdToken: result.idToken };
      } catch (failure) {
        // Failures that the platform wrapper counts as quiet are treated like a cancel: no
        // message, no deletion.
        if (google.isQuietFailure(failure)) return null;
        // Passed on to deleteWith, which logs it and shows the words.
        throw failure;
      }
    });

  // One style for both inputs, the password and the confirmation word.
  const field = [
    styles.field,
    { color: colors.text, backgroundColor: colors.inputBackground, borderColor: colors.border },
  ];
  // The Google button asks for the word and for no running task, but not for a password, so an
  // empty password field turns off just the password button.
  const readyWithPassword = confirmed && password !== '' && !busy;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Delete Account"
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              Delete Account
            </Text>
            <Text style={[styles.body, { color: colors.subtext }]}>
              Deleting your Tovani Korrin Rewards account cannot be undone.
            </Text>

            <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
              What goes
            </Text>
            {DELETED_WITH_ACCOUNT.map((line) => (
              <Text key={line} style={[styles.item, { color: colors.text }]}>
                {`• ${line}`}
              </Text>
            ))}
            <Text style={[styles.subheading, { color: colors.text }]}>Prizes waiting</Text>
            {prizes.state === 'loaded' && prizes.names.length > 0 ? (
              prizes.names.map((name, index) => (
                <Text key={`${name}-${index}`} style={[styles.prize, { color: pink }]}>
                  {`• ${name}`}
                </Text>
              ))
            ) : (
              <Text style={[styles.item, { color: colors.subtext }]}>
                {prizes.state === 'loading'
                  ? DELETE_TEXTS.prizesLoading
                  : prizes.state === 'failed'
                    ? DELETE_TEXTS.prizesUnknown
                    : DELETE_TEXTS.noPrizes}
              </Text>
            )}

            <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
              What the stores keep
            </Text>
            {KEPT_BY_THE_STORES.map((line) => (
              <Text key={line} style={[styles.item, { color: colors.text }]}>
                {`• ${line}`}
              </Text>
            ))}

            <Text style={[styles.label, { color: colors.text }]}>Password</Text>
            <TextInput
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              style={field}
            />
            <Text style={[styles.label, { color: colors.text }]}>
              {`Type ${DELETE_CONFIRM_WORD} to confirm`}
            </Text>
            <TextInput
              accessibilityLabel={`Type ${DELETE_CONFIRM_WORD} to confirm`}
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="characters"
              autoCorrect={false}
              style={field}
            />
            {error ? (
              <Text accessibilityRole="alert" style={[styles.error, { color: pink }]}>
                {error}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete My Account"
              accessibilityState={{ disabled: !readyWithPassword, busy }}
              disabled={!readyWithPassword}
              onPress={() => void withPassword()}
              style={[styles.danger, !readyWithPassword && styles.off]}
            >
              <Text style={styles.dangerText}>{busy ? 'Deleting…' : 'Delete My Account'}</Text>
            </Pressable>
            {google ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Confirm with Google and Delete"
                accessibilityState={{ disabled: !confirmed || busy }}
                disabled={!confirmed || busy}
                onPress={() => void withGoogle()}
                style={[styles.secondary, (!confirmed || busy) && styles.off]}
              >
                <Text style={[styles.secondaryText, { color: colors.text }]}>
                  Signed up with Google? Confirm with Google and Delete
                </Text>
              </Pressable>
            ) : null}
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
              <Text style={[styles.cancelText, { color: colors.subtext }]}>Cancel</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 92% of the height available, and its content sits in a ScrollView, so a long
 * list of prizes scrolls instead of pushing the buttons off the screen. "off" dims whichever
 * confirming button is disabled.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 460, maxHeight: '92%', borderRadius: 20 },
  content: { padding: 20 },
  title: { fontSize: 22, fontWeight: '900' },
  body: { fontSize: 14, marginTop: 6, lineHeight: 20 },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 16, marginBottom: 6 },
  subheading: { fontSize: 14, fontWeight: '700', marginTop: 8, marginBottom: 4 },
  item: { fontSize: 14, lineHeight: 20, marginBottom: 3 },
  prize: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  error: { fontSize: 14, fontWeight: '600', marginTop: 12 },
  danger: {
    backgroundColor: accountColors.danger,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 16,
  },
  dangerText: { color: onFillColors.text, fontSize: 16, fontWeight: '800' },
  secondary: {
    borderWidth: 1.5,
    borderColor: brandColors.navy,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 10,
    alignItems: 'center',
    marginTop: 10,
  },
  secondaryText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  off: { opacity: 0.45 },
  cancel: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
  cancelText: { fontSize: 15, fontWeight: '700' },
});
