/*
 * Shows both stores as a pair of buttons and marks the one that matches selected. The parent owns
 * the selection: a press only reports the other store, and the fill moves when selected comes back
 * changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend/types';
import { onFillColors } from '@/ui/theme/tokens';
import { readableOn } from '@/ui/theme/contrast';

import { chosenProps } from './selection';

/**
 * The label carries an emoji; name is the same text without it, for screen readers to speak.
 */
const OPTIONS: readonly { store: StoreKind; label: string; name: string }[] = [
  { store: 'recreational', label: '🌿 Rec Store', name: 'Rec Store' },
  { store: 'medical', label: '⚕️ Med Store', name: 'Med Store' },
];

interface StoreSwitchProps {
  /**
   * With null neither button is filled, and pressing either one reports a choice.
   */
  selected: StoreKind | null;
  /** the header's colour, which the chosen store's text takes on its white fill */
  storeColor: string;
  onChoose: (store: StoreKind) => void;
}

/** The two stores side by side on the menu's header; the one shown is filled. */
export const StoreSwitch = memo(function StoreSwitch({
  selected,
  storeColor,
  onChoose,
}: StoreSwitchProps) {
  // Worked out once per render, since at most one button uses it.
  const chosenText = readableOn(storeColor, onFillColors.text);
  return (
    <View style={styles.row}>
      {OPTIONS.map((option) => {
        const chosen = option.store === selected;
        return (
          <Pressable
            key={option.store}
            accessibilityRole="button"
            accessibilityLabel={option.name}
            {...chosenProps(chosen)}
            onPress={() => {
              // Pressing the store already shown does nothing, so the parent is not asked to
              // switch to the same store again.
              if (!chosen) onChoose(option.store);
            }}
            style={[styles.option, chosen ? styles.chosen : null]}
          >
            <Text style={[styles.text, { color: chosen ? chosenText : onFillColors.text }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Both states keep the 1-wide border, in the colour of the chosen fill, so choosing a store
 * changes no sizes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: onFillColors.text,
    paddingHorizontal: 10,
  },
  chosen: { backgroundColor: onFillColors.text },
  text: { fontSize: 13, fontWeight: '800' },
});
