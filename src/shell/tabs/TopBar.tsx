/*
 * Draws the header row: a menu button, the brand line and a stores button. It keeps no state and
 * does no navigation; a press goes to the parent through one of the two callbacks, and the colours
 * follow the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, useTheme } from '@/ui/theme';
import { pinkText } from '@/ui/theme/tokens';
import { Icon } from './TabIcons';

interface TopBarProps {
  onOpenMenu: () => void;
  onOpenStores: () => void;
}

/** The one header above every tab: menu button, brand line, and the pin to the stores. */
export function TopBar({ onOpenMenu, onOpenStores }: TopBarProps) {
  const { colors, isDark } = useTheme();
  // The bar pads itself below the status bar, so its background reaches the top edge. An inset of
  // 47 gives a top padding of 57.
  const insets = useSafeAreaInsets();
  const lineColor = colors.brandLine;

  // The nested texts form one line that is cut as a whole when space runs out. The spaces before
  // KORRIN and REWARDS are part of their strings, since JSX drops the line breaks between the
  // elements.
  return (
    <View
      testID="top-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 10,
          backgroundColor: colors.card,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        hitSlop={10}
        onPress={onOpenMenu}
        style={styles.side}
      >
        <View style={styles.lines}>
          {[0, 1, 2].map((line) => (
            <View key={line} style={[styles.line, { backgroundColor: lineColor }]} />
          ))}
        </View>
      </Pressable>

      <Text style={styles.brand} numberOfLines={1} accessibilityRole="header">
        <Text style={{ color: colors.navyText }}>TOVANI</Text>
        <Text style={{ color: isDark ? pinkText.dark : pinkText.light }}> KORRIN</Text>
        <Text style={{ color: colors.navyText }}> REWARDS</Text>
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Our stores"
        hitSlop={10}
        onPress={onOpenStores}
        style={[styles.side, styles.right]}
      >
        <Icon name="location" size={26} color={brandColors.pink} />
      </Pressable>
    </View>
  );
}

/**
 * The sides have equal widths of 40, which keeps the flexible brand text centred; change one and
 * the title shifts. The three menu lines stand 3 × 2.5 + 2 × 5 = 17.5 high, and the hitSlop of 10
 * widens each 40 by 36 button to a touch area of 60 by 56.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
  },
  side: { width: 40, height: 36, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  lines: { width: 24, gap: 5 },
  line: { height: 2.5, borderRadius: 2 },
  brand: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '900',
    letterSpacing: 1,
  },
});
