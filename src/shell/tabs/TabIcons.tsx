import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { brandColors } from '../theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export interface TabIconProps {
  /** the tint the tab bar gives: pink when active, the palette's subtext otherwise */
  color: ColorValue;
}

const TAB_ICON_SIZE = 24;

export function TabGlyph({ name, color }: TabIconProps & { name: Glyph }) {
  return <Ionicons name={name} size={TAB_ICON_SIZE} color={color} />;
}

/** A glyph with the pink "NEW" tag at its upper right. The tag is always there. */
function TaggedGlyph({ name, color }: TabIconProps & { name: Glyph }) {
  return (
    <View style={styles.box}>
      <TabGlyph name={name} color={color} />
      <View style={styles.tag}>
        <Text style={styles.tagText} allowFontScaling={false}>
          NEW
        </Text>
      </View>
    </View>
  );
}

export function LoyaltyIcon({ color }: TabIconProps) {
  return <TaggedGlyph name="gift" color={color} />;
}

export function SpecialsIcon({ color }: TabIconProps) {
  return <TaggedGlyph name="star" color={color} />;
}

const styles = StyleSheet.create({
  box: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE, overflow: 'visible' },
  tag: {
    position: 'absolute',
    top: -5,
    right: -16,
    backgroundColor: brandColors.pink,
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  tagText: { color: '#FFFFFF', fontSize: 8, fontWeight: '800', letterSpacing: 0.3 },
});
