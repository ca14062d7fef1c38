/**
 * The profile's rewards-phone modal: link a number, change it or unlink it. The number is
 * proved by the texted code first (the verification modal's code step) and linked, trimmed,
 * only once the backend has confirmed the code.
 */
import { useEffect } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { noBrowserOutline, useFocusRing } from '@/ui/theme/focusRing';
import { profileColors } from '@/ui/theme/tokens';
import { SheetButton, SheetError, sheetStyles as styles } from '@/ui/sheet';

import {
  phoneHint,
  PhoneHintLine,
  usePhoneProof,
  VerificationCodeStep,
} from './VerificationCodeStep';

/** The main button needs at least this many characters once the ends are trimmed. */
const MIN_PHONE_CHARACTERS = 10;

const phoneInputReady = (input: string) => Array.from(input.trim()).length >= MIN_PHONE_CHARACTERS;

interface ProfileLinkModalProps {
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
  const focus = useFocusRing(colors.navyText);
  const proof = usePhoneProof((phone) => onLink(phone));
  const { reset } = proof;
  const trimmed = input.trim();
  const ready = phoneInputReady(input);
  // while the button waits, say what the number still lacks
  const hint = ready || trimmed === '' ? null : phoneHint(input);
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
                onFocus={focus.onFocus}
                onBlur={focus.onBlur}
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
                  noBrowserOutline,
                  focus.ring,
                ]}
              />
              <PhoneHintLine hint={hint} color={colors.subtext} />
              <SheetError error={proof.error} color={pink} />
              <SheetButton
                label={mainLabel}
                ready={ready}
                busy={proof.busy}
                isDark={isDark}
                onPress={() => void proof.sendCode(trimmed)}
              />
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
