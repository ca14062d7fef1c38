/** Both stores' points together on a fixed scale up to 2000, with the way to the rewards. */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { barTrack, brandColors, homeColors, onFillColors } from '@/ui/theme/tokens';
import { pointsPerDollar, pointsText } from '@/loyalty/earnRate';
import {
  LAST_KNOWN_NOTE,
  POINTS_UNAVAILABLE,
  type MemberPoints,
  type StoreFigure,
} from '@/loyalty/memberPoints';
import { PointsPlaceholder } from '@/loyalty/PointsPlaceholder';
import { trackFor } from '@/ui/theme/contrast';
import { useTheme } from '@/ui/theme';

import { pointsScale, SCALE_TOP } from './pointsScale';

/**
 * The states in points matter as much as the figures: they decide between a number, a placeholder,
 * a dash and the unavailable text.
 */
interface PointsCardProps {
  /** both stores' figures, as far as they are known */
  points: MemberPoints;
  /** keeps the note's line when there is no note (see HomeScreen) */
  keepNoteRoom?: boolean;
}

/**
 * The dot's width and height, and the measure the styles build on: the scale row is as high as one
 * dot, half of it (6) centres a dot on its mark, and the pill sits DOT + 4 = 16 above the row's
 * bottom edge, so 4 clear of the dots.
 */
const DOT = 12;

/**
 * Draws from its props alone, apart from the theme and the router. A known total is shown whatever
 * points.state says; only without one does the state choose between a placeholder (loading) and
 * the unavailable text. The "last known" note needs both that state and a total. With
 * keepNoteRoom, a blank line in the note's style stands in when there is no note, so the card
 * keeps its height once the figures turn current.
 */
export function PointsCard({ points, keepNoteRoom = false }: PointsCardProps) {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  // For words only: this pink comes from the theme, while the fill, the reached dots and the Med
  // dot use the fixed brand pink.
  const pink = colors.pinkText;
  // Null means that no total is known, which is not the same as 0: a total of 0 is drawn as a real
  // figure, with its scale and pill.
  const total = points.total;
  // The 0 put in for a missing total only gives pointsScale a number to work on. Its result is not
  // drawn then, since the branch below shows the waiting track instead.
  const scale = pointsScale(total ?? 0);
  // Turns a share of the width into a style value: 0.25 becomes '25%'. The const assertion keeps
  // the type as a number followed by %, which React Native's width and left accept where a plain
  // string would not pass. scale.pillPercent is already a percentage and must not go through here.
  const percent = (share: number) => `${share * 100}%` as const;
  // One store's half of the bottom row. Loading is tested first, so a placeholder shows even if
  // the figure already holds points. After that null gives 'Rec —' and a number is printed as it
  // is, so 0 gives 'Rec 0'. The name is also part of the testID, so changing the label changes the
  // id as well.
  const split = (name: string, figure: StoreFigure, ink: string) =>
    figure.state === 'loading' ? (
      <>
        <Text style={[styles.splitText, { color: ink }]}>{`${name} `}</Text>
        <PointsPlaceholder color={ink} width={40} height={14} />
      </>
    ) : (
      <Text testID={`points-split-${name}`} style={[styles.splitText, { color: ink }]}>
        {`${name} ${figure.points === null ? '—' : String(figure.points)}`}
      </Text>
    );

  // The dots and the pill are siblings of the track, not its children, because the track clips its
  // content to its rounded ends and would cut them off. They come after it so that they are drawn
  // on top. The value told to screen readers is held between 0 and SCALE_TOP, while the pill and
  // the large figure show the total unclamped: 2300 is announced as 2000 on the bar but still
  // printed as 2300.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Text style={[styles.heading, { color: colors.text }]}>REWARD POINTS</Text>
        <Text style={[styles.heading, { color: pink }]}>
          {`$1 = ${pointsText(pointsPerDollar()).toUpperCase()}`}
        </Text>
      </View>

      {total === null ? (
        // no figure to place on the scale: the scale waits, and claims no 0
        <View style={[styles.labels, styles.scaleWait]}>
          <View
            style={[
              styles.track,
              styles.trackWait,
              { backgroundColor: trackFor(brandColors.pink, barTrack[isDark ? 'dark' : 'light']) },
            ]}
          />
        </View>
      ) : (
        <>
          <View style={styles.labels}>
            {scale.labels.map(({ mark, reached }) => (
              <Text
                key={mark}
                testID={`points-label-${mark}`}
                style={[
                  styles.label,
                  reached ? { color: pink, fontWeight: '800' } : { color: colors.subtext },
                ]}
              >
                {String(mark)}
              </Text>
            ))}
          </View>

          <View
            accessibilityRole="progressbar"
            accessibilityLabel="Reward points"
            accessibilityValue={{
              min: 0,
              max: SCALE_TOP,
              now: Math.min(Math.max(total, 0), SCALE_TOP),
            }}
            style={styles.scale}
          >
            <View
              testID="points-track"
              style={[
                styles.track,
                {
                  backgroundColor: trackFor(brandColors.pink, barTrack[isDark ? 'dark' : 'light']),
                },
              ]}
            >
              <View
                testID="points-fill"
                style={[
                  styles.fill,
                  { width: percent(scale.fillShare), backgroundColor: brandColors.pink },
                ]}
              />
            </View>
            {scale.dots.map(({ mark, at, reached }) => (
              <View
                key={mark}
                testID={`points-dot-${mark}`}
                style={[
                  styles.dot,
                  {
                    left: percent(at),
                    backgroundColor: reached ? brandColors.pink : homeColors.mutedRing,
                    borderColor: colors.card,
                  },
                ]}
              />
            ))}
            <View testID="points-pill" style={[styles.pill, { left: `${scale.pillPercent}%` }]}>
              <Text testID="points-pill-text" style={styles.pillText}>
                {String(total)}
              </Text>
            </View>
          </View>
        </>
      )}

      <View style={styles.totalRow}>
        <View style={styles.totalColumn}>
          {total !== null ? (
            <Text testID="points-total" style={[styles.total, { color: colors.navyText }]}>
              {String(total)}
            </Text>
          ) : points.state === 'loading' ? (
            <PointsPlaceholder color={colors.navyText} width={96} height={32} style={styles.wait} />
          ) : (
            <Text style={[styles.unavailable, { color: colors.navyText }]}>
              {POINTS_UNAVAILABLE}
            </Text>
          )}
          <Text style={[styles.totalLabel, { color: colors.subtext }]}>Total points</Text>
          {points.state === 'lastKnown' && total !== null ? (
            <Text style={[styles.note, { color: colors.subtext }]}>{LAST_KNOWN_NOTE}</Text>
          ) : keepNoteRoom ? (
            <Text aria-hidden style={styles.note}>
              {' '}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/(tabs)/loyalty', params: { tab: 'rewards' } })}
          style={[styles.choose, { borderColor: colors.navyText }]}
        >
          <Text style={[styles.chooseText, { color: colors.navyText }]}>CHOOSE REWARDS</Text>
        </Pressable>
      </View>

      <View style={[styles.split, { borderTopColor: colors.border }]}>
        <View style={styles.splitHalf}>
          <View style={[styles.splitDot, { backgroundColor: brandColors.navy }]} />
          {split('Rec', points.recreational, colors.navyText)}
        </View>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <View style={styles.splitHalf}>
          <View style={[styles.splitDot, { backgroundColor: brandColors.pink }]} />
          {split('Med', points.medical, pink)}
        </View>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The 26 under the labels is the room the pill rises into.
 * scaleWait adds up 8 + 26 + 12 + 18 = 64 from the drawn scale's gaps, so a change to labels,
 * scale or DOT belongs there too; it must follow labels in the style array for its marginBottom of
 * 0 to win over 26. The dot's negative marginLeft puts its centre, not its left edge, on the mark.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 14 },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  heading: { fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 26 },
  label: { fontSize: 11 },
  scale: { height: DOT, justifyContent: 'center', marginBottom: 18 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    marginLeft: -DOT / 2,
    top: 0,
  },
  pill: {
    position: 'absolute',
    bottom: DOT + 4,
    backgroundColor: brandColors.navy,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: onFillColors.text, fontSize: 11, fontWeight: '800' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontSize: 32, fontWeight: '900' },
  totalLabel: { fontSize: 12 },
  totalColumn: { flex: 1, paddingRight: 10 },
  unavailable: { fontSize: 16, fontWeight: '800', marginVertical: 6 },
  wait: { marginVertical: 4 },
  note: { fontSize: 11, fontStyle: 'italic', marginTop: 2 },
  scaleWait: { height: 8 + 26 + DOT + 18, justifyContent: 'center', marginBottom: 0 },
  trackWait: { flex: 1 },
  choose: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  chooseText: { fontSize: 13, fontWeight: '800' },
  split: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 14,
    paddingTop: 12,
  },
  splitHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  splitDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  splitText: { fontSize: 14, fontWeight: '700' },
  divider: { width: 1, height: 18 },
});
