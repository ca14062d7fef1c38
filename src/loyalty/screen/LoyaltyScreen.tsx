/**
 * The loyalty tab: a fixed row of five inner tabs over one scrolling page, the header card
 * with both balances and the store switch, then the current tab. The screen holds its own
 * spin bank and badge holder and the two live "spinWins" queries.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { StoreKind } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { useMember } from '@/backend/member';
import { getSettings } from '@/config';
import type { ShowAlert } from '@/platform/alerts';
import type { Haptics } from '@/platform/haptics';
import { openUrl as phoneOpenUrl } from '@/platform/links';
import type { NotificationsPort } from '@/platform/notifications';
import { shareText as phoneShare, type ShareText } from '@/platform/share';
import type { KeyValueStore } from '@/platform/storage';
import { useTuckOnScroll } from '@/shell/floatingControl';
import { brandColors, loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { pageEndClearance } from '@/ui/theme/tokens';
import { log } from '@/shared/log';
import { NamedPressable } from '@/ui/parts';

import { useBadges, type BadgeEntry, type BadgeId } from '../badges';
import { useSpinBank } from '../spinBank';
import {
  defaultStore,
  LAST_KNOWN_NOTE,
  LOADING_POINTS_LABEL,
  noAccountAt,
  POINTS_UNAVAILABLE,
  useMemberPoints,
  type MemberPoints,
} from '../memberPoints';
import { PointsPlaceholder } from '../PointsPlaceholder';
import { fmtPts, isDoublePointsDay } from '../tiers';
import type { RandomSource } from '../wheel';
import { BadgesTab } from './BadgesTab';
import { BadgeWindow } from './BadgeWindow';
import { EarnTab } from './EarnTab';
import { PrizesTab, winsToClaim } from './PrizesTab';
import { RewardsTab } from './RewardsTab';
import { SpinRulesSheet } from './SpinRulesSheet';
import { SpinTab } from './SpinTab';
import { useScreenActive } from './useScreenActive';
import { backendClaimCodeIssuer, type IssueClaimCode } from './useClaimCode';
import {
  useBalancesAfterCredits,
  useFinishPendingCredits,
  useHeldWhile,
  useRecentWinners,
  useSignedInUid,
  useUnredeemedWins,
} from './useWins';

/**
 * The keys of the inner tabs. The current one is held in the screen's state and decides which tab
 * component is mounted.
 */
export type LoyaltyTab = 'spin' | 'rewards' | 'earn' | 'badges' | 'prizes';

/**
 * Drawn left to right in this order. The label is both the visible text and the start of the name
 * read aloud, and the key is what a press stores as the current tab.
 */
export const INNER_TABS: readonly { key: LoyaltyTab; label: string; icon: string }[] = [
  { key: 'spin', label: 'Spin', icon: '🎡' },
  { key: 'rewards', label: 'Rewards', icon: '🏆' },
  { key: 'earn', label: 'Earn', icon: '⚡' },
  { key: 'badges', label: 'Badges', icon: '🎖️' },
  { key: 'prizes', label: 'Prizes', icon: '🎁' },
];

/** Tabs the "tab" route parameter may open. */
const ROUTE_TABS: readonly string[] = ['badges', 'rewards', 'earn'];

/**
 * The wheel's scroll target is worked out when this delay ends, not when it starts, so the layout
 * callbacks of a freshly mounted spin tab have time to report their positions first.
 */
const WHEEL_SCROLL_DELAY_MS = 300;
const TOP_SCROLL_DELAY_MS = 100;
/** room kept above the wheel when it is taller than the page's window */
const WHEEL_SCROLL_MARGIN = 12;

/**
 * Where the page scrolls to bring the wheel into view: its place in the scrolling content
 * (the spin tab's offset in the page plus the wheel's offset in the tab), centred in the
 * page's window when it fits there, else with its top just below the window's top.
 */
function wheelScrollTarget(place: {
  /**
   * Top of the spin tab inside the scrolling content; the wheel's own offset is counted from here.
   */
  tab: number;
  wheel: number;
  wheelHeight: number;
  /**
   * Height of the visible part of the page, not of its content.
   */
  viewport: number;
}): number {
  // With tab 300, wheel 80, wheelHeight 320 and viewport 600, top is 380 and spare is 280, so 140
  // is kept above the wheel and the page scrolls to 240.
  const top = place.tab + place.wheel;
  const spare = place.viewport - place.wheelHeight;
  // With a viewport of 330 for the same wheel, spare is only 10, so the margin of 12 is used and
  // the page scrolls to 368. At a spare of exactly 24 both branches give 12, so the target doesn't
  // jump between the two cases.
  const above = spare > 2 * WHEEL_SCROLL_MARGIN ? spare / 2 : WHEEL_SCROLL_MARGIN;
  // The floor of 0 covers a wheel near the top of the content, and also a place that is still all
  // zeros: 0 less 12 would be negative, and the page simply stays at its top.
  return Math.max(0, Math.round(top - above));
}

/**
 * Every prop is optional. The clock, the share call and the link opener fall back here to the
 * platform's own; the remaining ones are handed on to the hooks and tabs as they came, undefined
 * included.
 */
export interface LoyaltyScreenProps {
  now?: () => number;
  /**
   * One store for both the spin bank and the badge holder.
   */
  storage?: KeyValueStore;
  notifications?: NotificationsPort;
  random?: RandomSource;
  haptics?: Haptics;
  showAlert?: ShowAlert;
  share?: ShareText;
  openUrl?: (url: string) => Promise<boolean>;
  /** the wheel's diameter; the screen width less 72 when left out */
  wheelSize?: number;
  /** the claim code's source; the "issueClaimCode" callable when left out */
  issueClaimCode?: IssueClaimCode;
}

/**
 * A route parameter may arrive as a list when it is repeated; the first value counts. An empty
 * list gives undefined, the same as a missing parameter.
 */
const firstOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

const SWITCH_NAMES: Readonly<Record<StoreKind, string>> = { recreational: 'REC', medical: 'MED' };
/** Said on a store's switch button where its POS knows no customer under the member's phone. */
const NO_ACCOUNT_HERE = 'No account here';

/**
 * Memoised so that a change of inner tab doesn't redraw the card while its three props stay the
 * same; onChoose is a state setter, whose identity React keeps.
 */
const HeaderCard = memo(function HeaderCard({
  chosen,
  onChoose,
  points,
}: {
  chosen: StoreKind;
  onChoose: (store: StoreKind) => void;
  points: MemberPoints;
}) {
  const figure = points[chosen];
  // A number here is shown whatever the state says, so a last known balance stays readable with
  // its note below. Only when it is null does the state choose between the placeholder and the
  // unavailable text.
  const balance = figure.points;
  return (
    <LinearGradient colors={loyaltyColors.headerGradient} style={styles.header}>
      <View style={[styles.ring, styles.ringBig]} />
      <View style={[styles.ring, styles.ringSmall]} />
      {balance !== null ? (
        <Text style={styles.ghost} numberOfLines={1} aria-hidden accessibilityElementsHidden>
          {fmtPts(balance)}
        </Text>
      ) : null}
      <View style={styles.switch} accessibilityRole="radiogroup">
        {(['recreational', 'medical'] as const).map((store) => {
          const on = store === chosen;
          const name = SWITCH_NAMES[store];
          const shown = points[store];
          // A closed store's button is disabled as well as marked, so onChoose can't be called
          // from here for a store without an account.
          const closed = noAccountAt(points, store);
          // The order of the tests matters: a missing account is told before loading, and loading
          // before a missing figure, matching the order in which the button's contents are chosen
          // below. A closed recreational store, for example, reads "REC, no account here".
          const said = closed
            ? `${name}, ${NO_ACCOUNT_HERE.toLowerCase()}`
            : shown.state === 'loading'
              ? `${name}, ${LOADING_POINTS_LABEL.toLowerCase()}`
              : shown.points === null
                ? `${name}, ${POINTS_UNAVAILABLE.toLowerCase()}`
                : `${name} ${fmtPts(shown.points)}`;
          return (
            <NamedPressable
              key={store}
              label={said}
              accessibilityRole="radio"
              aria-checked={on}
              disabled={closed}
              aria-disabled={closed}
              onPress={() => onChoose(store)}
              style={[
                styles.switchButton,
                on ? styles.switchOn : styles.switchOff,
                closed && styles.switchClosed,
              ]}
            >
              <Text style={[styles.switchName, { color: on ? onBrand.text : onBrand.dim }]}>
                {name}
              </Text>
              {closed ? (
                <Text style={[styles.switchNote, { color: onBrand.text }]}>{NO_ACCOUNT_HERE}</Text>
              ) : shown.state === 'loading' ? (
                <PointsPlaceholder
                  color={onBrand.text}
                  width={48}
                  height={16}
                  style={styles.switchWait}
                />
              ) : (
                <Text
                  style={[
                    styles.switchPoints,
                    { color: on ? loyaltyColors.switchFigure : onBrand.dim },
                  ]}
                >
                  {shown.points === null ? '—' : fmtPts(shown.points)}
                </Text>
              )}
            </NamedPressable>
          );
        })}
      </View>
      {balance !== null ? (
        <Text style={styles.balance}>{fmtPts(balance)}</Text>
      ) : figure.state === 'loading' ? (
        <PointsPlaceholder
          color={onBrand.text}
          width={140}
          height={44}
          style={styles.balanceWait}
        />
      ) : (
        <Text style={styles.unavailable}>{POINTS_UNAVAILABLE}</Text>
      )}
      <Text style={styles.balanceCaption}>Total Redeemable Points</Text>
      {figure.state === 'lastKnown' ? (
        <Text style={styles.balanceNote}>{LAST_KNOWN_NOTE}</Text>
      ) : null}
    </LinearGradient>
  );
});

export function LoyaltyScreen(props: LoyaltyScreenProps) {
  // The latest props, for callbacks that must keep one identity. The effect below has no
  // dependency list, so it runs after every render, and being declared first it runs before this
  // component's other effects.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  // A clock with a fixed identity: hooks and tabs can depend on it without restarting when the
  // parent passes a new function, yet each call reads the newest clock prop.
  const now = useCallback(() => (propsRef.current.now ?? Date.now)(), []);
  const { colors, isDark } = useTheme();
  const member = useMember();
  const backend = useBackend();

  // The store chosen in the app when the screen opened; the switch's press picks another. Until
  // one is picked, the screen is on the store where the member is a customer.
  const [openedOn] = useState(() => member.selectedStore);
  // Null means the switch hasn't been pressed yet, which is different from having picked the store
  // shown by default.
  const [picked, setChosen] = useState<StoreKind | null>(null);
  const points = useMemberPoints();
  // Derived on each render instead of stored, so it follows the points as they load. A picked
  // store that turns out to have no account is passed over but not forgotten: should the account
  // appear later, the pick counts again.
  const chosen = picked && !noAccountAt(points, picked) ? picked : defaultStore(openedOn, points);
  const [tab, setTab] = useState<LoyaltyTab>('spin');
  const [rulesOpen, setRulesOpen] = useState(false);
  const [shownBadge, setShownBadge] = useState<BadgeEntry | null>(null);

  // Held by the screen because the spin and earn tabs both use it and each is mounted only while
  // it is current.
  const spinBank = useSpinBank({
    now: props.now,
    storage: props.storage,
    notifications: props.notifications,
  });
  const holder = useBadges({ storage: props.storage, now: props.now });
  const active = useScreenActive();
  // While the wheel turns, the winners and the prizes shown stay as they were: the prize is
  // told when the wheel lands on it. The credits behind them go on meanwhile.
  const [turning, setTurning] = useState(false);
  const liveEntries = useRecentWinners(backend, now, active && tab === 'spin');
  // While the wheel is in view the records a press decides on are kept as fresh as the server
  // keeps them, so that a press finds them kept and asks the POS nothing.
  const { keepFresh } = member;
  const wheelInView = active && tab === 'spin';
  // Whatever keepFresh returns becomes the effect's cleanup, so it is run when the wheel goes out
  // of view. The function is taken out of member so that other changes to that object don't
  // restart the effect.
  useEffect(() => (wheelInView ? keepFresh() : undefined), [wheelInView, keepFresh]);
  // The live list goes straight to the two credit hooks below, while the page draws from the held
  // copy. A win arriving in mid-turn is therefore worked on at once but isn't counted on the
  // Prizes tab until the turn ends.
  const liveWins = useUnredeemedWins(backend);
  useFinishPendingCredits(backend, liveWins, now);
  useBalancesAfterCredits(liveWins, member, now);
  const tickerEntries = useHeldWhile(liveEntries, turning);
  const wins = useHeldWhile(liveWins, turning);
  const userKey = useSignedInUid(backend);
  // A source given by prop comes first, then one built on the backend; with neither it is null,
  // which the prizes tab receives as it is. Memoised so the tab gets the same function from render
  // to render.
  const issueClaimCode = useMemo(
    () => props.issueClaimCode ?? (backend ? backendClaimCodeIssuer(backend, props.now) : null),
    [props.issueClaimCode, backend, props.now],
  );

  // Route parameters: each arrival that carries them applies them once. They are cleared from
  // the route once read, so a second arrival with the same values is seen as a new one.
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ scrollToWheel?: string; tab?: string }>();
  const scrollToWheel = firstOf(params.scrollToWheel);
  const routeTab = firstOf(params.tab);
  const scroller = useRef<ScrollView>(null);
  const tuck = useTuckOnScroll();
  // Filled piecemeal by the three layout callbacks further down. It is a ref because the numbers
  // are needed only when the scroll timer fires, and a layout change shouldn't cause another
  // render.
  const place = useRef({ tab: 0, wheel: 0, wheelHeight: 0, viewport: 0 });
  const [seen, setSeen] = useState<{ wheel?: string; tab?: string } | null>(null);
  // The last arrival that asked for something. The count starts at 0, which tells a plain opening
  // of the screen from a real arrival.
  const [arrival, setArrival] = useState({ count: 0, wheel: false, top: false });
  // State is set during render here, so React renders again with the right tab before showing
  // anything. The test must turn false on that second pass, or the renders would loop. As seen
  // starts null, parameters present on the first render are applied too.
  if (!seen || seen.wheel !== scrollToWheel || seen.tab !== routeTab) {
    // Cleared parameters are recorded as well. For "1": it is seen and counted as arrival 1, the
    // clearing is then seen as undefined, and a second "1" differs from that and becomes arrival
    // 2.
    setSeen({ wheel: scrollToWheel, tab: routeTab });
    const wheel = scrollToWheel === '1';
    const top = routeTab !== undefined && ROUTE_TABS.includes(routeTab);
    if (wheel) setTab('spin');
    // Runs after the wheel's setTab, so when a route carries both parameters the named tab is the
    // one shown.
    if (top) setTab(routeTab as LoyaltyTab);
    // Skipped when the parameters are merely cleared. A new arrival object at that point would run
    // the scroll effect's cleanup and cancel the timers just set.
    if (wheel || top) setArrival((last) => ({ count: last.count + 1, wheel, top }));
  }
  // Clearing the parameters makes this effect run once more; the early return then stops it from
  // setting them again.
  useEffect(() => {
    if (scrollToWheel === undefined && routeTab === undefined) return;
    navigation.setParams({ scrollToWheel: undefined, tab: undefined } as never);
  }, [navigation, scrollToWheel, routeTab]);
  useEffect(() => {
    if (arrival.count === 0) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // The place is read inside the timer's callback, so it holds the latest measurements at that
    // moment.
    if (arrival.wheel) {
      timers.push(
        setTimeout(
          () => scroller.current?.scrollTo({ y: wheelScrollTarget(place.current), animated: true }),
          WHEEL_SCROLL_DELAY_MS,
        ),
      );
    }
    if (arrival.top) {
      timers.push(
        setTimeout(
          () => scroller.current?.scrollTo({ y: 0, animated: false }),
          TOP_SCROLL_DELAY_MS,
        ),
      );
    }
    // A newer arrival, or leaving the screen for good, cancels scrolls still waiting.
    return () => timers.forEach(clearTimeout);
  }, [arrival]);

  // Review and share presses award their badge at once, and once per screen.
  const [awardedHere, setAwardedHere] = useState<ReadonlySet<BadgeId>>(new Set());
  // A ref changes at once, so a second press before the next render is already stopped. The state
  // beside it serves only to redraw the badges.
  const awarding = useRef(new Set<BadgeId>());
  const awardOnce = useCallback(
    (id: BadgeId) => {
      const already = holder.badges.some((badge) => badge.id === id && badge.earned);
      if (already || awarding.current.has(id)) return;
      // The id stays in the set after a success, so the award isn't asked for again even while the
      // holder's own list still shows the badge as unearned.
      awarding.current.add(id);
      holder
        .awardBadge(id)
        .then(() => setAwardedHere((set) => new Set([...set, id])))
        .catch((error) => {
          // Taking the id out again lets a later press retry the failed award.
          awarding.current.delete(id);
          log.warn(`Badge award failed (${id}):`, error);
        });
    },
    [holder],
  );
  // The badge goes with the press itself: the award and the opening of the page start together,
  // and neither waits for the other. The kind is the store passed in by the earn tab, which need
  // not be the one chosen on the switch.
  const onReview = useCallback(
    (kind: StoreKind) => {
      awardOnce('reviewer');
      void (propsRef.current.openUrl ?? phoneOpenUrl)(getSettings().stores[kind].reviewUrl);
    },
    [awardOnce],
  );
  // The award is likewise started before the share call, whose result isn't looked at, so a
  // cancelled share keeps the badge.
  const onShare = useCallback(
    (message: string) => {
      awardOnce('social');
      void (propsRef.current.share ?? phoneShare)(message);
    },
    [awardOnce],
  );

  // What this screen knows beyond the holder's one read: badges awarded here, and a spin.
  const badges = useMemo(() => {
    // Copied first, because the next line may add to it and the state's own set must not be
    // changed in place.
    const known = new Set<BadgeId>(awardedHere);
    // A win without a kind is the mark of a spin here; wins that carry a kind don't count. As the
    // held list is read, the badge isn't told while the wheel is still turning.
    if (wins.some(({ data }) => data.kind === undefined)) known.add('daily_spinner');
    // This only ever raises a badge to earned. Changed entries are copies, so the holder's list is
    // left untouched.
    return holder.badges.map((badge) =>
      !badge.earned && known.has(badge.id) ? { ...badge, earned: true } : badge,
    );
  }, [holder.badges, awardedHere, wins]);
  // Counted from the merged list, so the total agrees with the badges drawn and not with the
  // holder's older read.
  const earnedCount = badges.filter((badge) => badge.earned).length;

  const showPrizes = useCallback(() => setTab('prizes'), []);
  const openRules = useCallback(() => setRulesOpen(true), []);
  // The offset is measured within the spin tab; the tab's own offset in the page is added when the
  // target is worked out.
  const onWheelLayout = useCallback((y: number, height: number) => {
    place.current.wheel = y;
    place.current.wheelHeight = height;
  }, []);
  const onTabLayout = useCallback((event: LayoutChangeEvent) => {
    place.current.tab = event.nativeEvent.layout.y;
  }, []);
  // The scroll view takes one onLayout, and both the tuck control and this screen need it. It is
  // split off here and called from onViewport; left among the spread props it would replace the
  // screen's handler.
  const { onLayout: tuckOnLayout, ...tuckScroll } = tuck.scroll;
  const onViewport = useCallback(
    (event: LayoutChangeEvent) => {
      place.current.viewport = event.nativeEvent.layout.height;
      tuckOnLayout(event);
    },
    [tuckOnLayout],
  );

  // Only the current tab is mounted, so whatever must outlive a change of tab is held above. The
  // double points day is worked out on each render of the screen. The badge window and the rules
  // sheet sit outside the scroll view and don't move with the page.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View
        style={[styles.tabs, { backgroundColor: colors.card, borderBottomColor: colors.border }]}
        accessibilityRole="tablist"
      >
        {INNER_TABS.map(({ key, label, icon }) => {
          const current = key === tab;
          // Only the Prizes tab carries a count. With two wins to claim its name reads "Prizes 2
          // unclaimed"; at zero both the bubble and the extra words are dropped.
          const count = key === 'prizes' ? winsToClaim(wins).length : 0;
          return (
            <NamedPressable
              key={key}
              label={count > 0 ? `${label} ${count} unclaimed` : label}
              accessibilityRole="tab"
              aria-selected={current}
              onPress={() => setTab(key)}
              style={[
                styles.tab,
                current && { backgroundColor: loyaltyColors.tabTint[isDark ? 'dark' : 'light'] },
              ]}
            >
              <Text style={styles.tabIcon}>{icon}</Text>
              <Text
                style={[
                  styles.tabLabel,
                  current
                    ? { color: colors.navyText, fontWeight: '900' }
                    : { color: colors.subtext },
                ]}
              >
                {label}
              </Text>
              {count > 0 ? (
                <View style={[styles.tabCount, { backgroundColor: brandColors.pink }]}>
                  {/* the space keeps the visible text "Prizes 1" as the name reads it */}
                  <Text style={styles.tabCountText}>{` ${count}`}</Text>
                </View>
              ) : null}
              {current ? (
                <View style={[styles.tabBar, { backgroundColor: brandColors.pink }]} />
              ) : null}
            </NamedPressable>
          );
        })}
      </View>
      <ScrollView
        ref={scroller}
        testID="loyalty-page"
        contentContainerStyle={styles.page}
        onLayout={onViewport}
        {...tuckScroll}
      >
        <HeaderCard chosen={chosen} onChoose={setChosen} points={points} />
        {tab === 'spin' ? (
          <SpinTab
            onLayout={onTabLayout}
            store={chosen}
            noAccount={noAccountAt(points, chosen)}
            spinBank={spinBank}
            points={points}
            doublePoints={isDoublePointsDay((props.now ?? Date.now)())}
            tickerEntries={tickerEntries}
            active={active}
            now={now}
            onOpenRules={openRules}
            onShowPrizes={showPrizes}
            onWheelLayout={onWheelLayout}
            onTurningChange={setTurning}
            wheelSize={props.wheelSize}
            random={props.random}
            haptics={props.haptics}
            showAlert={props.showAlert}
          />
        ) : null}
        {tab === 'rewards' ? <RewardsTab figure={points[chosen]} tier={points.tier} /> : null}
        {tab === 'earn' ? (
          <EarnTab spinBank={spinBank} onReview={onReview} onShare={onShare} />
        ) : null}
        {tab === 'badges' ? (
          <BadgesTab
            holder={{ badges, earnedCount, totalCount: holder.totalCount }}
            onOpenBadge={setShownBadge}
          />
        ) : null}
        {tab === 'prizes' ? (
          <PrizesTab
            wins={wins}
            issueClaimCode={issueClaimCode}
            userKey={userKey}
            linked={Boolean(member.linkedPhone)}
            active={active}
            now={now}
          />
        ) : null}
      </ScrollView>
      <BadgeWindow badge={shownBadge} onClose={() => setShownBadge(null)} />
      <SpinRulesSheet visible={rulesOpen} onClose={() => setRulesOpen(false)} />
    </View>
  );
}

/**
 * The header's rings and ghost figure are placed partly beyond its edges with negative offsets and
 * rely on its hidden overflow to be cut at the rounded corners. The tab count starts 6 to the
 * right of the tab's middle, so it stays beside the centred icon whatever the tab's width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { paddingBottom: pageEndClearance },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  tabIcon: { fontSize: 20, textAlign: 'center' },
  tabCount: {
    position: 'absolute',
    top: 4,
    left: '50%',
    marginLeft: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  tabCountText: { color: onBrand.text, fontSize: 10, fontWeight: '900' },
  tabLabel: { fontSize: 12, marginTop: 2 },
  tabBar: { width: 24, height: 3, borderRadius: 2, marginTop: 4 },
  header: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 22,
    padding: 18,
    overflow: 'hidden',
  },
  ring: { position: 'absolute', borderWidth: 2, borderColor: onBrand.ghost, borderRadius: 999 },
  ringBig: { width: 220, height: 220, right: -70, top: -80 },
  ringSmall: { width: 140, height: 140, left: -50, bottom: -60 },
  ghost: {
    position: 'absolute',
    right: -10,
    bottom: -24,
    fontSize: 120,
    fontWeight: '900',
    color: onBrand.ghost,
  },
  switch: { flexDirection: 'row', gap: 10 },
  switchButton: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1.5,
  },
  switchOn: { borderColor: brandColors.cyan, backgroundColor: loyaltyColors.switchOnFill },
  switchOff: { borderColor: onBrand.line, backgroundColor: onBrand.ghost },
  switchName: { fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  switchPoints: { fontSize: 16, fontWeight: '900', marginTop: 2 },
  switchNote: { fontSize: 12, fontWeight: '800', marginTop: 4 },
  switchClosed: { borderStyle: 'dashed' },
  switchWait: { marginTop: 4 },
  balanceWait: { marginTop: 16, marginBottom: 4 },
  unavailable: { color: onBrand.text, fontSize: 22, fontWeight: '900', marginTop: 16 },
  balanceNote: { color: onBrand.soft, fontSize: 12, fontStyle: 'italic', marginTop: 4 },
  balance: { color: onBrand.text, fontSize: 44, fontWeight: '900', marginTop: 16 },
  balanceCaption: { color: onBrand.soft, fontSize: 13, fontWeight: '700' },
});
