/** What stands in for a points figure while it loads: a quiet bar named "Loading points". */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LOADING_POINTS_LABEL } from './memberPoints';

interface PointsPlaceholderProps {
  /** the bar's colour: a faint shade of the text it stands in for */
  color: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

export function PointsPlaceholder({
  color,
  width = 64,
  height = 16,
  style,
}: PointsPlaceholderProps) {
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_POINTS_LABEL}
      style={[styles.bar, { width, height, backgroundColor: color }, style]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 6, opacity: 0.35 },
});
