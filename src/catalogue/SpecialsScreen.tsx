/**
 * The chosen store's weekly specials, today's first. Opened with a deal key ("dealId") it
 * scrolls to that deal once per new key.
 */
import { useIsFocused, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useMember } from '@/backend/member';
import { useTuckOnScroll } from '@/shell/floatingControl';
import { brandColors, useTheme } from '@/ui/theme';
import { onFillColors, pageEndClearance } from '@/ui/theme/tokens';
import { readableOn } from '@/ui/theme/contrast';

import {
  dealKey,
  orderSpecials,
  SPECIALS,
  storeMarkOf,
  WEEKDAY_NAMES,
  type Special,
} from './specials';

interface SpecialsScreenProps {
  /**
   * A function rather than a fixed time, so that the clock can be read again while the screen
   * stays mounted.
   */
  now?: () => number;
}

/**
 * The wait between a key's arrival and the earliest moment its scroll may start.
 */
const SCROLL_DELAY_MS = 250;
/**
 * Space left above the card: one whose top is at 700 is scrolled to 684.
 */
const SCROLL_MARGIN = 16;

/**
 * A deal key passes from the route into arrival, whose effect puts it in pending and starts a
 * timer. The timer and every card's layout call settle, which scrolls once the delay is over and
 * all shown cards have been measured.
 */
export function SpecialsScreen({ now = Date.now }: SpecialsScreenProps = {}) {
  const { colors, isDark } = useTheme();
  const { selectedStore } = useMember();
  const focused = useIsFocused();
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ dealId?: string | string[] }>();
  // A parameter repeated in the URL comes as a list; the first one counts.
  const dealId = Array.isArray(params.dealId) ? params.dealId[0] : params.dealId;
  // Each arrival with a key scrolls once: the key is cleared from the route once read, so the
  // same deal tapped again is a new arrival.
  const [seenDeal, setSeenDeal] = useState(dealId);
  // A key present at mount is already the first arrival, because seenDeal starts equal to it and
  // the comparison below would not notice it.
  const [arrival, setArrival] = useState(() => (dealId ? { key: dealId, count: 1 } : null));
  // Setting state while rendering makes React render again at once; seenDeal then equals dealId,
  // so this does not loop. Clearing the key also passes through here, but it only updates
  // seenDeal. Going from "med-5" to undefined and back to "med-5" therefore gives one new arrival,
  // as a new object that restarts the effect.
  if (dealId !== seenDeal) {
    setSeenDeal(dealId);
    if (dealId) setArrival((last) => ({ key: dealId, count: (last?.count ?? 0) + 1 }));
  }
  useEffect(() => {
    // The effect runs again with dealId undefined and does nothing more. If the key stayed in the
    // route, sending the same key again would not differ from seenDeal and would not scroll.
    if (dealId) navigation.setParams({ dealId: undefined } as never);
  }, [navigation, dealId]);

  const mark = storeMarkOf(selectedStore);
  const storeColor = mark === 'med' ? brandColors.pink : brandColors.navy;
  // Used for pink text on a card, so it is worked out against the card's colour; pink fills take
  // brandColors.pink directly.
  const pink = readableOn(brandColors.pink, colors.card);

  // Today is read again whenever the list is worked out: on show, and on a theme or store change.
  const { today, ordered } = useMemo(() => {
    // The clock is read once for both results, so the date in the header and the choice of live
    // deals cannot fall on different sides of midnight.
    const date = new Date(now());
    return { today: date, ordered: orderSpecials(SPECIALS[mark], date.getDay()) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mark, isDark, focused, now]);
  // The locale is fixed, so the date reads "Monday, March 2" whatever the device's language.
  const longDate = today.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
  // getDay counts from Sunday as 0, so WEEKDAY_NAMES must start with Sunday.
  const weekdayName = WEEKDAY_NAMES[today.getDay()].toUpperCase();

  // Card tops within the list, by deal key; both stores' stay once laid out.
  const positions = useRef(new Map<string, number>());
  const scroller = useRef<ScrollView>(null);
  const tuck = useTuckOnScroll();
  // The key asked for, waiting for its delay and for the shown cards' layout.
  const pending = useRef<{ key: string; due: boolean } | null>(null);
  // Depends on the store and the day's order; settle is rebuilt with it and so waits for the cards
  // now shown.
  const shownKeys = useMemo(
    () => [...ordered.live, ...ordered.upcoming].map((s) => dealKey(mark, s.id)),
    [ordered, mark],
  );

  // Called from two sides, by the timer and by each card's layout, because either can finish last.
  // The call that finds both conditions met does the scroll; earlier ones return and leave pending
  // in place.
  const settle = useCallback(() => {
    const wanted = pending.current;
    if (!wanted?.due) return;
    // On first show the cards are laid out only after the key arrives; look once they are.
    if (!shownKeys.every((key) => positions.current.has(key))) return;
    // Emptied before the lookup, so a key without a card in this store is dropped. Otherwise a
    // later change of store would scroll to it unasked.
    pending.current = null;
    const top = positions.current.get(wanted.key);
    // Compared with undefined because 0 is a valid card top.
    if (top === undefined) return;
    // A card at 10 would give -6, which is raised to 0.
    scroller.current?.scrollTo({ y: Math.max(0, top - SCROLL_MARGIN), animated: true });
  }, [shownKeys]);

  useEffect(() => {
    if (!arrival) return;
    const key = arrival.key;
    // A newer arrival replaces a request still waiting, so only the latest key is scrolled to.
    pending.current = { key, due: false };
    const timer = setTimeout(() => {
      if (pending.current?.key !== key) return;
      pending.current.due = true;
      settle();
    }, SCROLL_DELAY_MS);
    // Stops the timer when another arrival takes over or the screen unmounts.
    return () => clearTimeout(timer);
    // only a new arrival starts a scroll
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrival]);

  // Returns a layout handler bound to one card's key. The y it receives is relative to the card's
  // parent, so it serves as a scroll offset only while the cards are direct children of the
  // ScrollView; wrapping a section in a View would shift its positions.
  const remember = (key: string) => (event: LayoutChangeEvent) => {
    positions.current.set(key, event.nativeEvent.layout.y);
    // The last missing card to report its layout is what releases a request that is already due.
    settle();
  };

  // A plain function called by map, not a component, so it must not use hooks.
  const liveCard = (special: Special) => {
    const key = dealKey(mark, special.id);
    return (
      <View
        key={key}
        testID={`special-${key}`}
        onLayout={remember(key)}
        style={[styles.card, { backgroundColor: colors.card }]}
      >
        <View style={[styles.edge, { backgroundColor: special.color }]} />
        <View style={[styles.iconBox, { backgroundColor: special.color }]}>
          <Text style={styles.icon}>{special.icon}</Text>
        </View>
        <View style={styles.cardText}>
          <View style={styles.titleLine}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>{special.title}</Text>
            <View style={[styles.tag, { backgroundColor: brandColors.pink }]}>
              <Text style={styles.tagText}>LIVE</Text>
            </View>
          </View>
          <Text style={[styles.desc, { color: colors.text }]}>{special.desc}</Text>
          <Text style={[styles.when, { color: pink }]}>{`⏰ ${special.dayLabel}`}</Text>
        </View>
      </View>
    );
  };

  // Shares its key, testID and layout handler with liveCard, so a deal is found by its key in
  // either section. The theme's muted colours replace the deal's own here, and the day label moves
  // up beside the title.
  const upcomingCard = (special: Special) => {
    const key = dealKey(mark, special.id);
    return (
      <View
        key={key}
        testID={`special-${key}`}
        onLayout={remember(key)}
        style={[styles.card, { backgroundColor: colors.card }]}
      >
        <View style={[styles.edge, { backgroundColor: colors.subtext }]} />
        <View
          style={[
            styles.iconBox,
            { backgroundColor: colors.inputBackground, borderColor: colors.border, borderWidth: 1 },
          ]}
        >
          <Text style={styles.icon}>{special.icon}</Text>
        </View>
        <View style={styles.cardText}>
          <View style={styles.titleLine}>
            <Text style={[styles.cardTitle, styles.grow, { color: colors.text }]}>
              {special.title}
            </Text>
            <Text style={[styles.dayLabel, { color: colors.subtext }]}>{special.dayLabel}</Text>
          </View>
          <Text style={[styles.desc, { color: colors.subtext }]}>{special.desc}</Text>
        </View>
      </View>
    );
  };

  return (
    <ScrollView
      ref={scroller}
      // a list of plain cards: focusable itself so that the keyboard can scroll it
      focusable
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      {...tuck.scroll}
    >
      <View testID="specials-header" style={[styles.header, { backgroundColor: storeColor }]}>
        <Text style={styles.storeLabel}>
          {mark === 'med' ? '⚕️ MEDICAL STORE' : '🌿 RECREATIONAL STORE'}
        </Text>
        <Text accessibilityRole="header" style={styles.title}>
          Daily Specials
        </Text>
        <Text style={styles.date}>{longDate}</Text>
      </View>

      {ordered.live.length > 0 ? (
        <View style={styles.sectionHead}>
          <View style={[styles.tag, { backgroundColor: brandColors.pink }]}>
            <Text style={styles.tagText}>🔴 LIVE NOW</Text>
          </View>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            {`TODAY · ${weekdayName}`}
          </Text>
        </View>
      ) : null}
      {ordered.live.map(liveCard)}

      {ordered.upcoming.length > 0 ? (
        <View style={styles.sectionHead}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
            UPCOMING DEALS
          </Text>
        </View>
      ) : null}
      {ordered.upcoming.map(upcomingCard)}

      <View style={[styles.tip, { backgroundColor: colors.card }]}>
        <View style={[styles.edge, { backgroundColor: storeColor }]} />
        <Text style={[styles.tipText, { color: colors.text }]}>
          {
            "💡 Every purchase earns loyalty points — stack today's deal with your rewards for maximum savings."
          }
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * In card and tip, overflow "hidden" clips the square edge strip to the rounded corners. The
 * strip's alignSelf "stretch" overrides the card's centring, so it runs the full height. The
 * content's bottom padding never falls below 110, even if pageEndClearance is smaller.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Math.max(110, pageEndClearance) },
  header: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 24, marginBottom: 8 },
  storeLabel: { color: onFillColors.text, fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  title: { color: onFillColors.text, fontSize: 28, fontWeight: '800', marginTop: 4 },
  date: { color: onFillColors.text, fontSize: 14, marginTop: 4 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  heading: { fontSize: 13, fontWeight: '800', letterSpacing: 1.5 },
  tag: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  tagText: { color: onFillColors.text, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginBottom: 10,
    paddingRight: 14,
    minHeight: 76,
  },
  edge: { alignSelf: 'stretch', width: 5 },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
    marginVertical: 12,
  },
  icon: { fontSize: 22 },
  cardText: { flex: 1, paddingVertical: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800' },
  dayLabel: { fontSize: 11, fontWeight: '600' },
  desc: { fontSize: 13, marginTop: 3 },
  when: { fontSize: 12, fontWeight: '700', marginTop: 4 },
  tip: {
    flexDirection: 'row',
    borderRadius: 14,
    overflow: 'hidden',
    marginHorizontal: 16,
    marginTop: 12,
  },
  tipText: { flex: 1, fontSize: 13, lineHeight: 19, padding: 14 },
});
