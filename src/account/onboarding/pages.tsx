/** The onboarding's six pages, each in the frame the pager gives it. */
import { Image, Text, View } from 'react-native';

import { getSettings } from '@/config';
import { newAccountBonus, pointsPerDollar, pointsText } from '@/loyalty/earnRate';
import { TIERS, tierSignUpRange } from '@core/loyalty/tiers';
import { brandColors, useTheme } from '@/ui/theme';
import { onboardingColors, pinkText } from '@/ui/theme/tokens';

import { logoFor } from '../brandLogo';
import { Bar, Eyebrow, PageFrame, Title, type PagerFrame } from './PageFrame';
import { styles } from './styles';

/**
 * Resolved once when the module loads and shared by the large picture and the small avatars in the
 * chat.
 */
const zubiko = require('../../../assets/images/zubiko.png');

/**
 * The titles also serve as React keys on the menu page, so no two cards may have the same one.
 */
const MENU_CARDS = [
  { icon: '🌿', title: 'Flower', subtitle: 'Indica · Sativa · Hybrid' },
  { icon: '🍬', title: 'Edibles', subtitle: 'Gummies · Chocolates · Drinks' },
  { icon: '💎', title: 'Concentrates', subtitle: 'Wax · Shatter · Live Resin' },
  { icon: '🔥', title: 'Pre-Rolls', subtitle: 'Singles · Packs · Infused' },
] as const;

/**
 * A function and not a constant, so the bonus and the earning rate are asked for on each render
 * and not fixed when the module loads. The lines are used as React keys and must differ from each
 * other.
 */
const closingLines = () => [
  `${newAccountBonus()} bonus points when you link your rewards phone`,
  'Live Rec & Medical menus in real time',
  `Earn ${pointsText(pointsPerDollar())} for every $1 spent`,
  'Zubiko AI guide available 24/7',
  'Daily specials & exclusive member deals',
];

/**
 * Feeds the heading and the ghost word of the assistant's page. The accessibility labels, the chat
 * header and the closing list spell the name out, so a new name has to be changed there as well.
 */
const ASSISTANT_NAME = 'Zubiko';

/** 0: the welcome, on navy, with both stores' addresses. */
export function WelcomePage({ frame }: { frame: PagerFrame }) {
  // Both addresses come from the settings, so a store's move needs no change on this page. The
  // opening hours further down are plain text.
  const { recreational, medical } = getSettings().stores;
  // The pager's frame is spread first and the page adds its own values after it. The index is
  // written by hand and must match the page's place in the pager, as it decides the label, "Skip"
  // and the test ids. The ghost word's two lines have six letters each, so its size is worked out
  // for six. No `ink` is given, so "Skip" and the ghost word are white on the navy.
  return (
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
      <Text style={[styles.body, styles.onColour]}>Maine&apos;s premier cannabis destination</Text>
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
  );
}

/** 1: the sign-up bonus and the three figures. */
export function BonusPage({ frame }: { frame: PagerFrame }) {
  const { colors, isDark } = useTheme();
  // Small pink text needs a different shade for each ground: a lighter pink on the dark palette,
  // so that it stays readable. Decorative fills such as the bars keep the plain brand colour.
  const pinkInk = isDark ? pinkText.dark : pinkText.light;
  // The bonus appears in the ghost word, the title and the sentence, each time from
  // newAccountBonus(), so the three agree. It is turned into a string because the ghost word and
  // the title lines take text. In the strips only the rate is computed; "4" and "6+" are literals
  // and don't follow the tier table. The small text is each strip's React key and has to be
  // unique.
  return (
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
  );
}

/** 2: the live menu, on cyan. */
export function MenuPage({ frame }: { frame: PagerFrame }) {
  // The page's own colours are fixed, so it looks the same in light and dark mode and reads no
  // theme itself. `ink` is passed because cyan is too light for white: the frame then uses it for
  // "Skip" and the dots, and the button's letters get the same colour. There is no ghost word; the
  // three circles take its place as decoration, and the frame draws them first, behind the text.
  return (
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
  );
}

/** 3: the four tiers, from the tier table. */
export function TiersPage({ frame }: { frame: PagerFrame }) {
  const { colors, isDark } = useTheme();
  // The same choice as on the bonus page: the heading's small pink letters follow the theme, while
  // the bar below the title stays brand navy.
  const pinkInk = isDark ? pinkText.dark : pinkText.light;
  // The bands are built from TIERS, so their number and order follow the table. The words "Four
  // tiers" in the sentence are fixed text and have to be changed by hand when a tier is added or
  // removed.
  return (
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
          // Looked up by the tier's name, so a tier added to the table needs an entry in tierBands
          // too. Without one `band` is undefined and reading its fill stops the page from
          // rendering.
          const band = onboardingColors.tierBands[tier.name];
          // The upper-case form is both the text shown and the end of the test id, so tests look
          // for it in capitals. The React key and the colour lookup use the name as the table has
          // it.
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
                <Text style={[styles.tierRange, { color: band.ink }]}>{tierSignUpRange(tier)}</Text>
              </View>
              <Text style={[styles.tierReward, { color: band.ink, backgroundColor: band.pill }]}>
                {tier.shortPerk}
              </Text>
            </View>
          );
        })}
      </View>
    </PageFrame>
  );
}

/** 4: the assistant and a conversation with it. */
export function AssistantPage({ frame }: { frame: PagerFrame }) {
  // Only the palette is needed here: the page has no small pink text that would depend on isDark.
  const { colors } = useTheme();
  // The conversation is a fixed picture of one; nothing here sends a message or changes over time.
  // The ghost word is the name's last three letters in capitals, "IKO", short enough to be drawn
  // large. The assistant's bubbles use the page's background colour so that they stand out from
  // the card around them. The typing dots are plain views without text, so their bubble carries a
  // label for screen readers. Each dot's colour is its React key, so the three brand colours must
  // differ.
  return (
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
          <Text style={[styles.bubble, styles.memberBubble]}>What&apos;s good for anxiety? 😰</Text>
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
  );
}

/** 5: the closing list and "Create Account". */
export function ClosingPage({ frame }: { frame: PagerFrame }) {
  return (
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
  );
}
