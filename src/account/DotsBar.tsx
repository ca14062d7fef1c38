import { StyleSheet, View } from 'react-native';

import { brandColors } from '@/ui/theme';
import { accountColors, onFillColors } from '@/ui/theme/tokens';

export const PAGE_COUNT = 6;

interface DotsBarProps {
  current: number;
  /** a page drawn on the theme's background */
  light?: boolean;
  isDark?: boolean;
  /** the dots' colour on a fixed fill too light for white ones */
  ink?: string;
}

/** Six dots, the current page's drawn as a wide pill. */
export function DotsBar({ current, light = false, isDark = false, ink }: DotsBarProps) {
  const onColour = !light || isDark;
  const active = ink ?? (onColour ? onFillColors.text : brandColors.navy);
  const idle = ink ? `${ink}4D` : onColour ? 'rgba(255,255,255,0.3)' : accountColors.idleDot;
  return (
    <View
      style={styles.row}
      accessible
      role="img"
      accessibilityLabel={`Page ${current + 1} of ${PAGE_COUNT}`}
    >
      {Array.from({ length: PAGE_COUNT }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'dot-current' : 'dot'}
          style={[
            styles.dot,
            index === current ? styles.current : null,
            { backgroundColor: index === current ? active : idle },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  current: { width: 28 },
});
