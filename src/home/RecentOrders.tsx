/** The latest purchases of both stores, newest first, or the way to link a phone to see them. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PosOrder } from '@/backend/pos';
import type { StoreKind } from '@/backend/types';
import { brandColors } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';
import { SectionHeading } from '@/ui/section';

import { orderCards, type OrderCard } from './orders';

/** Where an order was made, as its card names the store. */
const PLACE: Readonly<Record<StoreKind, string>> = {
  recreational: '🌿 Rec Store · Hollisford, ME',
  medical: '⚕️ Med Store · Hollisford, ME',
};

/**
 * Linking and loading are kept apart here: one flag says whether the member may see orders at all,
 * and the optional cards stand in for the two lists.
 */
interface RecentOrdersProps {
  /**
   * While false, the prompt is drawn whatever the order lists or the cards hold.
   */
  linked: boolean;
  recOrders: readonly PosOrder[];
  medOrders: readonly PosOrder[];
  /** the cards to show in place of the orders' own (a snapshot's, while they load) */
  cards?: readonly OrderCard[];
  /**
   * Runs when the prompt is pressed. This component keeps no link state of its own, so the prompt
   * stays until the parent passes linked as true.
   */
  onLink: () => void;
}

/**
 * Draws the heading in each case, then one of three things: the prompt when not linked, the strip
 * when there are cards, or nothing. A linked member without orders therefore sees the heading
 * alone. Cards of both stores share one strip, so their keys must be unique across the stores and
 * not just within one.
 */
export function RecentOrders({
  linked,
  recOrders,
  medOrders,
  cards: kept,
  onLink,
}: RecentOrdersProps) {
  const { colors } = useTheme();
  // Colours the points as words, so it comes from the theme. The bag behind the emoji is a fill
  // and takes the fixed brand colours instead.
  const pink = colors.pinkText;
  // The ?? falls through on null or undefined alone, so an empty kept list counts as an answer:
  // with kept = [] and three recOrders, no card is shown and orderCards is not called. When not
  // linked the list is emptied, whatever was passed in.
  const cards = linked ? (kept ?? orderCards(recOrders, medOrders)) : [];

  return (
    <View style={styles.section}>
      <SectionHeading title="RECENT ORDERS" />
      {!linked ? (
        <Pressable
          accessibilityRole="button"
          onPress={onLink}
          style={[styles.prompt, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text style={styles.promptEmoji}>🔗</Text>
          <View style={styles.promptBody}>
            <Text style={[styles.promptTitle, { color: colors.text }]}>
              Link your rewards to see orders
            </Text>
            <Text style={[styles.promptLine, { color: colors.subtext }]}>
              Tap to connect your in-store account
            </Text>
          </View>
          <Text style={[styles.chevron, { color: colors.subtext }]}>›</Text>
        </Pressable>
      ) : cards.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          // a strip of cards with nothing to press: a keyboard can still reach and scroll it
          focusable
          accessibilityLabel="Recent orders"
        >
          {cards.map((card) => (
            <View
              key={card.key}
              testID="order-card"
              style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <View style={styles.cardTop}>
                <View
                  style={[
                    styles.bag,
                    {
                      backgroundColor:
                        card.store === 'medical' ? brandColors.pink : brandColors.navy,
                    },
                  ]}
                >
                  <Text style={styles.bagEmoji}>🛍️</Text>
                </View>
                <View style={styles.cardHead}>
                  <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                    {card.title}
                  </Text>
                  <Text numberOfLines={1} style={[styles.place, { color: colors.subtext }]}>
                    {PLACE[card.store]}
                  </Text>
                </View>
              </View>
              <View style={styles.figures}>
                <Figure label="DATE" value={card.date} color={colors.text} />
                <Figure label="TOTAL" value={card.total} color={colors.text} />
                <Figure label="POINTS" value={card.points} color={pink} />
              </View>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Takes text that is already formatted and does no rounding or conversion itself. The label's
 * colour comes from the theme, while the value's is passed in so that the points can stand out
 * from the date and the total.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureLabel, { color: colors.subtext }]}>{label}</Text>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, so colours that depend on the theme are added at render
 * instead. The card's fixed width decides where its title is cut: 250 less borders (2), padding
 * (24), bag (38) and its margin (10) leaves 176 for the text beside the bag.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  promptEmoji: { fontSize: 24, marginRight: 12 },
  promptBody: { flex: 1 },
  promptTitle: { fontSize: 15, fontWeight: '700' },
  promptLine: { fontSize: 12, marginTop: 2 },
  chevron: { fontSize: 26, marginLeft: 8 },
  card: { width: 250, borderWidth: 1, borderRadius: 14, padding: 12, marginRight: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  bag: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  bagEmoji: { fontSize: 18 },
  cardHead: { flex: 1 },
  title: { fontSize: 14, fontWeight: '800' },
  place: { fontSize: 11, marginTop: 2 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'flex-start' },
  figureLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  figureValue: { fontSize: 13, fontWeight: '700', marginTop: 2 },
});
