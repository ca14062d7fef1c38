/**
 * The parts of a centred sheet over a backdrop (the account's modals, the phone proof, the
 * contact card): its card and a step's icon, title, body, field, error line, main button and
 * link buttons.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { brandColors } from './theme';
import { profileColors, shadowColor } from './theme/tokens';

/** The error line under the field; nothing while there is no error. */
export function SheetError({ error, color }: { error: string; color: string }) {
  return error === '' ? null : <Text style={[styles.error, { color }]}>{error}</Text>;
}

interface SheetButtonProps {
  label: string;
  /** navy and tappable once the field is complete, grey otherwise */
  ready: boolean;
  busy: boolean;
  isDark: boolean;
  onPress: () => void;
}

/** A sheet's main button: it ignores taps while busy or not ready and spins while busy. */
export function SheetButton({ label, ready, busy, isDark, onPress }: SheetButtonProps) {
  const grey = profileColors.disabledButton[isDark ? 'dark' : 'light'];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || !ready, busy }}
      disabled={busy || !ready}
      onPress={onPress}
      style={[styles.mainButton, { backgroundColor: ready ? brandColors.navy : grey }]}
    >
      {busy ? (
        <ActivityIndicator color={profileColors.onFill} accessibilityLabel="Loading" />
      ) : (
        <Text style={styles.mainButtonText}>{label}</Text>
      )}
    </Pressable>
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
  step: { alignSelf: 'stretch', alignItems: 'center' },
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
  dimmed: { opacity: 0.5 },
});

/** The sheet's card over its backdrop and the parts of a step drawn in it. */
export { styles as sheetStyles };

/** A dialog's frame: its backdrop and its card, centred (the flash deal, the stores). */
export const dialogFrame = StyleSheet.create({
  overlay: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    borderRadius: 20,
    shadowColor,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
});
