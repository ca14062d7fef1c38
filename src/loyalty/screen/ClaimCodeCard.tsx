/**
 * The claim code above the prizes list: a QR code staff scan at the counter and the same six
 * characters under it, for typing. The QR drawing (and its encoder) is loaded when the card is
 * first shown, while the code itself is still being asked for: the rest of the app never
 * needs it, and on the web it is a chunk of its own.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, onBrand, useTheme } from '@/ui/theme';
import { NamedPressable } from '@/ui/parts';

import type { ClaimCodeState } from './useClaimCode';
import { fetchQrCode } from './fetchQrCode';
import type * as QrCodeModule from './QrCode';

/**
 * The qr style adds 10 of padding on each side, so the whole field measures 188.
 */
const QR_SIZE = 168;

let qrCode: typeof QrCodeModule | undefined;
let qrCodeLoad: Promise<typeof QrCodeModule> | undefined;

/** Forgets the loaded drawing, so that a test sees its first load again. */
export function forgetQrCodeForTests(): void {
  qrCode = undefined;
  qrCodeLoad = undefined;
}

function loadQrCode(): Promise<typeof QrCodeModule> {
  qrCodeLoad ??= fetchQrCode().then(
    (loaded) => (qrCode = loaded),
    (error: unknown) => {
      qrCodeLoad = undefined; // the next card asks again
      throw error;
    },
  );
  return qrCodeLoad;
}

/** The QR drawing once it is loaded; "failed" when it could not be (the characters stay). */
function useQrCode(): typeof QrCodeModule | 'loading' | 'failed' {
  const [loaded, setLoaded] = useState<typeof QrCodeModule | 'loading' | 'failed'>(
    () => qrCode ?? 'loading',
  );
  useEffect(() => {
    if (loaded !== 'loading') return;
    let shown = true;
    loadQrCode().then(
      (module) => shown && setLoaded(module),
      () => shown && setLoaded('failed'),
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}

/** "K 7 Q 2 M X": a screen reader reads the characters one by one. */
const spelled = (code: string) => code.split('').join(' ');

export function ClaimCodeCard({ state, onRetry }: { state: ClaimCodeState; onRetry: () => void }) {
  const { colors } = useTheme();
  const qr = useQrCode();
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
            accessibilityLabel={
              qr === 'failed'
                ? 'The QR code could not be drawn. Your budtender can type the code below.'
                : `QR code of your claim code ${spelled(state.code.code)}`
            }
          >
            {typeof qr === 'object' ? (
              <qr.QrCode
                value={state.code.code}
                size={QR_SIZE}
                color={brandColors.navy}
                backgroundColor={onBrand.text}
              />
            ) : (
              // the drawing's place, kept while it loads, so nothing moves when it comes
              <View style={styles.qrPlace}>
                {qr === 'failed' ? (
                  <Text style={styles.qrMissing}>
                    The QR code could not be drawn. Your budtender can type the code below.
                  </Text>
                ) : null}
              </View>
            )}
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
  qrPlace: { width: QR_SIZE, height: QR_SIZE, justifyContent: 'center' },
  qrMissing: { color: brandColors.navy, fontSize: 12, textAlign: 'center' },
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
