/**
 * Proves that the member holds a phone number before it is linked: the backend texts a
 * six-digit code to the number ("sendVerificationCode") and checks the code typed back
 * ("verifyCode"). Only then does the caller get the number, in "+" form, to link it.
 */
import { useState } from 'react';
import { useBackend } from '@/backend/BackendProvider';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import type { ThemePalette } from '@/ui/theme';
import { noBrowserOutline, useFocusRing } from '@/ui/theme/focusRing';
import { pinkText } from '@/ui/theme/tokens';
import { SheetButton, SheetError, sheetStyles as styles } from '@/ui/sheet';

import { forgetRegistrationPhone, useRegistrationPhone } from './registrationPhone';
import {
  phoneHint,
  PhoneHintLine,
  usePhoneProof,
  VerificationCodeStep,
} from './VerificationCodeStep';

/**
 * The caller owns the visibility: the dialog asks to be closed through onClose and does not hide
 * itself. After a right code onVerified runs first, then onClose, so the caller has the number
 * before it is told to close.
 */
export interface PhoneVerificationModalProps {
  visible: boolean;
  onClose: () => void;
  /** receives the proven number in "+" form */
  onVerified: (phone: string) => void;
  /**
   * The palette and isDark must describe the same theme: the first colours card, text and field,
   * the second picks the error's pink and the button's shades.
   */
  colors: ThemePalette;
  isDark: boolean;
}

/**
 * Draws one of two steps, chosen by the proof's step: the number, then the code. The proof holds
 * the step, the busy state and the error, while the typed number is kept here. That is why the
 * number is still in the field when an expired code or "Resend Code" leads back to the first step.
 */
export function PhoneVerificationModal({
  visible,
  onClose,
  onVerified,
  colors,
  isDark,
}: PhoneVerificationModalProps) {
  const backend = useBackend();
  const [phone, setPhone] = useState('');
  // the number typed at registration fills an empty field
  useRegistrationPhone(visible, (registered) => setPhone((typed) => typed || registered));
  const focus = useFocusRing(colors.navyText);
  // Null means there is nothing to complain about. The button asks for more than that: the field
  // must also hold something besides blanks.
  const hint = phoneHint(phone);
  // Runs once the backend has accepted the code. For a typed "(207) 555-0101" the number received
  // is "+12075550101".
  const proof = usePhoneProof((number) => {
    onVerified(number);
    // Not awaited, and a failure is swallowed: the number is already proven, so trouble in
    // removing the stored copy must not hold up the closing or show as an error. With nobody
    // signed in, null is passed as the uid.
    void forgetRegistrationPhone(backend.auth.currentUser()?.uid ?? null).catch(() => {});
    handleClose();
  }, 'formatted');

  // The single way out, shared by "Cancel", the system's close request and a finished proof. The
  // component can stay mounted while hidden, so what it holds is cleared here; otherwise the next
  // opening would show the old number or step. Resetting the proof also makes the answer to a
  // request still under way count for nothing.
  function handleClose() {
    proof.reset();
    setPhone('');
    onClose();
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={handleClose}
      // the dialog's name for screen readers (web); the step's own title
      aria-label={proof.step === 'phone' ? 'Link Your Rewards' : 'Enter Verification Code'}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          {proof.step === 'code' ? (
            <VerificationCodeStep
              proof={proof}
              phone={phone}
              onCancel={handleClose}
              colors={colors}
              isDark={isDark}
              errorPink={pinkText}
            />
          ) : (
            <>
              <Text style={styles.icon}>📱</Text>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                Link Your Rewards
              </Text>
              <Text style={[styles.body, { color: colors.subtext }]}>
                Enter the phone number you use at the register to link your rewards account.
              </Text>
              <TextInput
                accessibilityLabel="Phone number"
                onFocus={focus.onFocus}
                onBlur={focus.onBlur}
                value={phone}
                onChangeText={setPhone}
                placeholder="(555) 555-5555"
                placeholderTextColor={colors.subtext}
                keyboardType="phone-pad"
                maxLength={14}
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
              <SheetError error={proof.error} color={isDark ? pinkText.dark : pinkText.light} />
              <SheetButton
                label="Link My Rewards"
                ready={hint === null && phone.trim() !== ''}
                busy={proof.busy}
                isDark={isDark}
                onPress={() => void proof.sendCode(phone)}
              />
              <Pressable accessibilityRole="button" onPress={handleClose} style={styles.linkButton}>
                <Text style={[styles.linkText, { color: colors.subtext }]}>Cancel</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}
