/**
 * The spin tab: the spin bank, the level card, the weekly quest, the daily spin row, the
 * no-spins notice, the wheel, how points work and the recent winners.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { StoreKind } from '@/backend';
import { barTrack, brandColors, loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { blend, trackFor, textOnFill, tint } from '@/ui/theme/contrast';
import { tierText } from '@/ui/theme/tokens';
import { Bar, Card, NamedPressable } from '@/ui/parts';

import type { MemberPoints, StoreFigure } from '../memberPoints';
import type { SpinBank, WeeklyMilestone } from '../spinBank';
import { fmtDollar, fmtPts, LOYALTY_TIERS, TIER_DAILY_SPINS, type LoyaltyTier } from '../tiers';
import type { PrizeWheelDeps } from '../wheel';
import { FigureStatus } from './FigureStatus';
import { countdown, levelCard, nextMilestoneLine, questBar, spinsPerDay } from './progress';
import { WheelPanel } from './WheelPanel';
import { WinnersTicker } from './WinnersTicker';
import type { TickerEntry } from './winners';
import { pointsPerDollar, pointsText } from '../earnRate';

/** The quest bar's empty part: the panel's faint white line, as one opaque colour. */
const QUEST_TRACK = blend(onBrand.text, 0.25, loyaltyColors.questGradient[1]);

/**
 * The base interface brings random, haptics and showAlert, which the tab does not use itself but
 * hands on to the wheel panel.
 */
interface SpinTabProps extends PrizeWheelDeps {
  /**
   * Selects which balance the level card shows, and goes to the wheel panel as well, so both speak
   * of the same store.
   */
  store: StoreKind;
  /** the store's POS knows no customer under the member's phone: no spins there */
  noAccount?: boolean;
  /**
   * Source of the spin counts, the weekly spend and the next milestone. The tab only reads it and
   * draws again when the caller passes a new one.
   */
  spinBank: SpinBank;
  /** the member's points: the chosen store's balance and the tier, and how far each is known */
  points: MemberPoints;
  /**
   * The caller decides this. The banner's text names Sunday and Wednesday, but the tab does not
   * check the day.
   */
  doublePoints: boolean;
  tickerEntries: TickerEntry[];
  /**
   * Passed to the wheel panel and the winners ticker. The countdown does not look at it and ticks
   * for as long as it is mounted.
   */
  active: boolean;
  /**
   * The countdown's clock. Keep the function's identity stable: a new one restarts the one-second
   * interval, so with renders less than a second apart the text would never advance.
   */
  now: () => number;
  onOpenRules: () => void;
  onShowPrizes: () => void;
  /** the wheel's offset inside this tab and its height, once laid out */
  onWheelLayout: (y: number, height: number) => void;
  /** this tab's own layout in the page */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** told when the wheel starts and stops turning (stops, too, when the tab closes) */
  onTurningChange?: (turning: boolean) => void;
  /**
   * When omitted, undefined is passed on and the wheel panel settles the size.
   */
  wheelSize?: number;
}

/**
 * The first two small figures go down as spins are used, while "Per Day" is looked up from the
 * tier and stays the same through the day. The captions double as keys.
 */
function SpinBankPanel({ bank, onOpenRules }: { bank: SpinBank; onOpenRules: () => void }) {
  return (
    <LinearGradient colors={loyaltyColors.spinBankGradient} style={styles.bank}>
      <View style={styles.bankTop}>
        <Text style={styles.bankTitle}>🎰 SPIN BANK</Text>
        <NamedPressable label="How to earn more ›" onPress={onOpenRules} hitSlop={8}>
          <Text style={styles.bankLink}>How to earn more ›</Text>
        </NamedPressable>
      </View>
      <Text style={styles.bankBig}>{bank.totalAvailable}</Text>
      <Text style={styles.bankCaption}>SPINS AVAILABLE</Text>
      <View style={styles.bankFigures}>
        {(
          [
            [bank.dailyRemaining, 'Daily Left'],
            [bank.bonusRemaining, 'Bonus Left'],
            [TIER_DAILY_SPINS[bank.tierName], 'Per Day'],
          ] as const
        ).map(([value, caption]) => (
          <View key={caption} style={styles.bankFigure}>
            <Text style={styles.bankValue}>{value}</Text>
            <Text style={styles.bankFigureCaption}>{caption}</Text>
          </View>
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * Drawn again only when the tier or the chosen balance changes, not on every spin. While the
 * tier is not known the card says so and draws no level; while the chosen store's balance is
 * not known it draws no bar or distance.
 */
const LevelCardView = memo(function LevelCardView({
  tierName,
  figure,
  loading,
}: {
  tierName: LoyaltyTier | null;
  /**
   * memo compares props by identity, so a redraw is avoided only if the caller keeps the same
   * figure object while the balance is unchanged. A rebuilt but equal object would draw the card
   * again.
   */
  figure: StoreFigure;
  /** either store's points are still being read */
  loading: boolean;
}) {
  // This hook has to stay above the early return below, since React needs the same hooks to run on
  // each render, whether or not the tier is known.
  const { colors, isDark } = useTheme();
  if (tierName === null) {
    // A figure is made up here so that FigureStatus can show the missing tier just as it shows a
    // missing balance: as loading while points are being read, and as unavailable after that.
    const unknown: StoreFigure = {
      points: null,
      state: loading ? 'loading' : 'unavailable',
      customer: null,
    };
    return (
      <Card testID="level-card">
        <Text style={[styles.levelName, { color: colors.text }]}>Your Level</Text>
        <FigureStatus figure={unknown} style={styles.levelStatus} />
      </Card>
    );
  }
  // An unknown balance goes in as 0 just so that the level can be worked out. The bar and distance
  // that result are not drawn, because the card tests figure.points for null again below. A real
  // balance of 0 is not null and does get its bar.
  const level = levelCard(tierName, figure.points ?? 0);
  const tierColor = level.row.color;
  // The badge adds 1 because the index counts from zero, so index 0 reads "LVL 1". Without a next
  // level the right-hand column is left out.
  return (
    <Card testID="level-card" style={{ borderColor: tierColor, borderWidth: 2 }}>
      <View style={styles.levelTop}>
        <View style={[styles.levelBadge, { backgroundColor: tierColor }]}>
          <Text style={[styles.levelBadgeText, { color: textOnFill(tierColor) }]}>
            {`LVL ${level.index + 1}`}
          </Text>
        </View>
        <View style={styles.levelWho}>
          <Text style={[styles.levelName, { color: tierText(level.row.name, isDark) }]}>
            {`${tierName} Member`}
          </Text>
          <Text style={[styles.small, { color: colors.subtext }]}>{spinsPerDay(tierName)}</Text>
        </View>
        {level.next ? (
          <View style={styles.levelNext}>
            <Text style={[styles.small, { color: colors.subtext }]}>Next level</Text>
            <Text style={[styles.levelNextName, { color: tierText(level.next.name, isDark) }]}>
              {level.next.name}
            </Text>
            <Text style={[styles.small, { color: colors.subtext }]}>
              {`${TIER_DAILY_SPINS[level.next.name]}/day`}
            </Text>
          </View>
        ) : null}
      </View>
      {figure.points === null ? (
        <FigureStatus figure={figure} style={styles.levelStatus} />
      ) : (
        <>
          <Bar pct={level.pct} color={tierColor} />
          <View style={styles.levelEnds}>
            <Text style={[styles.small, { color: colors.subtext }]}>{fmtPts(level.row.min)}</Text>
            {level.distance ? (
              <Text style={[styles.small, { color: colors.subtext }]}>{level.distance}</Text>
            ) : null}
          </View>
          <FigureStatus figure={figure} style={styles.levelStatus} />
        </>
      )}
      <View style={styles.segments}>
        {LOYALTY_TIERS.map((row, index) => {
          // This relies on LOYALTY_TIERS running from lowest to highest and on level.index being a
          // position in it. With an index of 2, segments 0, 1 and 2 take their tier colours and
          // the later ones the track shade.
          const reached = index <= level.index;
          // The current tier counts as reached too. This flag affects just the letter, which turns
          // bold and takes the tier's text colour.
          const current = index === level.index;
          return (
            <View key={row.name} style={styles.segment}>
              <View
                style={[
                  styles.segmentBar,
                  {
                    // an unreached tier's segment stands apart from how it looks once reached
                    backgroundColor: reached
                      ? row.color
                      : trackFor(row.color, barTrack[isDark ? 'dark' : 'light']),
                  },
                ]}
              />
              <Text
                style={[
                  styles.segmentLetter,
                  current
                    ? { color: tierText(row.name, isDark), fontWeight: '900' }
                    : { color: colors.subtext },
                ]}
              >
                {row.name[0]}
              </Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
});

/**
 * It takes two fields rather than the whole bank, so a spin that leaves the weekly spend and the
 * milestone object unchanged does not redraw the card.
 */
const QuestCard = memo(function QuestCard({
  weeklySpend,
  nextMilestone,
}: {
  weeklySpend: number;
  nextMilestone: WeeklyMilestone | null;
}) {
  // The fill and the markers come from one call and so share one scale. A marker's position is a
  // percentage from the left.
  const bar = questBar(weeklySpend);
  // A null line means there is no next milestone to describe, and the ?? below then shows the
  // message that all are done. An empty string would not trigger it.
  const line = nextMilestoneLine(weeklySpend, nextMilestone);
  return (
    <LinearGradient colors={loyaltyColors.questGradient} style={styles.quest}>
      <View style={styles.questTop}>
        <View style={styles.flex}>
          <Text style={styles.questTitle}>⚔️ WEEKLY QUEST</Text>
          <Text style={styles.questSub}>Resets Monday · Spend to unlock bonus spins</Text>
        </View>
        <View style={styles.questSpent}>
          <Text style={styles.questSpend}>{fmtDollar(weeklySpend)}</Text>
          <Text style={styles.questSub}>spent</Text>
        </View>
      </View>
      <View style={styles.questBarWrap}>
        <Bar pct={bar.pct} color={loyaltyColors.milestone[25]} track={QUEST_TRACK} height={10} />
      </View>
      <View style={styles.markers}>
        {bar.markers.map(({ milestone, at, reached }) => {
          // The cast tells the compiler that this amount is a key of the colour table, so it will
          // not report one that is absent. A new milestone amount needs an entry in both milestone
          // and milestoneText.
          const spend = milestone.spend as keyof typeof loyaltyColors.milestone;
          const color = loyaltyColors.milestone[spend];
          const textColor = reached ? loyaltyColors.milestoneText[spend] : onBrand.dim;
          // A marker is 48 wide and pulled left by 24, which puts its centre on the percentage.
          // The row's right margin of 24 makes room for the last one: in a 300 wide card body the
          // row is 276, so a marker at 100% spans 252 to 300.
          return (
            <View key={milestone.spend} style={[styles.marker, { left: `${at}%` }]}>
              <View
                style={[
                  styles.markerDot,
                  {
                    backgroundColor: reached ? color : onBrand.ghost,
                    borderColor: reached ? color : onBrand.line,
                  },
                ]}
              >
                {reached ? (
                  <Text style={[styles.markerTick, { color: textOnFill(color) }]}>✓</Text>
                ) : null}
              </View>
              <Text style={[styles.markerText, { color: textColor }]}>{`$${milestone.spend}`}</Text>
              <Text
                style={[styles.markerText, { color: textColor }]}
              >{`+${milestone.bonus}🎰`}</Text>
            </View>
          );
        })}
      </View>
      <Text style={styles.questLine}>
        {line ?? '🏆 All weekly milestones conquered! Resets Monday.'}
      </Text>
    </LinearGradient>
  );
});

/**
 * Kept as its own component so that the tick each second redraws this one line and not the whole
 * tab with its wheel.
 */
function Countdown({ now }: { now: () => number }) {
  const { colors } = useTheme();
  // Computing the text in the initializer gives the first frame a correct time, instead of waiting
  // a second for the first tick.
  const [text, setText] = useState(() => countdown(now()));
  useEffect(() => {
    // Each tick reads the clock again rather than taking one second off the last value, so late or
    // skipped ticks cannot add up to an error.
    const timer = setInterval(() => setText(countdown(now())), 1000);
    // The notice unmounts when spins arrive or a turn begins, and the interval must end with it.
    return () => clearInterval(timer);
  }, [now]);
  return (
    <Text style={[styles.noSpinsCountdown, { color: colors.text }]}>{`Resets in ${text}`}</Text>
  );
}

/**
 * Data flows down from the props into the cards, while turn changes and the wheel's place flow
 * back up through callbacks. The turning flag is state because it alters what is drawn; the
 * measured positions are refs because they do not.
 */
export function SpinTab(props: SpinTabProps) {
  const { spinBank: bank, points, doublePoints, now } = props;
  const { colors, isDark } = useTheme();
  // The pill follows this at once, whereas the notice also waits for the wheel. After the last
  // spin the pill can read "NO SPINS" while the wheel is still turning.
  const hasSpins = bank.totalAvailable > 0;
  // While the wheel turns nothing above it moves: the no-spins notice waits for the turn's end.
  const [turning, setTurning] = useState(false);
  // Taken out of props so that the hooks below can depend on the function itself. The props object
  // is new on each render and would defeat them.
  const { onTurningChange } = props;
  // The callback keeps its identity as long as the caller's does. Its parameter now is the turning
  // flag and hides the clock of the same name inside this function.
  const turningChanged = useCallback(
    (now: boolean) => {
      setTurning(now);
      onTurningChange?.(now);
    },
    [onTurningChange],
  );
  // The effect does nothing but clean up. Its cleanup runs on unmount, and also when
  // onTurningChange is replaced, where the old callback is told false. A caller that passes a new
  // function on each render would therefore hear that the wheel stopped in the middle of a turn.
  useEffect(() => () => onTurningChange?.(false), [onTurningChange]);
  // The wheel's place in the tab is its card's place plus its own place in the card.
  const cardY = useRef(0);
  const wheel = useRef({ y: 0, height: 0 });
  // Layout positions are relative to the parent, so the two are added: a card at 620 with the
  // wheel 74 down inside it reports 694. Whichever layout event comes first reports with the other
  // part still 0, and the second event corrects it, so the caller must accept repeated reports.
  const report = () => props.onWheelLayout(cardY.current + wheel.current.y, wheel.current.height);
  // Needed in addition to the wheel's own handler: when a card above changes height, this card
  // moves but the wheel keeps its place inside it.
  const onCard = (event: LayoutChangeEvent) => {
    cardY.current = event.nativeEvent.layout.y;
    report();
  };
  // Covers the opposite case: the no-spins notice appearing or leaving shifts the wheel within the
  // card, while the card itself stays where it is.
  const onWheel = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    wheel.current = { y, height };
    report();
  };

  // The bank has a tierName even while points.tier is null, so the level card gets null in that
  // case rather than a tier that is not yet confirmed. In the wheel card, the turning check keeps
  // the notice from pushing the wheel down when the last spin takes the count from 1 to 0.
  return (
    <View testID="spin-tab" onLayout={props.onLayout}>
      <SpinBankPanel bank={bank} onOpenRules={props.onOpenRules} />
      <LevelCardView
        tierName={points.tier === null ? null : bank.tierName}
        figure={points[props.store]}
        loading={points.state === 'loading'}
      />
      <QuestCard weeklySpend={bank.weeklySpend} nextMilestone={bank.nextMilestone} />
      <Card testID="wheel-card" onLayout={onCard}>
        <View style={styles.dailyRow}>
          <View>
            <Text style={[styles.dailyTitle, { color: colors.text }]}>Daily Spin</Text>
            <Text style={[styles.small, { color: colors.subtext }]}>1 free spin per day</Text>
          </View>
          <View
            style={[
              styles.dailyPill,
              { backgroundColor: hasSpins ? brandColors.pink : loyaltyColors.disabled },
            ]}
          >
            <Text style={styles.dailyPillText}>
              {hasSpins ? `${bank.totalAvailable} LEFT` : 'NO SPINS'}
            </Text>
          </View>
        </View>
        {hasSpins || turning ? null : (
          <View
            style={[
              styles.noSpins,
              {
                borderColor: colors.border,
                backgroundColor: tint(brandColors.pink, isDark ? 0.18 : 0.08),
              },
            ]}
          >
            <Text style={[styles.noSpinsTitle, { color: colors.text }]}>No Spins Left Today</Text>
            <Text style={[styles.small, { color: colors.subtext }]}>
              Daily spins reset at midnight.
            </Text>
            <Text style={[styles.small, { color: colors.subtext }]}>
              Spend more this week to unlock bonus spins!
            </Text>
            <Countdown now={now} />
          </View>
        )}
        <View testID="wheel-place" style={styles.wheel} onLayout={onWheel}>
          <WheelPanel
            store={props.store}
            noAccount={props.noAccount}
            spinBank={bank}
            active={props.active}
            onShowPrizes={props.onShowPrizes}
            size={props.wheelSize}
            random={props.random}
            haptics={props.haptics}
            showAlert={props.showAlert}
            onTurningChange={turningChanged}
          />
        </View>
      </Card>
      <Card>
        <Text role="heading" style={[styles.dailyTitle, { color: colors.text }]}>
          How Points Work
        </Text>
        <Text style={[styles.explain, { color: colors.text }]}>100 points = $2.00 in rewards</Text>
        <Text style={[styles.explain, { color: colors.text }]}>
          {`$1 spent in store = ${pointsText(pointsPerDollar())} earned`}
        </Text>
        {doublePoints ? (
          <View style={[styles.double, { backgroundColor: brandColors.pink }]}>
            <Text style={styles.doubleText}>
              2X POINTS TODAY — Sunday and Wednesday bonus active!
            </Text>
          </View>
        ) : null}
      </Card>
      <Card>
        <WinnersTicker entries={props.tickerEntries} active={props.active} />
      </Card>
    </View>
  );
}

/**
 * The bank and quest panels take fixed onBrand colours here because their gradients do not change
 * with the theme. Text on the plain cards gets its colour inline from useTheme.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  small: { fontSize: 12 },
  levelStatus: { marginTop: 8 },
  bank: { marginHorizontal: 16, marginTop: 16, borderRadius: 18, padding: 18 },
  bankTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bankTitle: { color: onBrand.text, fontWeight: '900', letterSpacing: 1.2, fontSize: 13 },
  bankLink: { color: onBrand.soft, fontWeight: '700', fontSize: 13 },
  bankBig: {
    color: onBrand.text,
    fontSize: 64,
    fontWeight: '900',
    textAlign: 'center',
    marginTop: 6,
  },
  bankCaption: {
    color: onBrand.soft,
    textAlign: 'center',
    fontWeight: '800',
    letterSpacing: 2,
    fontSize: 12,
  },
  bankFigures: { flexDirection: 'row', marginTop: 14 },
  bankFigure: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: onBrand.ghost,
    borderRadius: 12,
    marginHorizontal: 4,
    paddingVertical: 8,
  },
  bankValue: { color: onBrand.text, fontSize: 22, fontWeight: '900' },
  bankFigureCaption: { color: onBrand.soft, fontSize: 11, fontWeight: '700' },
  levelTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  levelBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelBadgeText: { fontWeight: '900', fontSize: 13 },
  levelWho: { flex: 1, marginLeft: 12 },
  levelName: { fontSize: 17, fontWeight: '900' },
  levelNext: { alignItems: 'flex-end' },
  levelNextName: { fontSize: 14, fontWeight: '900' },
  levelEnds: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  segments: { flexDirection: 'row', marginTop: 12 },
  segment: { flex: 1, alignItems: 'center', marginHorizontal: 3 },
  segmentBar: { height: 6, borderRadius: 3, alignSelf: 'stretch' },
  segmentLetter: { fontSize: 12, marginTop: 4 },
  quest: { marginHorizontal: 16, marginTop: 16, borderRadius: 18, padding: 16 },
  questTop: { flexDirection: 'row', alignItems: 'flex-start' },
  questTitle: { color: onBrand.text, fontWeight: '900', letterSpacing: 1.2, fontSize: 14 },
  questSub: { color: onBrand.soft, fontSize: 12, marginTop: 2 },
  questSpent: { alignItems: 'flex-end' },
  questSpend: { color: onBrand.text, fontSize: 22, fontWeight: '900' },
  questBarWrap: { marginTop: 14 },
  markers: { height: 58, marginTop: 4, marginRight: 24 },
  marker: { position: 'absolute', top: 0, width: 48, marginLeft: -24, alignItems: 'center' },
  markerDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerTick: { fontSize: 10, fontWeight: '900' },
  markerText: { fontSize: 11, fontWeight: '800' },
  questLine: { color: onBrand.text, fontWeight: '800', fontSize: 13, marginTop: 8 },
  dailyRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dailyTitle: { fontSize: 16, fontWeight: '900' },
  dailyPill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  dailyPillText: { color: onBrand.text, fontWeight: '900', fontSize: 12 },
  noSpins: { marginTop: 14, borderRadius: 14, borderWidth: 1, padding: 14, alignItems: 'center' },
  noSpinsTitle: { fontSize: 16, fontWeight: '900', marginBottom: 4 },
  noSpinsCountdown: { fontWeight: '900', fontSize: 15, marginTop: 8 },
  wheel: { marginTop: 18 },
  explain: { fontSize: 14, marginTop: 6 },
  double: { marginTop: 12, borderRadius: 12, padding: 10 },
  doubleText: { color: onBrand.text, fontWeight: '900', fontSize: 13 },
});
