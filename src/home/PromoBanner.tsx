/** What the day holds: double points, or the state of today's wheel spins. */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, lightPalette, onFillColors } from '@/ui/theme/tokens';
import { doublePointsPerDollar, pointsText } from '@/loyalty/earnRate';
import { useTheme } from '@/ui/theme';

import { countdownText, promoVariant } from './promo';

/**
 * HomeScreen passes the spin figures from what it shows, which may come from the snapshot, and the
 * same clock it uses itself.
 */
interface PromoBannerProps {
  totalAvailable: number;
  loaded: boolean;
  now: () => number;
}

/** The countdown to local midnight, refreshed when shown and then every second. */
function useCountdown(now: () => number): string {
  // Empty until the first effect has run, so the very first drawing has no countdown text.
  const [text, setText] = useState('');
  // Holds the latest clock for the timer below, which is set up once and would otherwise keep
  // calling the function from the first render.
  const clock = useRef(now);
  // Has no dependency list on purpose: it runs after every render, so a new clock is picked up by
  // the next tick without restarting the timer.
  useEffect(() => {
    clock.current = now;
  });
  // Ticks once at once, since setInterval first fires after a full second. The empty list keeps
  // one timer for as long as the banner is mounted.
  useEffect(() => {
    const tick = () => setText(countdownText(new Date(clock.current())));
    tick();
    const timer = setInterval(tick, 1000);
    // Without this the timer would go on ticking after the banner has left the screen.
    return () => clearInterval(timer);
  }, []);
  return text;
}

/**
 * Chooses one card, or none, from the time and the spins. The countdown's state lives here, so
 * each change of its text renders the banner again and chooses the variant anew. An open screen
 * can therefore change cards when the day turns, without anything else updating.
 */
export function PromoBanner({ totalAvailable, loaded, now }: PromoBannerProps) {
  // Called before the choice because hooks must run in the same order on each render. It ticks
  // even while the card shown has no countdown.
  const countdown = useCountdown(now);
  const variant = promoVariant(new Date(now()), totalAvailable, loaded);
  if (variant === 'doublePoints') return <DoublePoints />;
  if (variant === 'noSpins') return <NoSpinsLeft countdown={countdown} />;
  if (variant === 'spinToWin') return <SpinToWin />;
  // Any other answer from promoVariant leaves no banner and no gap, as the margins belong to the
  // cards.
  return null;
}

/**
 * The points per dollar come from the earn rate, but the weekdays and the "2X" are written out as
 * text. They have to be kept in step with promoVariant and the rate by hand.
 */
function DoublePoints() {
  const router = useRouter();
  // a white card in both themes, so its words keep the light palette's colours
  const navy = brandColors.navy;
  return (
    <View style={[styles.card, styles.white, { borderColor: navy }]}>
      <View style={[styles.strip, { backgroundColor: navy }]} />
      <View style={styles.doubleRow}>
        <View style={styles.doubleText}>
          <View style={styles.tagRow}>
            <View style={styles.pinkTag}>
              <Text style={styles.pinkTagText}>⚡ DOUBLE POINTS</Text>
            </View>
            <Text style={[styles.small, { color: lightPalette.subtext }]}>Today only</Text>
          </View>
          <Text style={[styles.headline, { color: navy }]}>{"YOU'RE EARNING 2X!"}</Text>
          <Text style={[styles.line, { color: lightPalette.text }]}>
            {"You've unlocked "}
            <Text style={{ color: navy, fontWeight: '800' }}>
              {`${pointsText(doublePointsPerDollar())} per dollar`}
            </Text>
            {' today'}
          </Text>
          <Text style={[styles.small, { color: lightPalette.subtext }]}>
            {'Every Sunday & Wednesday · In-store only'}
          </Text>
        </View>
        <View style={styles.rocket}>
          <Text style={styles.rocketEmoji}>🚀</Text>
          <View style={[styles.navyTag, { backgroundColor: navy }]}>
            <Text style={styles.navyTagText}>2X TODAY</Text>
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/(tabs)/menu')}
        style={[styles.button, { backgroundColor: navy }]}
      >
        <Text style={styles.buttonText}>{'🛍️ Shop Now & Earn Double →'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Has no timer of its own: the text arrives from PromoBanner and is redrawn as it changes.
 */
function NoSpinsLeft({ countdown }: { countdown: string }) {
  const router = useRouter();
  const { colors } = useTheme();
  const pink = colors.pinkText;
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.navyText }]}>
      <View style={[styles.strip, { backgroundColor: brandColors.navy }]} />
      <View style={styles.noSpinsRow}>
        <View style={styles.clock}>
          <Text style={styles.clockEmoji}>⏰</Text>
        </View>
        <View style={styles.doubleText}>
          <Text style={[styles.title, { color: colors.navyText }]}>No Spins Left Today</Text>
          <Text style={[styles.line, { color: colors.text }]}>
            {'Resets in '}
            <Text style={{ color: pink, fontWeight: '700' }}>{countdown}</Text>
          </Text>
          <Text style={[styles.small, { color: colors.subtext }]}>
            Spend more in store to unlock bonus spins!
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/(tabs)/loyalty', params: { tab: 'earn' } })}
        style={[styles.button, { backgroundColor: brandColors.navy }]}
      >
        <Text style={styles.buttonText}>🎰 Learn How to Win More Spins →</Text>
      </Pressable>
    </View>
  );
}

/**
 * The whole card is one button, and "Spin Now" is only a drawn label inside it. The route
 * parameter is the string '1' because parameters travel as text. The emojis come after the card,
 * so they lie over its border, and they are hidden from screen readers on both iOS and Android.
 */
function SpinToWin() {
  const router = useRouter();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/(tabs)/loyalty', params: { scrollToWheel: '1' } })}
      style={styles.spinWrap}
    >
      <View
        style={[
          styles.card,
          styles.spinCard,
          { backgroundColor: colors.card, borderColor: colors.navyText },
        ]}
      >
        <Text style={[styles.spinTitle, { color: colors.navyText }]}>SPIN TO WIN! 🎰</Text>
        <Text style={[styles.spinLine, { color: colors.text }]}>
          {'Free Pre-Roll · '}
          <Text style={{ color: colors.navyText, fontWeight: '800' }}>250 Points</Text>
          {' · Free Eighth\nall up for grabs today, bredren!'}
        </Text>
        <View style={styles.spinPill}>
          <Text style={styles.pinkTagText}>Spin Now →</Text>
        </View>
      </View>
      {DECORATIONS.map(({ emoji, place }) => (
        <Text
          key={`${emoji}-${JSON.stringify(place)}`}
          importantForAccessibility="no"
          accessibilityElementsHidden
          style={[styles.decoration, place]}
        >
          {emoji}
        </Text>
      ))}
    </Pressable>
  );
}

/**
 * Places are measured from the Pressable, not the card. The card's bottom margin of 14 lies inside
 * the Pressable, so bottom: -8 ends 22 below the card's border. Emojis repeat, so the key joins
 * emoji and place; two entries alike in both would clash.
 */
const DECORATIONS = [
  { emoji: '⭐', place: { top: -10, left: 6 } },
  { emoji: '✨', place: { top: -12, left: 40 } },
  { emoji: '✨', place: { top: -12, right: 40 } },
  { emoji: '⭐', place: { top: -10, right: 6 } },
  { emoji: '🌟', place: { bottom: -8, left: 14 } },
  { emoji: '🌟', place: { bottom: -8, right: 14 } },
];

/**
 * The card clips its content so that the 5-high strip follows the rounded corners, and its
 * paddingTop of 20 keeps the words clear of that strip. spinCard has to come after card in the
 * style array to replace its border width and clipping. doubleText and pinkTagText each serve two
 * cards, so a change to either shows in both.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 16,
    paddingTop: 20,
    marginBottom: 14,
    overflow: 'hidden',
  },
  white: { backgroundColor: onFillColors.text },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 5 },
  doubleRow: { flexDirection: 'row', alignItems: 'center' },
  doubleText: { flex: 1 },
  tagRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  pinkTag: {
    backgroundColor: brandColors.pink,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 8,
  },
  pinkTagText: { color: onFillColors.text, fontSize: 12, fontWeight: '800' },
  headline: { fontSize: 22, fontWeight: '900', marginBottom: 4 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 2 },
  line: { fontSize: 14, marginBottom: 4 },
  small: { fontSize: 12 },
  rocket: { alignItems: 'center', marginLeft: 10 },
  rocketEmoji: { fontSize: 40 },
  navyTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, marginTop: 4 },
  navyTagText: { color: onFillColors.text, fontSize: 11, fontWeight: '800' },
  button: { borderRadius: 12, paddingVertical: 13, alignItems: 'center', marginTop: 14 },
  buttonText: { color: onFillColors.text, fontSize: 15, fontWeight: '800' },
  noSpinsRow: { flexDirection: 'row', alignItems: 'center' },
  clock: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: brandColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  clockEmoji: { fontSize: 24 },
  spinWrap: { marginTop: 8, marginBottom: 6 },
  spinCard: { borderWidth: 3, alignItems: 'center', overflow: 'visible' },
  spinTitle: { fontSize: 22, fontWeight: '900', marginBottom: 6 },
  spinLine: { fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 10 },
  spinPill: {
    backgroundColor: brandColors.pink,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  decoration: { position: 'absolute', fontSize: 20 },
});
