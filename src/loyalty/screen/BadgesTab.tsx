/** The badges tab: the collection with its count and bar, three to a row. */
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, onBrand, useTheme } from '@/ui/theme';
import { Bar, Card, CardTitle, NamedPressable } from '@/ui/parts';

import type { BadgeEntry, BadgeHolder } from '../badges';

/**
 * Holds no state of its own: a press hands the whole badge entry to the parent, which decides what
 * to open. The counts are taken from the holder as they are, not worked out from the list, so the
 * caller must keep the two in step.
 */
export function BadgesTab({
  holder,
  onOpenBadge,
}: {
  /**
   * Narrowed to the three fields read here, so a test can pass a plain object instead of a full
   * holder.
   */
  holder: Pick<BadgeHolder, 'badges' | 'earnedCount' | 'totalCount'>;
  onOpenBadge: (badge: BadgeEntry) => void;
}) {
  const { colors } = useTheme();
  const { badges, earnedCount, totalCount } = holder;
  // The bar takes a percentage: 3 of 12 earned gives 25. With a total of 0 the division would
  // yield NaN, hence the fixed 0. The test ids are built from the badge id and the label ends in
  // "earned" or "locked"; the tests find badges by both.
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
              testID={`badge-circle-${badge.id}`}
              style={[
                styles.circle,
                badge.earned
                  ? { backgroundColor: brandColors.navy, borderColor: brandColors.pink }
                  : // locked: no fill, a dashed outline, the icon dimmed and a lock on it
                    [styles.lockedCircle, { borderColor: colors.subtext }],
              ]}
            >
              <Text style={[styles.icon, !badge.earned && styles.unearnedIcon]}>{badge.icon}</Text>
              {/* marks drawn, not written: the badge's name stays its label and text */}
              {badge.earned ? (
                <View
                  testID={`badge-earned-mark-${badge.id}`}
                  style={[styles.cornerMark, { backgroundColor: brandColors.pink }]}
                >
                  <View style={[styles.tick, { borderColor: onBrand.text }]} />
                </View>
              ) : (
                <View
                  testID={`badge-lock-${badge.id}`}
                  style={[styles.cornerMark, { backgroundColor: colors.subtext }]}
                >
                  <View style={[styles.shackle, { borderColor: colors.card }]} />
                  <View style={[styles.lockBody, { backgroundColor: colors.card }]} />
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
 * Three cells of 33.333% add up to 99.999%, just under the full row; rounding the width up would
 * push the third cell onto the next line. The corner mark hangs 3 over the circle's box. The tick
 * is a 10 by 6 box with only its left and bottom borders, turned by 45 degrees, and the shackle is
 * a box without its bottom border, set on the lock body. An earned circle sets no borderStyle, and
 * the test relies on that.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14 },
  cell: { width: '33.333%', alignItems: 'center', paddingHorizontal: 4, marginBottom: 16 },
  circle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockedCircle: { backgroundColor: 'transparent', borderStyle: 'dashed' },
  icon: { fontSize: 26 },
  unearnedIcon: { opacity: 0.3 },
  cornerMark: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 10,
    height: 6,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    marginTop: -2,
    transform: [{ rotate: '-45deg' }],
  },
  shackle: {
    width: 8,
    height: 6,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  lockBody: { width: 11, height: 7, borderRadius: 2 },
  label: { fontSize: 12, fontWeight: '800', marginTop: 6, textAlign: 'center' },
  desc: { fontSize: 11, textAlign: 'center', marginTop: 2 },
});
