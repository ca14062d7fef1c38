/** Small pieces the screens share: card, pill, bar and the named pressable. */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { barTrack, useTheme } from '@/ui/theme';
import { trackFor } from '@/ui/theme/contrast';

/**
 * The caller's `style` comes last, so it can override the card's margins, padding and theme
 * colours. `onLayout` measures the outer box, padding and border included, margins left out.
 */
export function Card({
  children,
  style,
  onLayout,
  testID,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      onLayout={onLayout}
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}
    >
      {children}
    </View>
  );
}

/**
 * An empty subtitle is treated like a missing one. The ternary matters: with `subtitle && ...` an
 * empty string would land directly in the View, which React Native does not allow.
 */
export function CardTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.titleBlock}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.subtext }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/**
 * Both colours are used as given, with no contrast check, so the caller passes letters that read
 * on `fill`. In a column the pill stays as wide as its words unless `style` changes `alignSelf`.
 */
export function Pill({
  text,
  fill,
  color,
  style,
}: {
  text: string;
  fill: string;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: fill }, style]}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * A bar filled to `pct` (0 to 100); decoration beside figures that are written out. Its empty
 * part is the theme's track colour (or `track`, on a panel of its own), shifted to stand apart
 * from the fill.
 */
export function Bar({
  pct,
  color,
  track,
  height = 8,
}: {
  pct: number;
  color: string;
  track?: string;
  height?: number;
}) {
  const { isDark } = useTheme();
  // 130 becomes 100 and -5 becomes 0. NaN (0 divided by 0) and both infinities give an empty bar,
  // since clamping alone would let NaN through into the width.
  const filled = Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
  // `trackFor` parses hex digits, so `color` and `track` must be hex colours, not rgba() strings.
  // Navy #2B2D8E on the light track #E0E0E0 is already about 8.5:1, above the 3:1 needed, so that
  // track stays unchanged.
  const empty = trackFor(color, track ?? barTrack[isDark ? 'dark' : 'light']);
  return (
    <View
      testID="bar-track"
      style={[styles.track, { backgroundColor: empty, height, borderRadius: height / 2 }]}
    >
      <View
        testID="bar-fill"
        style={{ width: `${filled}%`, height, borderRadius: height / 2, backgroundColor: color }}
      />
    </View>
  );
}

/**
 * `accessibilityLabel` is left out so that the name can only come through the required `label`.
 * `style` is narrowed to a plain value because the component uses Pressable's function form
 * itself, to add the pressed look.
 */
interface NamedPressableProps extends Omit<PressableProps, 'accessibilityLabel' | 'style'> {
  /** the accessible name */
  label: string;
  style?: StyleProp<ViewStyle>;
}

/** A pressable button that always carries a role and a name. */
export function NamedPressable({ label, style, children, ...rest }: NamedPressableProps) {
  // `rest` comes last, so a role passed by the caller replaces "button".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [style, pressed && styles.pressed]}
      {...rest}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
  },
  titleBlock: { marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '900' },
  subtitle: { fontSize: 13, marginTop: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  pillText: { fontSize: 12, fontWeight: '800' },
  track: { width: '100%', overflow: 'hidden' },
  pressed: { opacity: 0.8 },
});
