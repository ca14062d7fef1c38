/**
 * The profile's rewards-phone modal: link a number, change it or unlink it. The number is
 * proved by the texted code first (the verification modal's code step) and linked, trimmed,
 * only once the backend has confirmed the code.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { brandColors, useTheme } from '@/shell/theme';
import { profileColors } from '@/shell/theme/tokens';

import { usePhoneProof, VerificationCodeStep } from './VerificationCodeStep';

/** The main button needs at least this many characters once the ends are trimmed. */
export const MIN_PHONE_CHARACTERS = 10;

export const phoneInputReady = (input: string) =>
  Array.from(input.trim()).length >= MIN_PHONE_CHARACTERS;

export interface ProfileLinkModalProps {
  visible: boolean;
  /** whether a phone is linked now: changes the texts and shows "Unlink Number" */
  linked: boolean;
  input: string;
  onChangeInput: (text: string) => void;
  /** the number, trimmed, once its code is confirmed */
  onLink: (phone: string) => void;
  onUnlink: () => void;
  onClose: () => void;
}

export function ProfileLinkModal({
  visible,
  linked,
  input,
  onChangeInput,
  onLink,
  onUnlink,
  onClose,
}: ProfileLinkModalProps) {
  const { colors, isDark } = useTheme();
  const proof = usePhoneProof((phone) => onLink(phone));
  const { reset } = proof;
  const trimmed = input.trim();
  const ready = phoneInputReady(input);
  const pink = isDark ? profileColors.pinkText.dark : profileColors.pinkText.light;

  // Every opening starts at the number step, whatever the last one ended on.
  useEffect(() => {
    if (visible) reset();
  }, [visible, reset]);

  const cancel = () => {
    reset();
    onClose();
  };

  const unlink = () => {
    reset();
    onUnlink();
  };

  const mainLabel = linked ? 'Save New Number' : 'Link My Rewards';
  const title = linked ? 'Update Phone Number' : 'Link Your Rewards';
  const dialogName = proof.step === 'code' ? 'Enter Verification Code' : title;
  const enabled = ready && !proof.busy;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={cancel}
      // the dialog's name on the web, where the modal is a dialog element
      aria-label={dialogName}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          {proof.step === 'code' ? (
            <VerificationCodeStep
              proof={proof}
              phone={trimmed}
              onCancel={cancel}
              colors={colors}
              isDark={isDark}
            />
          ) : (
            <>
              <Text style={styles.icon}>🍃</Text>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {title}
              </Text>
              <Text style={[styles.body, { color: colors.subtext }]}>
                {linked
                  ? 'Enter your new phone number to keep your rewards linked.'
                  : 'Enter the phone number you use in store to sync your points automatically.'}
              </Text>
              <TextInput
                accessibilityLabel="Rewards phone number"
                value={input}
                onChangeText={onChangeInput}
                placeholder="(555) 555-5555"
                placeholderTextColor={colors.subtext}
                keyboardType="phone-pad"
                style={[
                  styles.field,
                  {
                    color: colors.text,
                    backgroundColor: colors.inputBackground,
                    borderColor: colors.border,
                  },
                ]}
              />
              {proof.error !== '' && (
                <Text style={[styles.error, { color: pink }]}>{proof.error}</Text>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={mainLabel}
                accessibilityState={{ disabled: !enabled, busy: proof.busy }}
                disabled={!enabled}
                onPress={() => void proof.sendCode(trimmed)}
                style={[
                  styles.mainButton,
                  {
                    backgroundColor: ready
                      ? brandColors.navy
                      : profileColors.disabledButton[isDark ? 'dark' : 'light'],
                  },
                ]}
              >
                {proof.busy ? (
                  <ActivityIndicator color={profileColors.onFill} />
                ) : (
                  <Text style={styles.mainButtonText}>{mainLabel}</Text>
                )}
              </Pressable>
              {linked && (
                <Pressable accessibilityRole="button" onPress={unlink} style={styles.linkButton}>
                  <Text style={[styles.linkText, { color: pink }]}>Unlink Number</Text>
                </Pressable>
              )}
              <Pressable accessibilityRole="button" onPress={cancel} style={styles.linkButton}>
                <Text style={[styles.linkText, { color: colors.subtext }]}>Cancel</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: profileColors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 400, borderRadius: 20, padding: 24, alignItems: 'center' },
  icon: { fontSize: 48, marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 18 },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    fontSize: 18,
    textAlign: 'center',
  },
  error: { fontSize: 14, textAlign: 'center', marginTop: 10 },
  mainButton: {
    alignSelf: 'stretch',
    marginTop: 18,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
  },
  mainButtonText: { color: profileColors.onFill, fontSize: 16, fontWeight: '700' },
  linkButton: { marginTop: 14, paddingVertical: 4, paddingHorizontal: 12 },
  linkText: { fontSize: 15, fontWeight: '600' },
});
