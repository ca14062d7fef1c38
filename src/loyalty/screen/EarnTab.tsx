/**
 * The earn tab: how points and spins are earned, this week's spin challenge, the tier spin
 * ladder, and the review and share buttons, which award their badges at once.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend';
import { getSettings } from '@/config';
import { barTrack, brandColors, loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { trackFor, textOnFill, tint } from '@/ui/theme/contrast';
import { successText } from '@/ui/theme/tokens';
import { Card, CardTitle, NamedPressable, Pill } from '@/ui/parts';

import type { SpinBank } from '../spinBank';
import { WEEKLY_MILESTONES } from '../spinBank';
import { fmtDollar, LOYALTY_TIERS, tierSpinsRange } from '../tiers';
import { challengeBar, nextMilestoneLine } from './progress';
import { doublePointsPerDollar, newAccountBonus, pointsPerDollar, pointsText } from '../earnRate';

/**
 * The website address is added after a space when the button is pressed, so the text itself
 * carries no link and needs no space at its end.
 */
export const FACEBOOK_MESSAGE =
  'Check out Tovani Korrin in Hollisford, ME! Best dispensary around 🌿 Download their rewards app for free spins, points & deals!';
const INSTAGRAM_MESSAGE =
  'Just picked up from Tovani Korrin in Hollisford, ME! 🌿 Best dispensary in Maine — download their app for free spins & rewards.';

/**
 * The tab is display only: what it shows comes in through spinBank and the settings, and what a
 * press does is left to the two callbacks.
 */
interface EarnTabProps {
  /**
   * Read for the week's spend, the next milestone, the bonus spins and the name of the user's
   * tier.
   */
  spinBank: SpinBank;
  /**
   * Gets the store whose button was pressed. The button list is declared as const, which keeps the
   * store a literal type; as a plain string it could neither be passed here nor index the stores
   * in the settings.
   */
  onReview: (store: StoreKind) => void;
  /**
   * Gets the finished text, message and website address together, so the caller has nothing to
   * add.
   */
  onShare: (message: string) => void;
}

/**
 * One bordered box per way to earn. The text column takes the free width, which keeps the pill at
 * the right edge however long the text is.
 */
function Panel({
  icon,
  title,
  text,
  pill,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  pill: string;
  /**
   * Drawn under the row but inside the border; the shop panel uses it for the double points line,
   * the others leave it out.
   */
  children?: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.panel, { borderColor: colors.border }]}>
      <View style={styles.panelRow}>
        <Text style={styles.panelIcon}>{icon}</Text>
        <View style={styles.flex}>
          <Text style={[styles.panelTitle, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.small, { color: colors.subtext }]}>{text}</Text>
        </View>
        <Pill text={pill} fill={brandColors.navy} color={onBrand.text} />
      </View>
      {children}
    </View>
  );
}

/**
 * Everything is worked out anew on each render from the props, settings and theme, so there is no
 * state to keep in step. The rates and the account bonus in the first card are computed, but "Up
 * to 250" on the wheel panel and the double points days are fixed texts and have to be changed by
 * hand.
 */
export function EarnTab({ spinBank, onReview, onShare }: EarnTabProps) {
  const { colors, isDark } = useTheme();
  // Read during render, not when the module loads, so the settings need to be in place only by the
  // first render.
  const settings = getSettings();
  const { weeklySpend, nextMilestone, bonusSpinsEarned } = spinBank;
  // pct sets the width of the fill and each dot's at sets its left offset, both as percentages of
  // the same bar. They must share one scale, or the fill would reach a dot at the wrong amount.
  const bar = challengeBar(weeklySpend, nextMilestone);
  // A null or undefined line means no milestone is left, and the "All milestones hit" text takes
  // its place below.
  const line = nextMilestoneLine(weeklySpend, nextMilestone);
  // Colours the text of reached milestones, and depends on the theme so that it stays readable on
  // either card colour.
  const green = successText(isDark);
  const site = settings.websiteUrl;

  // The dots are siblings of the track, not children: the track is 10 high and clips its overflow,
  // so dots of 14 inside it would be cut. The review and share cards each map a small list of
  // tuples to buttons, so a further button is one more entry, as long as its store or title, used
  // as the key, is unique.
  return (
    <View>
      <Card>
        <CardTitle
          title="How to Earn Points"
          subtitle="Every dollar counts — stack your balance fast"
        />
        <Panel
          icon="🛒"
          title="Shop In Store"
          text="Every purchase earns points automatically"
          pill={`${pointsText(pointsPerDollar(), { short: true })}/$1`}
        >
          <Text style={[styles.doubleLine, { color: colors.text }]}>
            {`🚀 Double Points every Sunday & Wednesday — earn ${pointsText(doublePointsPerDollar(), { short: true })} per $1!`}
          </Text>
        </Panel>
        <Panel
          icon="🎁"
          title="New Account Bonus"
          text="One-time bonus when you link your rewards phone"
          pill={pointsText(newAccountBonus(), { short: true })}
        />
        <Panel
          icon="🎡"
          title="Daily Spin Wheel"
          text="Win points, pre-rolls, eighths & more"
          pill="Up to 250"
        />
      </Card>

      <Card>
        <View style={styles.headRow}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            Weekly Spin Challenge
          </Text>
          <Pill text="Resets Monday" fill={brandColors.pink} color={onBrand.text} />
        </View>
        <Text style={[styles.small, { color: colors.subtext }]}>
          Spend more this week to unlock bonus spins
        </Text>
        <View
          style={[
            styles.weekBox,
            { backgroundColor: tint(brandColors.navy, isDark ? 0.35 : 0.08) },
          ]}
        >
          <View>
            <Text style={[styles.boxCaption, { color: colors.subtext }]}>THIS WEEK</Text>
            <Text style={[styles.boxFigure, { color: colors.text }]}>{fmtDollar(weeklySpend)}</Text>
            <Text style={[styles.small, { color: colors.subtext }]}>spent so far</Text>
          </View>
          <View style={styles.right}>
            <Text style={[styles.boxCaption, { color: colors.subtext }]}>BONUS EARNED</Text>
            <Text style={[styles.boxFigure, { color: colors.text }]}>{bonusSpinsEarned}</Text>
            <Text style={[styles.small, { color: colors.subtext }]}>bonus spins</Text>
          </View>
        </View>
        <View style={styles.challengeBar}>
          <View
            testID="bar-track"
            style={[
              styles.track,
              {
                backgroundColor: trackFor(
                  loyaltyColors.milestone[25],
                  barTrack[isDark ? 'dark' : 'light'],
                ),
              },
            ]}
          >
            <View testID="bar-fill" style={[styles.trackFill, { width: `${bar.pct}%` }]} />
          </View>
          {bar.dots.map((dot) => (
            <View
              key={dot.milestone.spend}
              style={[
                styles.barDot,
                {
                  left: `${dot.at}%`,
                  backgroundColor: dot.reached ? loyaltyColors.milestone[25] : colors.card,
                  borderColor: dot.reached ? loyaltyColors.milestone[25] : colors.subtext,
                },
              ]}
            />
          ))}
        </View>
        {WEEKLY_MILESTONES.map((milestone) => {
          // Reaching the exact amount counts: with a milestone of 50, a spend of 50 is reached and
          // 40 leaves 10 to go. The "more needed" line is drawn only when this is false, so its
          // difference is always above zero. The dots take their own reached flag from
          // challengeBar, which has to follow the same rule, or bar and list would disagree.
          const reached = weeklySpend >= milestone.spend;
          // The spend doubles as the key here and for the dots, so no two milestones may share an
          // amount.
          return (
            <View
              key={milestone.spend}
              style={[
                styles.milestone,
                { borderColor: colors.border },
                reached && { backgroundColor: tint(loyaltyColors.milestone[25], 0.12) },
              ]}
            >
              {reached ? (
                <View style={[styles.tick, { backgroundColor: loyaltyColors.milestone[25] }]}>
                  <Text style={[styles.tickText, { color: loyaltyColors.onLight }]}>✓</Text>
                </View>
              ) : (
                <Text style={styles.lock}>🔒</Text>
              )}
              <View style={styles.flex}>
                <Text style={[styles.milestoneText, { color: reached ? green : colors.text }]}>
                  {`Spend ${fmtDollar(milestone.spend)} this week`}
                </Text>
                {reached ? null : (
                  <Text style={[styles.small, { color: colors.subtext }]}>
                    {`${fmtDollar(milestone.spend - weeklySpend)} more needed`}
                  </Text>
                )}
              </View>
              <Pill text={`+${milestone.bonus} 🎰`} fill={brandColors.navy} color={onBrand.text} />
            </View>
          );
        })}
        <Text style={[styles.nextLine, { color: colors.text }]}>
          {line ?? '🏆 All milestones hit! Come back Monday for a fresh challenge.'}
        </Text>
      </Card>

      <Card>
        <CardTitle title="Tier Daily Spins" subtitle="Level up to spin more every day" />
        {LOYALTY_TIERS.map((row) => {
          const tier = row.name;
          // Matched by name, so at most the rows with exactly this tier name get the crown and "←
          // You"; a name that isn't on the ladder marks none.
          const mine = tier === spinBank.tierName;
          // Fills the pill on every row but outlines only the user's own. As the colour differs
          // from tier to tier, the pill's text colour is picked from the fill with textOnFill,
          // where pills on brand colours use a fixed one.
          const color = row.color;
          // The user's own row is told apart by a border of 2 in place of 1, the crown and the
          // added words, so the tier colour isn't the only sign.
          return (
            <View
              key={tier}
              style={[
                styles.ladderRow,
                mine ? { borderColor: color, borderWidth: 2 } : { borderColor: colors.border },
              ]}
            >
              <Text style={styles.ladderIcon}>{mine ? '👑' : '🎡'}</Text>
              <View style={styles.flex}>
                <Text style={[styles.milestoneText, { color: colors.text }]}>
                  {mine ? `${tier} ← You` : tier}
                </Text>
                <Text style={[styles.small, { color: colors.subtext }]}>{tierSpinsRange(row)}</Text>
              </View>
              <Pill text={`${row.dailySpins}/day`} fill={color} color={textOnFill(color)} />
            </View>
          );
        })}
      </Card>

      <Card>
        <CardTitle
          title="Leave a Google Review"
          subtitle="Tell others what you think of each store"
        />
        {(
          [
            ['recreational', '🌿', 'Recreational Store', brandColors.navy],
            ['medical', '⚕️', 'Medical Store', brandColors.pink],
          ] as const
        ).map(([store, icon, name, fill]) => (
          <NamedPressable
            key={store}
            label={`${name} Google review`}
            onPress={() => onReview(store)}
            style={[styles.bigButton, { backgroundColor: fill }]}
          >
            <Text style={styles.bigIcon}>{icon}</Text>
            <View style={styles.flex}>
              <Text style={styles.bigTitle}>{name}</Text>
              <Text style={styles.bigText}>{settings.stores[store].streetAddress}</Text>
            </View>
          </NamedPressable>
        ))}
        <Text style={[styles.note, { color: colors.subtext }]}>
          ⭐ Reviews help other customers find us and support our small business. Thank you!
        </Text>
      </Card>

      <Card>
        <CardTitle title="Share on Social" subtitle="Spread the word to your friends" />
        {(
          [
            [
              '👍',
              'Share on Facebook',
              'Tap to share with your friends',
              loyaltyColors.facebook,
              FACEBOOK_MESSAGE,
            ],
            [
              '📸',
              'Share on Instagram',
              'Tap to share your experience',
              loyaltyColors.instagram,
              INSTAGRAM_MESSAGE,
            ],
          ] as const
        ).map(([icon, title, text, fill, message]) => (
          <NamedPressable
            key={title}
            label={title}
            onPress={() => onShare(`${message} ${site}`)}
            style={[styles.bigButton, { backgroundColor: fill }]}
          >
            <Text style={styles.bigIcon}>{icon}</Text>
            <View style={styles.flex}>
              <Text style={styles.bigTitle}>{title}</Text>
              <Text style={styles.bigText}>{text}</Text>
            </View>
          </NamedPressable>
        ))}
      </Card>
    </View>
  );
}

/**
 * Several sizes depend on each other. A dot is 14 wide and pulled left by 7, which centres it on
 * its percentage; the bar's side margin of 8 leaves room for the half dot that sticks out at 0% or
 * 100%. The fill is as high as the track. The tick and the lock are both 26 wide, so milestone
 * texts line up whether reached or not. Colours that depend on the theme are added inline, since
 * this sheet is built once at load.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  right: { alignItems: 'flex-end' },
  small: { fontSize: 12 },
  title: { fontSize: 18, fontWeight: '900' },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  panel: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  panelIcon: { fontSize: 26 },
  panelTitle: { fontSize: 15, fontWeight: '900' },
  doubleLine: { fontSize: 13, fontWeight: '700', marginTop: 8 },
  weekBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
  },
  boxCaption: { fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  boxFigure: { fontSize: 24, fontWeight: '900' },
  challengeBar: { height: 18, justifyContent: 'center', marginVertical: 14, marginHorizontal: 8 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  trackFill: { height: 10, backgroundColor: loyaltyColors.milestone[25] },
  barDot: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    marginLeft: -7,
  },
  milestone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  tick: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  tickText: { fontWeight: '900' },
  lock: { width: 26, textAlign: 'center', fontSize: 16 },
  milestoneText: { fontSize: 14, fontWeight: '800' },
  nextLine: { fontSize: 14, fontWeight: '800', marginTop: 6 },
  ladderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  ladderIcon: { fontSize: 20 },
  bigButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  bigIcon: { fontSize: 24 },
  bigTitle: { color: onBrand.text, fontSize: 16, fontWeight: '900' },
  bigText: { color: onBrand.text, fontSize: 12, marginTop: 2 },
  note: { fontSize: 12, marginTop: 4 },
});
