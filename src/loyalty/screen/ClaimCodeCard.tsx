/**
 * The claim code above the prizes list: a QR code staff scan at the counter and the same six
 * characters under it, for typing. Drawn through react-native-svg by react-native-qrcode-svg.
 */
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { brandColors, onBrand, useTheme } from '@/ui/theme';
import { NamedPressable } from '@/ui/parts';

import type { ClaimCodeState } from './useClaimCode';

const QR_SIZE = 168;

/** "K 7 Q 2 M X": a screen reader reads the characters one by one. */
const spelled = (code: string) => code.split('').join(' ');

export function ClaimCodeCard({ state, onRetry }: { state: ClaimCodeState; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { borderColor: colors.border }]}>
      <Text style={[styles.heading, { color: colors.text }]} role="heading">
        Your claim code
      </Text>
      {state.status === 'ready' ? (
        <>
          <View
            style={styles.qr}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`QR code of your claim code ${spelled(state.code.code)}`}
          >
            <QRCode
              value={state.code.code}
              size={QR_SIZE}
              color={brandColors.navy}
              backgroundColor={onBrand.text}
              ecl="M"
            />
          </View>
          <Text
            testID="claim-code"
            accessibilityLabel={`Claim code ${spelled(state.code.code)}`}
            style={[styles.code, { color: colors.text }]}
          >
            {state.code.code}
          </Text>
          <Text style={[styles.note, { color: colors.subtext }]}>
            Good for 10 minutes · renews while this tab is open
          </Text>
        </>
      ) : state.status === 'loading' ? (
        <Text style={[styles.note, { color: colors.subtext }]}>Getting your claim code…</Text>
      ) : (
        <>
          <Text style={[styles.note, { color: colors.subtext }]}>
            Your claim code could not be loaded. Your budtender can also find you by your rewards
            phone.
          </Text>
          <NamedPressable
            label="Try again"
            onPress={onRetry}
            style={[styles.retry, { backgroundColor: brandColors.navy }]}
          >
            <Text style={styles.retryText}>Try again</Text>
          </NamedPressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  heading: { fontSize: 14, fontWeight: '900', marginBottom: 10 },
  // a white field with a quiet zone, so the code scans in the dark theme too
  qr: { padding: 10, borderRadius: 10, backgroundColor: onBrand.text },
  code: {
    fontSize: 28,
    fontWeight: '900',
    letterSpacing: 6,
    marginTop: 10,
    fontFamily: 'monospace',
  },
  note: { fontSize: 12, marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 10, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 18 },
  retryText: { color: onBrand.text, fontWeight: '800' },
});
