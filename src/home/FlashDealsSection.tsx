/** The running flash deals by store, each with its time left. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandColors } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';
import { FillTag, LineTag, SectionHeading } from '@/ui/section';

import { dealSectionTag, textOf, timeLeftText, type HomeFlashDeal } from './flashDeals';

interface FlashDealsSectionProps {
  deals: readonly HomeFlashDeal[];
  /**
   * The moment the time left is counted from, as epoch milliseconds. The section keeps no timer of
   * its own, so the countdown moves on when the caller renders it again with a newer value.
   */
  now: number;
}

/**
 * The theme hook runs before the empty check because React needs the same hooks called on each
 * render, also when the list goes from empty to filled.
 */
export function FlashDealsSection({ deals, now }: FlashDealsSectionProps) {
  const { colors } = useTheme();
  const pink = colors.pinkText;
  if (deals.length === 0) return null;
  // Pairs each deal with its tag and drops those whose store has none. The empty check above
  // counts the deals before this step, so two deals of unknown stores still give the heading, over
  // a strip without cards.
  const shown = deals.flatMap((deal) => {
    const tag = dealSectionTag(deal.store);
    return tag === null ? [] : [{ deal, tag }];
  });

  return (
    <View style={styles.section}>
      <SectionHeading
        title="FLASH DEALS"
        before={<FillTag text="⚡ LIVE NOW" color={brandColors.pink} />}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // a strip of cards with nothing to press: a keyboard can still reach and scroll it
        focusable
        accessibilityLabel="Flash deals"
      >
        {shown.map(({ deal, tag }) => {
          // A medical deal gets the pink outline; the other tagged stores, including a deal for
          // both, get navy. The same colour goes to the tag, so card and tag match.
          const outline = deal.store === 'med' ? pink : colors.navyText;
          return (
            <View
              key={deal.id}
              testID="flash-deal-card"
              style={[styles.card, { backgroundColor: colors.card, borderColor: outline }]}
            >
              <View style={styles.top}>
                <LineTag text={tag} color={outline} />
                <Text style={[styles.timeLeft, { color: pink }]}>
                  {`⏱ ${timeLeftText(deal.endTime, now)}`}
                </Text>
              </View>
              <Text style={[styles.title, { color: colors.text }]}>{textOf(deal.title)}</Text>
              <Text style={[styles.desc, { color: colors.subtext }]}>
                {textOf(deal.description)}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  card: { width: 240, borderWidth: 1.5, borderRadius: 14, padding: 12, marginRight: 10 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  timeLeft: { fontSize: 12, fontWeight: '800' },
  title: { fontSize: 15, fontWeight: '800', marginBottom: 4 },
  desc: { fontSize: 12, lineHeight: 16 },
});
