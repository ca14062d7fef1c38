/** The badges tab: the collection with its count and bar, three to a row. */
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, useTheme } from '@/shell/theme';

import type { BadgeEntry, BadgeHolder } from '../badges';
import { Bar, Card, CardTitle, NamedPressable } from './parts';

/**
 * Draws what the holder reports and keeps nothing itself. Locked badges can be pressed like earned
 * ones, so their how-to can be opened too; earned only changes the circle's colour, the icon's
 * opacity, the lock mark and the spoken label.
 */
export function BadgesTab({
  holder,
  onOpenBadge,
}: {
  /**
   * The counts are taken as given and not derived from the badges array, so the three fields must
   * come from the same state or the subtitle and bar will disagree with the grid.
   */
  holder: Pick<BadgeHolder, 'badges' | 'earnedCount' | 'totalCount'>;
  /**
   * Receives the whole entry, not its id, so the owner can show it without looking it up.
   */
  onOpenBadge: (badge: BadgeEntry) => void;
}) {
  const { colors } = useTheme();
  const { badges, earnedCount, totalCount } = holder;
  // The bar takes a percentage: 3 earned of 12 gives 25. The check for a zero total keeps 0 / 0
  // from handing it NaN.
  return (
    <Card>
      <CardTitle title="Badge Collection" subtitle={`${earnedCount} of ${totalCount} earned`} />
      <Bar
        pct={totalCount > 0 ? (earnedCount / totalCount) * 100 : 0}
        color={brandColors.pink}
        height={4}
      />
      <View style={styles.grid}>
        {badges.map((badge) => (
          <NamedPressable
            key={badge.id}
            label={`${badge.label}, ${badge.desc}, ${badge.earned ? 'earned' : 'locked'}`}
            onPress={() => onOpenBadge(badge)}
            style={styles.cell}
          >
            <View
              style={[
                styles.circle,
                { backgroundColor: badge.earned ? brandColors.navy : colors.border },
              ]}
            >
              <Text style={[styles.icon, !badge.earned && styles.unearnedIcon]}>{badge.icon}</Text>
              {badge.earned ? null : (
                // an X drawn, not written: the badge's name stays its label and text
                <View style={[styles.lockMark, { backgroundColor: colors.subtext }]}>
                  <View style={[styles.cross, { backgroundColor: colors.card }]} />
                  <View
                    style={[styles.cross, styles.crossOther, { backgroundColor: colors.card }]}
                  />
                </View>
              )}
            </View>
            <Text style={[styles.label, { color: colors.text }]} numberOfLines={2}>
              {badge.label}
            </Text>
            <Text style={[styles.desc, { color: colors.subtext }]} numberOfLines={2}>
              {/* the space keeps label and text apart where the name is read from them */}
              {` ${badge.desc}`}
            </Text>
          </NamedPressable>
        ))}
      </View>
    </Card>
  );
}

/**
 * Three cells add up to 99.999%, just under a full row; rounding the width up to 33.34% would push
 * the third cell onto the next line. The gap between cells is padding because padding counts
 * inside the width, while a horizontal margin would be added to it. In crossOther the transform
 * replaces the one from cross instead of adding to it, so the two strokes stand at 45 and -45
 * degrees and form the X.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14 },
  cell: { width: '33.333%', alignItems: 'center', paddingHorizontal: 4, marginBottom: 16 },
  circle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26 },
  unearnedIcon: { opacity: 0.25 },
  lockMark: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: {
    position: 'absolute',
    width: 10,
    height: 2,
    borderRadius: 1,
    transform: [{ rotate: '45deg' }],
  },
  crossOther: { transform: [{ rotate: '-45deg' }] },
  label: { fontSize: 12, fontWeight: '800', marginTop: 6, textAlign: 'center' },
  desc: { fontSize: 11, textAlign: 'center', marginTop: 2 },
});
