/** "How to Win More Spins 🎰": daily spins by tier, weekly bonus spins and tips. */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandColors, loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { textOnFill } from '@/ui/theme/contrast';
import { NamedPressable, Pill } from '@/ui/parts';

import { LOYALTY_TIERS, tierSpinsRange } from '../tiers';

/**
 * These rows are display text and are not computed from the milestone rules, so a change to the
 * rules has to be repeated here. The spins add up to 1 + 3 + 7 + 15 = 26, the figure quoted in the
 * last tip. The amount is also the row's key, so it must be unique.
 */
const BONUSES: [amount: string, spins: string, color: string][] = [
  ['$25', '+1 spin', loyaltyColors.milestone[25]],
  ['$75', '+3 spins', loyaltyColors.milestone[75]],
  ['$150', '+7 spins', loyaltyColors.milestone[150]],
  ['$300', '+15 spins', loyaltyColors.milestone[300]],
];

/**
 * The last tip depends on the table above: its 4 is the number of rows and its 26 is their sum.
 * The tip's text is its React key, so no two tips may be the same.
 */
const TIPS = [
  'Sunday & Wednesday are Double Points days — spend more to level up faster',
  'Bonus spins stack with your daily spins — save them up!',
  'Physical prizes go to My Prizes tab — show your budtender to claim',
  'Hit all 4 weekly milestones for 26 bonus spins in a single week',
];

/**
 * The sheet keeps no open or closed state of its own. The cross, the bottom button and the
 * system's close request, such as Android's back button, all call onClose, and the sheet goes away
 * once the caller sets visible to false. The scrim is a plain View, so a tap on it does nothing.
 */
export function SpinRulesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...{ 'aria-label': 'How to Win More Spins' }}
    >
      <View style={[styles.scrim, { backgroundColor: loyaltyColors.scrim }]}>
        <View style={[styles.sheet, { backgroundColor: colors.card }]}>
          <View style={styles.head}>
            <Text role="heading" style={[styles.title, { color: colors.text }]}>
              How to Win More Spins 🎰
            </Text>
            <NamedPressable label="Close" onPress={onClose} hitSlop={10} style={styles.close}>
              <Text style={[styles.closeText, { color: colors.text }]}>✕</Text>
            </NamedPressable>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={[styles.section, { color: colors.text }]}>
              🎡 Daily Spins — Based on Your Tier
            </Text>
            <Text style={[styles.small, { color: colors.subtext }]}>
              Level up your tier by earning more points in store
            </Text>
            {LOYALTY_TIERS.map((row) => {
              // The count is read once for both the number and its plural: 1 gives "1 spin/day"
              // and 3 gives "3 spins/day".
              const spins = row.dailySpins;
              // The tier's colour is used for the left edge, the dot and the pill, and textOnFill
              // derives the pill's text colour from it, so a new tier colour needs no further
              // change here.
              const color = row.color;
              // borderLeftColor is named separately so that the thicker left edge shows the tier
              // while the other three sides keep the theme's border colour.
              return (
                <View
                  key={row.name}
                  style={[styles.row, { borderColor: colors.border, borderLeftColor: color }]}
                >
                  <View style={[styles.dot, { backgroundColor: color }]} />
                  <Text
                    style={[styles.rowText, { color: colors.text }]}
                  >{`${row.name} — ${tierSpinsRange(row)}`}</Text>
                  <Pill
                    text={`${spins} ${spins > 1 ? 'spins' : 'spin'}/day`}
                    fill={color}
                    color={textOnFill(color)}
                  />
                </View>
              );
            })}
            <Text style={[styles.section, { color: colors.text }]}>💸 Weekly Bonus Spins</Text>
            <Text style={[styles.small, { color: colors.subtext }]}>
              Resets every Monday — stack bonuses each week
            </Text>
            {BONUSES.map(([amount, spins, color]) => (
              <View key={amount} style={[styles.row, { borderColor: colors.border }]}>
                <Text
                  style={[styles.rowText, { color: colors.text }]}
                >{`Spend ${amount} this week`}</Text>
                <Pill text={spins} fill={color} color={textOnFill(color)} />
              </View>
            ))}
            <Text style={[styles.section, { color: colors.text }]}>💡 Pro Tips</Text>
            {TIPS.map((tip) => (
              <View key={tip} style={styles.tip}>
                <Text style={[styles.arrow, { color: colors.navyText }]}>→</Text>
                <Text style={[styles.tipText, { color: colors.text }]}>{tip}</Text>
              </View>
            ))}
            <NamedPressable label="Let's Spin! 🎰" onPress={onClose} style={styles.go}>
              <Text style={styles.goText}>{"Let's Spin! 🎰"}</Text>
            </NamedPressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim aligns the sheet to the bottom, and the 88% limit leaves at least 12% of the height
 * above it. The head sits outside the ScrollView, so the cross stays in reach however far the
 * rules are scrolled. Colours that follow the theme are set inline, because these styles are
 * created once, when the module loads.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '88%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 18 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  title: { fontSize: 19, fontWeight: '900', flex: 1 },
  close: { padding: 6 },
  closeText: { fontSize: 20, fontWeight: '900' },
  content: { padding: 20, paddingBottom: 36 },
  section: { fontSize: 15, fontWeight: '900', marginTop: 14 },
  small: { fontSize: 12, marginTop: 2, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowText: { flex: 1, fontSize: 14, fontWeight: '700' },
  tip: { flexDirection: 'row', gap: 8, marginTop: 8 },
  arrow: { fontWeight: '900' },
  tipText: { flex: 1, fontSize: 13, lineHeight: 19 },
  go: {
    backgroundColor: brandColors.pink,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 20,
  },
  goText: { color: onBrand.text, fontWeight: '900', fontSize: 16 },
});
