import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { getSettings } from '@/config';
import { newAccountBonus, pointsPerDollar, pointsText } from '@/loyalty/earnRate';
import { TIERS, tierSignUpRange } from '@core/loyalty/tiers';
import { brandColors, useTheme } from '@/ui/theme';
import { onFillColors, pinkText, onboardingColors, accountColors } from '@/ui/theme/tokens';

import { logoFor } from './brandLogo';
import { DotsBar, PAGE_COUNT } from './DotsBar';

const zubiko = require('../../assets/images/zubiko.png');

const LAST_PAGE = PAGE_COUNT - 1;
/** the press animation: down to 0.95 and back, 70 ms each way */
const PRESS_SCALE = 0.95;
const PRESS_MS = 70;
/** the web has no end-of-swipe event: a pause in scrolling stands for it */
const WEB_SCROLL_REST_MS = 120;

const MENU_CARDS = [
  { icon: '🌿', title: 'Flower', subtitle: 'Indica · Sativa · Hybrid' },
  { icon: '🍬', title: 'Edibles', subtitle: 'Gummies · Chocolates · Drinks' },
  { icon: '💎', title: 'Concentrates', subtitle: 'Wax · Shatter · Live Resin' },
  { icon: '🔥', title: 'Pre-Rolls', subtitle: 'Singles · Packs · Infused' },
] as const;

const closingLines = () => [
  `${newAccountBonus()} bonus points when you link your rewards phone`,
  'Live Rec & Medical menus in real time',
  `Earn ${pointsText(pointsPerDollar())} for every $1 spent`,
  'Zubiko AI guide available 24/7',
  'Daily specials & exclusive member deals',
];

const ASSISTANT_NAME = 'Zubiko';

type ButtonLook =
  { kind: 'solid'; letters: string } | { kind: 'gradient'; colours: readonly [string, string] };

interface PageFrameProps {
  index: number;
  current: number;
  width: number;
  height: number;
  background: string;
  /** white "Skip" and dots on the fixed-colour pages; muted ones on themed pages */
  themed: boolean;
  /** "Skip" and the dots on a fixed-colour page whose fill is too light for white */
  ink?: string;
  ghost?: string;
  button: ButtonLook;
  scale: Animated.Value;
  onSkip: () => void;
  onPrivacy: () => void;
  onForward: () => void;
  decoration?: ReactNode;
  children: ReactNode;
}

const GHOST_MAX_SIZE = 150;
/** a generous width of one heavy capital, in ems, so that a measured word never wraps */
const GHOST_LETTER_EM = 0.8;
const GHOST_OVERHANG = 12;

/**
 * The ghost word's size: as large as 150 allows while its longest line fits the page's width,
 * so that "TOVANI" over "KORRIN" stays two whole lines and never breaks inside a word.
 */
export function ghostFontSize(ghost: string, pageWidth: number): number {
  const longest = Math.max(...ghost.split('\n').map((line) => line.length));
  const fits = (pageWidth + 2 * GHOST_OVERHANG) / (longest * GHOST_LETTER_EM);
  return Math.floor(Math.min(GHOST_MAX_SIZE, fits));
}

function PageFrame(props: PageFrameProps) {
  const { colors, isDark } = useTheme();
  const label = props.index === LAST_PAGE ? 'Create Account  →' : 'Next  →';
  const ink = props.ink ?? onboardingColors.white;
  const ghostColour = props.themed ? colors.text : ink;
  const ghostSize = props.ghost ? ghostFontSize(props.ghost, props.width) : GHOST_MAX_SIZE;

  const buttonText = (
    <Text
      style={[
        styles.forwardText,
        { color: props.button.kind === 'solid' ? props.button.letters : onboardingColors.white },
      ]}
    >
      {label}
    </Text>
  );

  return (
    <View
      testID={`onboarding-page-${props.index}`}
      style={[
        styles.page,
        { width: props.width, height: props.height, backgroundColor: props.background },
      ]}
    >
      {props.decoration}
      {props.ghost ? (
        <Text
          aria-hidden
          testID={`onboarding-ghost-${props.index}`}
          style={[styles.ghost, { color: ghostColour, fontSize: ghostSize, lineHeight: ghostSize }]}
        >
          {props.ghost}
        </Text>
      ) : null}

      <View style={styles.topBar}>
        <Pressable role="button" onPress={props.onPrivacy} hitSlop={10}>
          <Text
            style={[styles.skip, { color: props.themed ? colors.subtext : onboardingColors.white }]}
          >
            Privacy
          </Text>
        </Pressable>
        {props.index < LAST_PAGE ? (
          <Pressable role="button" onPress={props.onSkip} hitSlop={10}>
            <Text style={[styles.skip, { color: props.themed ? colors.subtext : ink }]}>Skip</Text>
          </Pressable>
        ) : null}
      </View>

      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {props.children}
      </ScrollView>

      <View style={styles.bottomBar}>
        <DotsBar
          current={props.current}
          light={props.themed}
          isDark={isDark}
          ink={props.themed ? undefined : props.ink}
        />
        <Animated.View style={{ transform: [{ scale: props.scale }] }}>
          <Pressable role="button" onPress={props.onForward}>
            {props.button.kind === 'solid' ? (
              <View style={[styles.forward, { backgroundColor: onboardingColors.white }]}>
                {buttonText}
              </View>
            ) : (
              <LinearGradient
                colors={props.button.colours}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.forward}
              >
                {buttonText}
              </LinearGradient>
            )}
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

function Eyebrow({ children, colour }: { children: string; colour: string }) {
  return <Text style={[styles.eyebrow, { color: colour }]}>{children}</Text>;
}

function Title({ lines, colour }: { lines: string[]; colour: string }) {
  return (
    <Text role="heading" style={[styles.title, { color: colour }]}>
      {lines.join('\n')}
    </Text>
  );
}

function Bar({ colour }: { colour: string }) {
  return <View style={[styles.bar, { backgroundColor: colour }]} />;
}

export function OnboardingScreen() {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const pinkInk = isDark ? pinkText.dark : pinkText.light;
  const [{ width, height }] = useState(() => Dimensions.get('window'));
  const [page, setPage] = useState(0);
  const [scale] = useState(() => new Animated.Value(1));
  const pager = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { recreational, medical } = getSettings().stores;

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const leave = () => router.replace('/login');

  const settle = (offsetX: number) => {
    const settled = Math.round(offsetX / width);
    setPage(Math.min(LAST_PAGE, Math.max(0, settled)));
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset.x);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = event.nativeEvent.contentOffset.x;
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settle(offsetX), WEB_SCROLL_REST_MS);
  };

  const forward = () => {
    const useNativeDriver = Platform.OS !== 'web';
    Animated.sequence([
      Animated.timing(scale, { toValue: PRESS_SCALE, duration: PRESS_MS, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: PRESS_MS, useNativeDriver }),
    ]).start();
    if (page < LAST_PAGE) {
      pager.current?.scrollTo({ x: (page + 1) * width, y: 0, animated: true });
      setPage(page + 1);
    } else {
      leave();
    }
  };

  const showPrivacy = () => router.push('/privacy');
  const frame = {
    current: page,
    width,
    height,
    scale,
    onSkip: leave,
    onPrivacy: showPrivacy,
    onForward: forward,
  };

  return (
    <ScrollView
      ref={pager}
      testID="onboarding-pager"
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onMomentumScrollEnd}
      onScroll={Platform.OS === 'web' ? onScroll : undefined}
      scrollEventThrottle={32}
      style={{ backgroundColor: colors.background }}
    >
      {/* 0: welcome */}
      <PageFrame
        {...frame}
        index={0}
        background={brandColors.navy}
        themed={false}
        ghost={'TOVANI\nKORRIN'}
        button={{ kind: 'solid', letters: brandColors.navy }}
      >
        <Eyebrow colour={onboardingColors.softOnNavy}>WELCOME TO</Eyebrow>
        <Title lines={['TOVANI', 'KORRIN']} colour={onboardingColors.white} />
        <Bar colour={brandColors.pink} />
        <Text style={[styles.body, styles.onColour]}>
          Maine&apos;s premier cannabis destination
        </Text>
        <View style={styles.locations}>
          <View style={styles.location}>
            <Text style={[styles.tag, { backgroundColor: brandColors.pink }]}>REC</Text>
            <Text style={[styles.locationText, styles.onColour]}>{recreational.address}</Text>
          </View>
          <View style={styles.location}>
            <Text style={[styles.tag, styles.tagOnCyan]}>MED</Text>
            <Text style={[styles.locationText, styles.onColour]}>{medical.address}</Text>
          </View>
        </View>
        <Text style={[styles.hours, styles.onColourSoft]}>
          {'Open 365 Days a Year  ·  9am – 9pm'}
        </Text>
      </PageFrame>

      {/* 1: sign-up bonus */}
      <PageFrame
        {...frame}
        index={1}
        background={colors.background}
        themed
        ghost={String(newAccountBonus())}
        button={{ kind: 'gradient', colours: onboardingColors.navyGradient }}
      >
        <Eyebrow colour={pinkInk}>SIGN UP BONUS</Eyebrow>
        <Title lines={[String(newAccountBonus()), 'Free', 'Points.']} colour={colors.text} />
        <Bar colour={brandColors.navy} />
        <Text style={[styles.body, { color: colors.subtext }]}>
          {`Create your account, link your rewards phone, and ${newAccountBonus()} points are yours. No purchase needed. Ever.`}
        </Text>
        <View style={styles.strips}>
          {[
            {
              big: '$1',
              small: `= ${pointsText(pointsPerDollar(), { short: true })}`,
              band: onboardingColors.stripBands.rate,
            },
            { big: '4', small: 'Tiers', band: onboardingColors.stripBands.tiers },
            { big: '6+', small: 'Rewards', band: onboardingColors.stripBands.rewards },
          ].map((strip) => (
            <View key={strip.small} style={[styles.strip, { backgroundColor: strip.band.fill }]}>
              <Text style={[styles.stripBig, { color: strip.band.ink }]}>{strip.big}</Text>
              <Text style={[styles.stripSmall, { color: strip.band.ink }]}>{strip.small}</Text>
            </View>
          ))}
        </View>
      </PageFrame>

      {/* 2: live menu */}
      <PageFrame
        {...frame}
        index={2}
        background={brandColors.cyan}
        themed={false}
        ink={onboardingColors.onCyan}
        button={{ kind: 'solid', letters: onboardingColors.onCyan }}
        decoration={
          <>
            <View style={[styles.circle, styles.circleOne]} />
            <View style={[styles.circle, styles.circleTwo]} />
            <View style={[styles.circle, styles.circleThree]} />
          </>
        }
      >
        <Eyebrow colour={onboardingColors.onCyan}>ALWAYS UPDATED</Eyebrow>
        <Title lines={['Live', 'Menu.']} colour={onboardingColors.onCyan} />
        <Bar colour={onboardingColors.onCyan} />
        <Text style={[styles.body, { color: onboardingColors.onCyan }]}>
          Browse our full Rec & Medical menus updated in real time. Know what&apos;s in stock before
          you walk in.
        </Text>
        <View style={styles.cards}>
          {/* what the menu holds, shown, not offered: no chevron, no press */}
          {MENU_CARDS.map((card) => (
            <View key={card.title} style={styles.menuCard}>
              <Text style={styles.menuIcon}>{card.icon}</Text>
              <View style={styles.flex}>
                <Text style={styles.menuTitle}>{card.title}</Text>
                <Text style={styles.menuSubtitle}>{card.subtitle}</Text>
              </View>
            </View>
          ))}
        </View>
      </PageFrame>

      {/* 3: tiers */}
      <PageFrame
        {...frame}
        index={3}
        background={colors.background}
        themed
        ghost="TIER"
        button={{ kind: 'gradient', colours: onboardingColors.navyGradient }}
      >
        <Eyebrow colour={pinkInk}>EVERY VISIT COUNTS</Eyebrow>
        <Title lines={['Earn Points.', 'Level Up.']} colour={colors.text} />
        <Bar colour={brandColors.navy} />
        <Text style={[styles.body, { color: colors.subtext }]}>
          {`$1 = ${pointsText(pointsPerDollar())}. Four tiers. Free products and exclusive rewards waiting for you.`}
        </Text>
        <View style={styles.cards}>
          {TIERS.map((tier) => {
            const band = onboardingColors.tierBands[tier.name];
            const name = tier.name.toUpperCase();
            return (
              <View
                key={tier.name}
                testID={`onboarding-tier-${name}`}
                style={[styles.tierBand, { backgroundColor: band.fill }]}
              >
                <Text style={styles.tierIcon}>{tier.icon}</Text>
                <View style={styles.flex}>
                  <Text style={[styles.tierName, { color: band.ink }]}>{name}</Text>
                  <Text style={[styles.tierRange, { color: band.ink }]}>
                    {tierSignUpRange(tier)}
                  </Text>
                </View>
                <Text style={[styles.tierReward, { color: band.ink, backgroundColor: band.pill }]}>
                  {tier.shortPerk}
                </Text>
              </View>
            );
          })}
        </View>
      </PageFrame>

      {/* 4: the assistant */}
      <PageFrame
        {...frame}
        index={4}
        background={colors.background}
        themed
        ghost={ASSISTANT_NAME.slice(-3).toUpperCase()}
        button={{ kind: 'gradient', colours: onboardingColors.navyGradient }}
      >
        <View style={styles.assistantRow}>
          <Image
            source={zubiko}
            style={styles.assistantPicture}
            resizeMode="contain"
            role="img"
            accessibilityLabel="Zubiko, the Tovani Korrin assistant"
          />
          <View style={styles.flex}>
            <Text style={styles.aiBadge}>AI · 24/7</Text>
            <Text role="heading" style={[styles.assistantName, { color: colors.text }]}>
              {ASSISTANT_NAME}
            </Text>
            <Bar colour={brandColors.pink} />
            <Text style={[styles.assistantLine, { color: colors.subtext }]}>
              Your personal cannabis guide. Ask him anything, any time.
            </Text>
          </View>
        </View>
        <View style={[styles.chat, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <View style={styles.chatHeader}>
            <View style={styles.onlineDot} />
            <Text style={styles.chatHeaderText}>Zubiko is online</Text>
          </View>
          <View style={styles.chatBody}>
            <Text style={[styles.bubble, styles.memberBubble]}>
              What&apos;s good for anxiety? 😰
            </Text>
            <View style={styles.assistantBubbleRow}>
              <Image source={zubiko} style={styles.avatar} resizeMode="contain" />
              <Text
                style={[
                  styles.bubble,
                  styles.assistantBubble,
                  { color: colors.text, backgroundColor: colors.background },
                ]}
              >
                No worries mon! 🌿 Try a CBD-balanced hybrid — calms the mind without locking you to
                the couch. One love! 🤙
              </Text>
            </View>
            <Text style={[styles.bubble, styles.memberBubble]}>What are your hours?</Text>
            <View style={styles.assistantBubbleRow}>
              <Image source={zubiko} style={styles.avatar} resizeMode="contain" />
              <View
                role="img"
                accessibilityLabel="Zubiko is typing"
                style={[
                  styles.bubble,
                  styles.assistantBubble,
                  styles.typing,
                  { backgroundColor: colors.background },
                ]}
              >
                {[brandColors.navy, brandColors.pink, brandColors.cyan].map((colour) => (
                  <View key={colour} style={[styles.typingDot, { backgroundColor: colour }]} />
                ))}
              </View>
            </View>
          </View>
        </View>
      </PageFrame>

      {/* 5: closing */}
      <PageFrame
        {...frame}
        index={5}
        background={brandColors.navy}
        themed={false}
        ghost="GO"
        button={{ kind: 'gradient', colours: onboardingColors.pinkGradient }}
      >
        <View testID="onboarding-logo-plate" style={styles.logoBox}>
          <Image
            // the logo on its own white ground, whatever the theme: navy, pink and cyan all read
            source={logoFor(false)}
            style={styles.logo}
            resizeMode="contain"
            role="img"
            accessibilityLabel="Tovani Korrin"
          />
        </View>
        <Eyebrow colour={onboardingColors.softOnNavy}>YOU&apos;RE ALL SET</Eyebrow>
        <Title lines={["Let's", 'Go.']} colour={onboardingColors.white} />
        <Bar colour={brandColors.pink} />
        <Text style={[styles.body, styles.onColour]}>
          Join the Tovani Korrin family and start earning from day one.
        </Text>
        <View style={styles.closingList}>
          {closingLines().map((line, index) => (
            <View key={line} style={styles.closingLine}>
              <View
                style={[
                  styles.closingDot,
                  { backgroundColor: index % 2 === 0 ? brandColors.pink : brandColors.cyan },
                ]}
              />
              <Text style={[styles.closingText, styles.onColour]}>{line}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.hours, styles.onColourSoft]}>
          {'Hollisford, Maine  ·  Open 365 Days  ·  9am – 9pm'}
        </Text>
      </PageFrame>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { overflow: 'hidden' },
  ghost: {
    position: 'absolute',
    top: '18%',
    left: -GHOST_OVERHANG,
    right: -GHOST_OVERHANG,
    fontWeight: '900',
    opacity: 0.05,
    textAlign: 'center',
  },
  topBar: {
    height: 56,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  skip: { fontSize: 15, fontWeight: '600' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 16 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 32,
  },
  forward: { borderRadius: 28, paddingVertical: 14, paddingHorizontal: 24 },
  forwardText: { fontSize: 16, fontWeight: '800' },
  eyebrow: { fontSize: 13, fontWeight: '800', letterSpacing: 3, marginBottom: 8 },
  title: { fontSize: 48, lineHeight: 52, fontWeight: '900' },
  bar: { width: 48, height: 5, borderRadius: 3, marginVertical: 16 },
  body: { fontSize: 16, lineHeight: 23 },
  onColour: { color: onboardingColors.white },
  onColourSoft: { color: onboardingColors.softOnNavy },
  locations: { marginTop: 22, gap: 12 },
  location: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    color: onboardingColors.white,
    fontSize: 12,
    fontWeight: '900',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    overflow: 'hidden',
    marginRight: 10,
    minWidth: 44,
    textAlign: 'center',
  },
  // white reads on pink; on cyan only dark letters do
  tagOnCyan: { backgroundColor: brandColors.cyan, color: onFillColors.ink },
  locationText: { flex: 1, fontSize: 14 },
  hours: { marginTop: 22, fontSize: 13, fontWeight: '600' },
  strips: { flexDirection: 'row', gap: 10, marginTop: 24 },
  strip: { flex: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  stripBig: { fontSize: 24, fontWeight: '900' },
  stripSmall: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.12)' },
  circleOne: { width: 260, height: 260, top: -80, right: -90 },
  circleTwo: { width: 160, height: 160, bottom: 120, left: -60 },
  circleThree: { width: 90, height: 90, top: '45%', right: 30 },
  cards: { marginTop: 20, gap: 10 },
  menuCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: onboardingColors.menuCardVeil,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  menuIcon: { fontSize: 24, marginRight: 12 },
  menuTitle: { color: onboardingColors.onCyan, fontSize: 16, fontWeight: '800' },
  menuSubtitle: { color: onboardingColors.onCyan, fontSize: 12, marginTop: 2 },
  tierBand: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  tierIcon: { fontSize: 24, marginRight: 12 },
  tierName: { fontSize: 15, fontWeight: '900', letterSpacing: 1 },
  tierRange: { fontSize: 12, marginTop: 1 },
  tierReward: {
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  assistantRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  assistantPicture: { width: 150, height: 220 },
  aiBadge: {
    alignSelf: 'flex-start',
    backgroundColor: brandColors.pink,
    color: onboardingColors.white,
    fontSize: 11,
    fontWeight: '900',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 6,
  },
  assistantName: { fontSize: 34, fontWeight: '900' },
  assistantLine: { fontSize: 14, lineHeight: 20 },
  chat: { marginTop: 16, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  chatHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandColors.navy,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  onlineDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: accountColors.online,
    marginRight: 8,
  },
  chatHeaderText: { color: onboardingColors.white, fontSize: 13, fontWeight: '700' },
  chatBody: { padding: 12, gap: 8 },
  bubble: {
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    fontSize: 13,
    maxWidth: '80%',
  },
  memberBubble: {
    alignSelf: 'flex-end',
    backgroundColor: brandColors.pink,
    color: onboardingColors.white,
    overflow: 'hidden',
  },
  assistantBubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  assistantBubble: { overflow: 'hidden', flexShrink: 1 },
  avatar: { width: 26, height: 26, borderRadius: 13 },
  typing: { flexDirection: 'row', gap: 4, paddingVertical: 12 },
  typingDot: { width: 7, height: 7, borderRadius: 4 },
  logoBox: {
    alignSelf: 'flex-start',
    backgroundColor: onboardingColors.logoPlate,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 20,
  },
  logo: { width: 168, height: 84 },
  closingList: { marginTop: 18, gap: 10 },
  closingLine: { flexDirection: 'row', alignItems: 'center' },
  closingDot: { width: 8, height: 8, borderRadius: 4, marginRight: 12 },
  closingText: { fontSize: 15 },
});
