/**
 * The rewards tab: what the chosen store's balance can be redeemed for, and the tier ladder with
 * the member's tier (the one the spins count) marked. While the balance is not known the rows
 * say nothing of what it reaches: the card says the points are loading or unavailable.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { successText, tierText } from '@/ui/theme/tokens';
import { tint } from '@/ui/theme/contrast';
import { Bar, Card, CardTitle } from '@/ui/parts';

import type { StoreFigure } from '../memberPoints';
import {
  fmtPts,
  getTier,
  LOYALTY_TIERS,
  REWARD_CATALOG,
  TIER_DAILY_SPINS,
  type LoyaltyTier,
} from '../tiers';
import { FigureStatus } from './FigureStatus';
import { rewardRow, tierRange } from './progress';

/**
 * The two inputs feed separate halves of the card: the balance in figure decides the reward rows,
 * the tier decides the ladder. Each can be unknown without the other. With a null balance and a
 * given tier, the rows stay neutral while the ladder is still marked; with 260 points and a null
 * tier, the rows show what is reached while the ladder marks nothing. The prop is renamed to
 * memberTier because the ladder's map below uses tier for its own row.
 */
export function RewardsTab({
  figure,
  tier: memberTier,
}: {
  /** the chosen store's balance and how far it is known */
  figure: StoreFigure;
  /** the member's tier (the one the spins count), marked "← You"; null while not known */
  tier?: LoyaltyTier | null;
}) {
  const { colors, isDark } = useTheme();
  // Null means the balance is not known, while 0 is a real balance whose rows still get their
  // eligibility and progress worked out. Tests on it must therefore compare with null: a plain
  // truthiness test would treat a member with no points as one whose points are still loading.
  const balance = figure.points;
  // The ladder row to mark, or null for none. A given tier name wins over the balance, and a name
  // not on the ladder falls back to the first row. A null tier marks nothing, even beside a known
  // balance, so the ladder does not guess. Only a tier left out is worked out from the points: 260
  // goes to getTier as it is, NaN or Infinity goes in as 0. The strict comparison with null
  // matters, since a loose one would also catch the left-out tier and leave its ladder unmarked.
  const current = memberTier
    ? (LOYALTY_TIERS.find((row) => row.name === memberTier) ?? LOYALTY_TIERS[0])
    : memberTier === null || balance === null
      ? null
      : getTier(Number.isFinite(balance) ? balance : 0);
  return (
    <Card testID="rewards-card">
      <CardTitle
        title="Redeem Rewards"
        subtitle="Show to your budtender to redeem · 100 pts = $2.00"
      />
      <FigureStatus figure={figure} style={styles.status} />
      {REWARD_CATALOG.map((item) => {
        // Three outcomes drive the whole row. Null, for an unknown balance, gives a plain grey box
        // with no lock, tag or progress. An eligible row gets the tint, the gradient tick and the
        // tag. Any other row gets the lock, with the bar and the line below it taken from
        // rewardRow's pct and needed. The colour choices use row?.eligible, so an unknown row
        // shares the muted colours of a locked one.
        const row = balance === null ? null : rewardRow(item, balance);
        return (
          // A row says what the balance reaches; redeeming is done at the counter, so no row
          // is drawn as something to press (no heavy outline, no button-like tag).
          <View
            key={item.label}
            testID={`reward-row-${item.label}`}
            style={[
              styles.reward,
              { borderColor: colors.border },
              row?.eligible && {
                backgroundColor: loyaltyColors.tabTint[isDark ? 'dark' : 'light'],
              },
            ]}
          >
            {row?.eligible ? (
              <LinearGradient colors={loyaltyColors.eligibleGradient} style={styles.mark}>
                <Text style={styles.markText}>✓</Text>
              </LinearGradient>
            ) : (
              <View style={[styles.mark, { backgroundColor: colors.border }]}>
                {row ? <Text style={styles.markText}>🔒</Text> : null}
              </View>
            )}
            <View style={styles.rewardBody}>
              <View style={styles.rewardHead}>
                <Text
                  style={[
                    styles.rewardLabel,
                    { color: row?.eligible ? colors.navyText : colors.text },
                  ]}
                >
                  {item.label}
                </Text>
                <Text
                  style={[
                    styles.rewardValue,
                    {
                      color: row?.eligible
                        ? loyaltyColors.pinkText[isDark ? 'dark' : 'light']
                        : colors.subtext,
                    },
                  ]}
                >
                  {item.value}
                </Text>
              </View>
              <Text style={[styles.small, { color: colors.subtext }]}>{item.desc}</Text>
              {row === null ? null : row.eligible ? (
                <Text style={[styles.eligible, { color: successText(isDark) }]}>
                  ELIGIBLE TO REDEEM
                </Text>
              ) : (
                <View style={styles.progress}>
                  <Bar pct={row.pct} color={brandColors.pink} height={6} />
                  <Text style={[styles.small, { color: colors.subtext }]}>{row.needed}</Text>
                </View>
              )}
            </View>
            <View style={styles.cost}>
              <Text style={[styles.costPts, { color: colors.text }]}>{fmtPts(item.pts)}</Text>
              <Text style={[styles.small, { color: colors.subtext }]}>pts</Text>
            </View>
          </View>
        );
      })}

      <Text role="heading" style={[styles.ladderHeading, { color: colors.subtext }]}>
        YOUR LOYALTY TIERS
      </Text>
      {LOYALTY_TIERS.map((tier) => {
        // With no current tier the right side is undefined, which equals no tier's name, so no row
        // is marked.
        const isCurrent = tier.name === current?.name;
        // Measured against the current tier's minimum, not the balance, so a member whose given
        // tier is higher than their points suggest still sees the lower tiers coloured. With
        // minimums of, say, 0, 200 and 500 and the member in the middle tier, the first two count
        // as reached and the third stays grey. The null check has to come first, as current.min is
        // read after it.
        const reached = current !== null && tier.min <= current.min;
        // Looked up by tier name, so each tier on the ladder needs its own entry; a count of 1
        // takes the singular wording below, 2 the plural.
        const spins = TIER_DAILY_SPINS[tier.name];
        return (
          <View
            key={tier.name}
            style={[
              styles.tier,
              isCurrent
                ? {
                    borderColor: tier.color,
                    borderWidth: 2,
                    backgroundColor: tint(tier.color, 0.12),
                  }
                : { borderColor: colors.border, borderWidth: 1 },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: reached ? tier.color : colors.border }]} />
            <View style={styles.tierBody}>
              <Text style={[styles.tierName, { color: reached ? colors.text : colors.subtext }]}>
                {isCurrent ? `${tier.name}  ← You` : tier.name}
              </Text>
              <Text style={[styles.small, { color: colors.subtext }]}>{tier.perk}</Text>
              <Text style={[styles.small, { color: colors.subtext }]}>
                {`${spins} ${spins > 1 ? 'daily spins' : 'daily spin'} per day`}
              </Text>
            </View>
            <Text
              style={[
                styles.range,
                { color: reached ? tierText(tier.name, isDark) : colors.subtext },
              ]}
            >
              {tierRange(tier)}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Theme-dependent colours are set in the markup, since these styles are built once, outside the
 * component. The reward style fixes its border width here so that eligible and locked rows keep
 * the same outline, while the tier style leaves the width out because the row picks 2 for the
 * current tier and 1 for the others.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12 },
  status: { marginBottom: 10 },
  reward: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  mark: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  markText: { color: onBrand.text, fontSize: 18, fontWeight: '900' },
  rewardBody: { flex: 1, marginHorizontal: 12 },
  rewardHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  rewardLabel: { fontSize: 15, fontWeight: '900' },
  rewardValue: { fontSize: 14, fontWeight: '800' },
  eligible: { fontSize: 11, fontWeight: '900', marginTop: 4, letterSpacing: 0.5 },
  progress: { marginTop: 6, gap: 4 },
  cost: { alignItems: 'center' },
  costPts: { fontSize: 16, fontWeight: '900' },
  ladderHeading: {
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1.5,
    marginTop: 12,
    marginBottom: 8,
  },
  tier: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  tierBody: { flex: 1, marginHorizontal: 12 },
  tierName: { fontSize: 15, fontWeight: '900' },
  range: { fontSize: 13, fontWeight: '800' },
});
