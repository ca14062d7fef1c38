/**
 * Proves that the member holds a phone number before it is linked: the backend texts a
 * six-digit code to the number ("sendVerificationCode") and checks the code typed back
 * ("verifyCode"). Only then does the caller get the number, in "+" form, to link it.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { getBackend } from '@/backend';
import { brandColors, type ThemePalette } from '@/shell/theme';
import { pinkText } from '@/shell/theme/tokens';

export interface PhoneVerificationModalProps {
  visible: boolean;
  onClose: () => void;
  /** receives the proven number in "+" form */
  onVerified: (phone: string) => void;
  colors: ThemePalette;
  isDark: boolean;
}

type Step = 'phone' | 'code';

const FALLBACK_ERROR = 'Verification failed. Please try again.';

/** The number's digits after "+"; ten digits are taken as a US number and get the "1". */
export function formatPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/** The error's message, or the fallback when it has none. */
function messageOf(error: unknown): string {
  const message =
    error !== null && typeof error === 'object' && 'message' in error
      ? (error as { message: unknown }).message
      : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_ERROR;
}

export function PhoneVerificationModal({
  visible,
  onClose,
  onVerified,
  colors,
  isDark,
}: PhoneVerificationModalProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>('phone');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  /** bumped by every close: an answer to a call made before it is dropped */
  const session = useRef(0);

  const handleClose = useCallback(() => {
    session.current += 1;
    running.current = false;
    setStep('phone');
    setPhone('');
    setCode('');
    setError('');
    setBusy(false);
    onClose();
  }, [onClose]);

  /** Runs one callable with the busy flag; a close in the meantime drops its answer. */
  const runBusy = async (task: (current: () => boolean) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const mine = session.current;
    const current = () => session.current === mine;
    try {
      await task(current);
    } finally {
      if (current()) {
        running.current = false;
        setBusy(false);
      }
    }
  };

  const handleSendCode = async () => {
    setError('');
    if (digitCount(phone) < 10) {
      setError('Please enter a valid 10-digit phone number.');
      return;
    }
    await runBusy(async (current) => {
      try {
        await getBackend().functions.call('sendVerificationCode', { phone: formatPhone(phone) });
        if (current()) setStep('code');
      } catch (caught) {
        if (current()) setError(messageOf(caught));
      }
    });
  };

  const handleVerifyCode = async () => {
    setError('');
    if (code.length !== 6) {
      setError('Please enter the 6-digit code.');
      return;
    }
    await runBusy(async (current) => {
      const number = formatPhone(phone);
      try {
        await getBackend().functions.call('verifyCode', { code, phone: number });
      } catch (caught) {
        if (!current()) return;
        const message = messageOf(caught);
        if (message.includes('Incorrect code')) {
          setError('Incorrect code. Please check your text and try again.');
        } else if (message.includes('expired')) {
          setError('Code expired. Please request a new one.');
          setStep('phone');
        } else {
          setError(message);
        }
        return;
      }
      if (!current()) return;
      onVerified(number);
      handleClose();
    });
  };

  const handleResend = () => {
    // A code being checked decides first: its answer may link the number or close the modal.
    if (running.current) return;
    setStep('phone');
    setCode('');
    setError('');
  };

  const grey = isDark ? '#333' : '#ccc';
  const phoneReady = digitCount(phone) >= 10;
  const codeReady = code.length === 6;
  const ready = step === 'phone' ? phoneReady : codeReady;
  const label = step === 'phone' ? 'Link My Rewards' : 'Verify & Link Rewards';
  const fieldColors = {
    color: colors.text,
    backgroundColor: colors.inputBackground,
    borderColor: colors.border,
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={handleClose}
      // the dialog's name for screen readers (web); the step's own title
      aria-label={step === 'phone' ? 'Link Your Rewards' : 'Enter Verification Code'}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          {step === 'phone' ? (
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
                value={phone}
                onChangeText={setPhone}
                placeholder="(555) 555-5555"
                placeholderTextColor={colors.subtext}
                keyboardType="phone-pad"
                maxLength={14}
                style={[styles.field, fieldColors]}
              />
            </>
          ) : (
            <>
              <Text style={styles.icon}>🔐</Text>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                Enter Verification Code
              </Text>
              <Text style={[styles.body, { color: colors.subtext }]}>
                {`We texted a 6-digit code to ${phone}. Check your messages.`}
              </Text>
              <TextInput
                accessibilityLabel="Verification code"
                value={code}
                onChangeText={setCode}
                placeholder="------"
                placeholderTextColor={colors.subtext}
                keyboardType="number-pad"
                maxLength={6}
                style={[styles.field, styles.codeField, fieldColors]}
              />
            </>
          )}

          {error !== '' && (
            <Text style={[styles.error, { color: isDark ? pinkText.dark : pinkText.light }]}>
              {error}
            </Text>
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: busy || !ready, busy }}
            disabled={busy || !ready}
            onPress={step === 'phone' ? handleSendCode : handleVerifyCode}
            style={[styles.mainButton, { backgroundColor: ready ? brandColors.navy : grey }]}
          >
            {busy ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Text style={styles.mainButtonText}>{label}</Text>
            )}
          </Pressable>

          {step === 'code' && (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={handleResend}
              style={[styles.linkButton, busy && styles.dimmed]}
            >
              <Text style={[styles.linkText, { color: colors.navyText }]}>Resend Code</Text>
            </Pressable>
          )}

          <Pressable accessibilityRole="button" onPress={handleClose} style={styles.linkButton}>
            <Text style={[styles.linkText, { color: colors.subtext }]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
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
  codeField: { fontSize: 28, fontWeight: '800', letterSpacing: 10 },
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
  mainButtonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  linkButton: { marginTop: 14, paddingVertical: 4, paddingHorizontal: 12 },
  linkText: { fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
});
