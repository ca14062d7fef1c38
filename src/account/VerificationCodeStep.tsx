/**
 * The texted-code proof of a phone number, shared by the home's verification modal and the
 * profile's link modal: `usePhoneProof` sends the code ("sendVerificationCode") and checks the
 * code typed back ("verifyCode") with their messages, `VerificationCodeStep` is the code step
 * ("Enter Verification Code"), drawn with the sheet's parts (src/ui/sheet.tsx), as the home's
 * modal draws its number step too.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usNationalNumber } from '@core/phone/usNumber';

import { memberMessage } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { SheetButton, SheetError, sheetStyles } from '@/ui/sheet';
import type { ThemePalette } from '@/ui/theme';
import { profileColors } from '@/ui/theme/tokens';

export const FALLBACK_ERROR = 'Verification failed. Please try again.';
const SHORT_NUMBER_ERROR = 'Please enter a valid 10-digit phone number.';
/** Said of a whole number that is not a US one (codes are texted to US numbers only). */
const US_NUMBER_ERROR = 'Enter a US phone number: 10 digits with the area code.';
const SHORT_CODE_ERROR = 'Please enter the 6-digit code.';
const WRONG_CODE_ERROR = 'Incorrect code. Please check your text and try again.';
const EXPIRED_CODE_ERROR = 'Code expired. Please request a new one.';

/** The number's digits after "+"; ten digits are taken as a US number and get the "1". */
export function formatPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/** What a typed phone number still lacks, said under the field; null when nothing is typed or it is a whole US number. */
export function phoneHint(text: string): string | null {
  if (text.trim() === '') return null;
  if (/[^\d\s()+.-]/.test(text)) return 'A phone number has digits only: take out the letters.';
  const digits = digitCount(text);
  if (digits < 10) {
    const missing = 10 - digits;
    return `Enter all 10 digits: ${missing} more ${missing === 1 ? 'digit' : 'digits'} to go.`;
  }
  return usNationalNumber(text) === null ? US_NUMBER_ERROR : null;
}

/** The line under a phone field that says what the number still lacks; nothing without a hint. */
export function PhoneHintLine({ hint, color }: { hint: string | null; color: string }) {
  if (!hint) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.body, { color, marginTop: 6 }]}>
      {hint}
    </Text>
  );
}

/** The refusal's own words, or words for its code, or the fallback: never a code. */
function messageOf(error: unknown): string {
  return memberMessage(error, FALLBACK_ERROR);
}

type ProofStep = 'phone' | 'code';

interface PhoneProof {
  step: ProofStep;
  code: string;
  setCode: (code: string) => void;
  error: string;
  busy: boolean;
  /** texts a code to the number; on success the step becomes "code" */
  sendCode: (phone: string) => Promise<void>;
  /** checks the typed code for the number; `onProved` runs once it is confirmed */
  verifyCode: (phone: string) => Promise<void>;
  /** back to the number step, code and error emptied (ignored while a call runs) */
  resend: () => void;
  /** drops any call on its way and starts over at the number step */
  reset: () => void;
}

/**
 * Which form of the number `onProved` receives: as the screen gave it (the profile links the
 * trimmed input) or in "+" form, as it was texted (the home's modal).
 */
type ProvedForm = 'given' | 'formatted';

/** The two calls of the proof with their busy flag; a reset in the meantime drops an answer. */
export function usePhoneProof(
  onProved: (phone: string) => void,
  handOver: ProvedForm = 'given',
): PhoneProof {
  const backend = useBackend();
  const [step, setStep] = useState<ProofStep>('phone');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const session = useRef(0);

  const reset = useCallback(() => {
    session.current += 1;
    running.current = false;
    setStep('phone');
    setCode('');
    setError('');
    setBusy(false);
  }, []);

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

  const sendCode = async (phone: string) => {
    if (running.current) return;
    setError('');
    if (digitCount(phone) < 10) {
      setError(SHORT_NUMBER_ERROR);
      return;
    }
    // the server texts US numbers only; it is said here before anything is sent
    if (usNationalNumber(phone) === null) {
      setError(US_NUMBER_ERROR);
      return;
    }
    await runBusy(async (current) => {
      try {
        await backend.functions.call('sendVerificationCode', { phone: formatPhone(phone) });
        if (current()) setStep('code');
      } catch (caught) {
        if (current()) setError(messageOf(caught));
      }
    });
  };

  const verifyCode = async (phone: string) => {
    if (running.current) return;
    setError('');
    if (code.length !== 6) {
      setError(SHORT_CODE_ERROR);
      return;
    }
    await runBusy(async (current) => {
      const number = formatPhone(phone);
      try {
        await backend.functions.call('verifyCode', { code, phone: number });
      } catch (caught) {
        if (!current()) return;
        const message = messageOf(caught);
        if (message.includes('Incorrect code')) {
          setError(WRONG_CODE_ERROR);
        } else if (message.includes('expired')) {
          setError(EXPIRED_CODE_ERROR);
          setStep('phone');
        } else {
          setError(message);
        }
        return;
      }
      if (!current()) return;
      onProved(handOver === 'formatted' ? number : phone);
    });
  };

  const resend = () => {
    if (running.current) return;
    setStep('phone');
    setCode('');
    setError('');
  };

  return { step, code, setCode, error, busy, sendCode, verifyCode, resend, reset };
}

interface VerificationCodeStepProps {
  proof: PhoneProof;
  /** the number as the member gave it, shown in the text */
  phone: string;
  onCancel: () => void;
  colors: ThemePalette;
  isDark: boolean;
  /** the error line's pink by theme; the profile's unless the screen has its own */
  errorPink?: { light: string; dark: string };
}

/** The code step: the texted code typed back, "Verify & Link Rewards", "Resend Code", "Cancel". */
export function VerificationCodeStep({
  proof,
  phone,
  onCancel,
  colors,
  isDark,
  errorPink = profileColors.pinkText,
}: VerificationCodeStepProps) {
  const errorColor = isDark ? errorPink.dark : errorPink.light;
  return (
    <View style={styles.step}>
      <Text style={styles.icon}>🔐</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Enter Verification Code
      </Text>
      <Text style={[styles.body, { color: colors.subtext }]}>
        {`We texted a 6-digit code to ${phone}. Check your messages.`}
      </Text>
      <TextInput
        accessibilityLabel="Verification code"
        value={proof.code}
        onChangeText={proof.setCode}
        placeholder="------"
        placeholderTextColor={colors.subtext}
        keyboardType="number-pad"
        maxLength={6}
        style={[
          styles.field,
          styles.codeField,
          {
            color: colors.text,
            backgroundColor: colors.inputBackground,
            borderColor: colors.border,
          },
        ]}
      />
      <SheetError error={proof.error} color={errorColor} />
      <SheetButton
        label="Verify & Link Rewards"
        ready={proof.code.length === 6}
        busy={proof.busy}
        isDark={isDark}
        onPress={() => void proof.verifyCode(phone)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: proof.busy }}
        disabled={proof.busy}
        onPress={proof.resend}
        style={[styles.linkButton, proof.busy && styles.dimmed]}
      >
        <Text style={[styles.linkText, { color: colors.navyText }]}>Resend Code</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.linkButton}>
        <Text style={[styles.linkText, { color: colors.subtext }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = {
  ...sheetStyles,
  ...StyleSheet.create({ codeField: { fontSize: 28, fontWeight: '800', letterSpacing: 10 } }),
};
