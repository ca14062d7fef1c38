/**
 * What a card that counts from the chosen store's balance says about that balance: the loading
 * bar while it is read, the words while the POS is down with no figure kept, the note when the
 * figure is the last one kept; nothing while it is current.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

import { LAST_KNOWN_NOTE, POINTS_UNAVAILABLE, type StoreFigure } from '../memberPoints';
import { PointsPlaceholder } from '../PointsPlaceholder';

export function FigureStatus({
  figure,
  style,
}: {
  figure: StoreFigure;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  if (figure.state === 'current' && figure.points !== null) return null;
  if (figure.points === null && figure.state === 'loading') {
    return <PointsPlaceholder color={colors.subtext} width={160} height={12} style={style} />;
  }
  return (
    <Text style={[styles.status, { color: colors.subtext }, style as StyleProp<TextStyle>]}>
      {figure.points === null ? POINTS_UNAVAILABLE : LAST_KNOWN_NOTE}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 13, fontWeight: '700' },
});
