/*
 * Lays a dimmed panel over its parent with one button per store, and reports the pressed one
 * through onChoose. It keeps no choice of its own and does not close itself: the parent has to set
 * visible to false once it has the store. Addresses come from the settings and colours from the
 * theme, both read while rendering.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSettings } from '@/config';
import type { StoreKind } from '@/backend/types';
import { brandColors, useTheme } from '@/ui/theme';
import { onFillColors } from '@/ui/theme/tokens';

interface StorePickerProps {
  visible: boolean;
  /**
   * Called on each press with the store's kind, even if that store was already the one in use.
   */
  onChoose: (store: StoreKind) => void;
}

/**
 * Asks which store's menu to show. Over the menu it has no way out but a choice; it covers the
 * menu's own area only, so the top bar, its drawer and windows and the tab bar keep working.
 */
export function StorePicker({ visible, onChoose }: StorePickerProps) {
  const { colors } = useTheme();
  const stores = getSettings().stores;
  // The store value doubles as the React key, so each kind may appear only once; the array's order
  // is the order of the buttons.
  const options: { store: StoreKind; title: string; note: string; fill: string }[] = [
    {
      store: 'recreational',
      title: 'Recreational',
      note: `${stores.recreational.streetAddress} · 21+ only`,
      fill: brandColors.navy,
    },
    {
      store: 'medical',
      title: 'Medical',
      note: `${stores.medical.streetAddress} · Card required`,
      fill: brandColors.pink,
    },
  ];

  // This return has to stay below useTheme: React needs the same hooks in the same order on each
  // render, whether the picker shows or not.
  if (!visible) return null;
  // The backdrop claims touches that land beside the buttons. The buttons lie deeper and are asked
  // first, so they still receive their own presses.
  return (
    <View
      style={styles.backdrop}
      role="dialog"
      aria-label="Select a store"
      // the menu behind it cannot be reached until a store is chosen
      onStartShouldSetResponder={() => true}
    >
      <View style={[styles.sheet, { backgroundColor: colors.card }]}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          SELECT A STORE
        </Text>
        {options.map((option) => (
          <Pressable
            key={option.store}
            accessibilityRole="button"
            onPress={() => onChoose(option.store)}
            style={[styles.option, { backgroundColor: option.fill }]}
          >
            <View style={styles.optionText}>
              <Text style={styles.title}>{option.title}</Text>
              <Text style={styles.note}>{option.note}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * absoluteFill stretches the backdrop to its parent's edges, so where the picker is mounted
 * decides how much it covers; zIndex lifts it above its siblings.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  sheet: { borderRadius: 18, padding: 20, gap: 12 },
  heading: { fontSize: 13, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 18,
  },
  optionText: { flex: 1 },
  title: { color: onFillColors.text, fontSize: 18, fontWeight: '800' },
  note: { color: onFillColors.text, fontSize: 13, marginTop: 2 },
  chevron: { color: onFillColors.text, fontSize: 28, fontWeight: '300' },
});
