/** Today's flash deals and both stores' specials of the day, in one strip. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MarkedSpecial } from '@/catalogue/specials';
import { brandColors } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';
import { FillTag, LineTag, SectionHeading } from '@/ui/section';

import { dealStripTag, textOf, type HomeFlashDeal } from './flashDeals';

/**
 * Both lists are drawn in the order they arrive, flash deals before specials; sorting and
 * filtering are left to the caller.
 */
interface TodaysDealsProps {
  flashDeals: readonly HomeFlashDeal[];
  specials: readonly MarkedSpecial[];
  onViewAll: () => void;
  /**
   * Receives the whole deal, so the parent need not look it up again by id.
   */
  onOpenFlashDeal: (deal: HomeFlashDeal) => void;
  /**
   * Receives the marked entry and not just its special, so the store's mark travels with it.
   */
  onOpenSpecial: (special: MarkedSpecial) => void;
}

export function TodaysDeals({
  flashDeals,
  specials,
  onViewAll,
  onOpenFlashDeal,
  onOpenSpecial,
}: TodaysDealsProps) {
  const { colors } = useTheme();
  const pink = colors.pinkText;
  // Comes after useTheme, since a hook must not be skipped on some renders. The section
  // disappears, heading included, only when both lists are empty; one entry in either keeps it.
  if (flashDeals.length === 0 && specials.length === 0) return null;
  // Takes a flag, so a flash deal for "both" passes false and gets the navy outline, the same as a
  // recreational one.
  const outline = (med: boolean) => (med ? pink : colors.navyText);

  // Keys carry a prefix because one strip mixes three sources of ids: a flash deal 7, a med
  // special 7 and a rec special 7 become "flash-7", "med-7" and "rec-7".
  return (
    <View style={styles.section}>
      <SectionHeading title="TODAY'S DEALS" linkLabel="View All →" onLink={onViewAll} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {flashDeals.map((deal) => {
          // The field is unknown data from a document, and React throws when an object is rendered
          // as text. Anything but a string becomes empty, so the card stays with a blank title.
          const title = textOf(deal.title);
          // Gives a tag for any value, so a deal with an unrecognised store still gets a card,
          // tagged "🌿 REC" and outlined in navy to match.
          const storeTag = dealStripTag(deal.store);
          return (
            <Pressable
              key={`flash-${deal.id}`}
              accessibilityRole="button"
              onPress={() => onOpenFlashDeal(deal)}
              style={[
                styles.card,
                { backgroundColor: colors.card, borderColor: outline(deal.store === 'med') },
              ]}
            >
              <View style={styles.tags}>
                <FillTag text="⚡ FLASH" color={brandColors.pink} />
                <LineTag text={storeTag} color={outline(deal.store === 'med')} />
              </View>
              <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                {title}
              </Text>
              <Text numberOfLines={2} style={[styles.desc, { color: colors.subtext }]}>
                {textOf(deal.description)}
              </Text>
            </Pressable>
          );
        })}
        {specials.map((entry) => {
          // One flag drives both the tag and the outline, so they cannot disagree; any mark other
          // than "med" reads as rec.
          const med = entry.mark === 'med';
          return (
            <Pressable
              key={`${entry.mark}-${entry.special.id}`}
              accessibilityRole="button"
              onPress={() => onOpenSpecial(entry)}
              style={[styles.card, { backgroundColor: colors.card, borderColor: outline(med) }]}
            >
              <View style={styles.tags}>
                <LineTag text={med ? '⚕️ MED' : '🌿 REC'} color={outline(med)} />
                <Text style={styles.icon}>{entry.special.icon}</Text>
              </View>
              <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                {entry.special.title}
              </Text>
              <Text numberOfLines={2} style={[styles.desc, { color: colors.subtext }]}>
                {entry.special.desc}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The last card's margin of 10 and the strip's padding of 8 leave 18 after the final card. The
 * icon's automatic left margin pushes it to the right edge of the tag row.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  strip: { paddingRight: 8 },
  card: { width: 200, borderWidth: 1.5, borderRadius: 14, padding: 12, marginRight: 10 },
  tags: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  icon: { fontSize: 18, marginLeft: 'auto' },
  title: { fontSize: 15, fontWeight: '800', marginBottom: 4 },
  desc: { fontSize: 12, lineHeight: 16 },
});
