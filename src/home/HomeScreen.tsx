/**
 * The first tab: one scrolling page that greets the member and gathers, from both stores at
 * once, the day's promo, points, deals, badges, recent orders and the two store cards.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackend } from '@/backend/BackendProvider';
import { useMember } from '@/backend/member';
import type { StoreKind } from '@/backend/types';
import type * as PhoneVerification from '@/account/PhoneVerificationModal';
import { dealKey, storeKindOf, todaysHomeSpecials, type MarkedSpecial } from '@/catalogue/specials';
import { pointsOf, useBadges, useMemberPoints, useSpinBank } from '@/loyalty';
import type { NotificationsPort } from '@/platform/notifications';
import { keyValueStore, type KeyValueStore } from '@/platform/storage';
import { log } from '@/shared/log';
import { useTuckOnScroll } from '@/shell/floatingControl';
import { shownOnFirstUse } from '@/shared/shownOnFirstUse';
import { useTheme } from '@/ui/theme';
import { writeSnapshot } from '@/web/homeSnapshot';
import { useHomeStart } from '@/web/homeStart';
import { releaseKeptHome } from '@/web/heldPage';
import { startDrawingDone } from '@/web/sdkStart';

import { BadgeStrip } from './BadgeStrip';
import type * as DealSheet from './FlashDealSheet';
import { FlashDealsSection } from './FlashDealsSection';
import { useFlashDealsState, type HomeFlashDeal } from './flashDeals';
import { greetingFor, useGreetedName } from './greeting';
import { GreetingLine } from './GreetingLine';
import { HomeDrawing } from './HomeDrawing';
import { HomePage } from './HomePage';
import { homeShown, snapshotOf, type LiveHome } from './homeShown';
import { LinkBanner } from './LinkBanner';
import { orderCards } from './orders';
import { PointsCard } from './PointsCard';
import { PromoBanner } from './PromoBanner';
import { RecentOrders } from './RecentOrders';
import { StoreCard } from './StoreCard';
import { TodaysDeals } from './TodaysDeals';

// the deal sheet and the phone check (with its numbering plan) run when first opened
/* eslint-disable @typescript-eslint/no-require-imports -- run at first use */
const FlashDealSheet = shownOnFirstUse<ComponentProps<typeof DealSheet.FlashDealSheet>>(
  () => (require('./FlashDealSheet') as typeof DealSheet).FlashDealSheet,
  ({ deal }) => deal !== null,
);
const PhoneVerificationModal = shownOnFirstUse<
  ComponentProps<typeof PhoneVerification.PhoneVerificationModal>
>(
  () =>
    (require('@/account/PhoneVerificationModal') as typeof PhoneVerification)
      .PhoneVerificationModal,
  ({ visible }) => visible,
);
/* eslint-enable @typescript-eslint/no-require-imports */

interface HomeScreenProps {
  /** the clock; Date.now when left out */
  now?: () => number;
  /** the key-value store of the spin counters and badges; the phone's when left out */
  storage?: KeyValueStore;
  /** the phone's notifications when left out */
  notifications?: NotificationsPort;
}

/**
 * 'both' is only the starting value: a toggle stores a single kind, and nothing sets 'both' again
 * while the screen stays mounted.
 */
type Expanded = 'both' | StoreKind;

/** The home: the build's drawing of it (see HomeDrawing), else the member's own. */
export function HomeScreen(props: HomeScreenProps = {}) {
  return useHomeStart().drawing ? <HomeDrawing /> : <MemberHome {...props} />;
}

function MemberHome({ now = Date.now, storage, notifications }: HomeScreenProps) {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const backend = useBackend();
  const member = useMember();
  const { linkedPhone, recCustomer, recOrders, medOrders } = member;
  const { setLinkedPhone, setSelectedStore } = member;
  const start = useHomeStart();
  const spins = useSpinBank({ now, storage, notifications });
  const liveBadges = useBadges({ now, storage });
  const liveDeals = useFlashDealsState(now);
  const name = useGreetedName(start.snapshot?.firstName);
  // a home first drawn from a snapshot keeps the room of the "last known" notes, so that its
  // figures turning current move nothing below them
  const [fromSnapshot] = useState(() => start.snapshot !== null);
  // the page's own drawing of the kept home (if any) gives way to this one as it is drawn
  useLayoutEffect(releaseKeptHome, []);
  useEffect(() => {
    // drawn from the snapshot before the sign-in is confirmed: the SDK may load once painted
    if (fromSnapshot && !start.confirmed) startDrawingDone();
    // only the first drawing counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const at = new Date(now());
  const livePoints = useMemberPoints();
  const liveOrders = useMemo(() => orderCards(recOrders, medOrders), [recOrders, medOrders]);
  const live: LiveHome = {
    name,
    linked: typeof linkedPhone === 'string' && linkedPhone !== '',
    points: livePoints,
    spins: { totalAvailable: spins.totalAvailable, loaded: spins.loaded },
    badges: liveBadges.badges,
    deals: liveDeals.deals,
    orders: liveOrders,
    confirmed: start.confirmed,
    badgesLoaded: liveBadges.loaded,
    dealsLoaded: liveDeals.loaded,
  };
  const shown = homeShown(live, start.snapshot);
  const { linked, points, badges } = shown;
  const flashDeals = shown.deals;

  const [expanded, setExpanded] = useState<Expanded>('both');
  const [verifying, setVerifying] = useState(false);
  // the flash deal whose sheet is open
  const [openDeal, setOpenDeal] = useState<HomeFlashDeal | null>(null);
  // a tapped push names its deal: its sheet opens once the deal is among the live ones
  const navigation = useNavigation();
  const params = useLocalSearchParams<{ flashDeal?: string | string[] }>();
  const askedDeal = Array.isArray(params.flashDeal) ? params.flashDeal[0] : params.flashDeal;
  const [shownAsk, setShownAsk] = useState<string | null>(null);
  if (!askedDeal && shownAsk !== null) setShownAsk(null);
  if (askedDeal && askedDeal !== shownAsk) {
    const deal = liveDeals.deals.find((candidate) => candidate.id === askedDeal);
    if (deal) {
      setShownAsk(askedDeal);
      setOpenDeal(deal);
    }
  }
  // once shown, the deal is taken off the route, so the same push tapped again opens it again
  useEffect(() => {
    if (askedDeal && askedDeal === shownAsk)
      navigation.setParams({ flashDeal: undefined } as never);
  }, [askedDeal, shownAsk, navigation]);

  // Which recreational customer is held, when diagnostics are on: its id and points only.
  const recId = recCustomer?.id;
  const recShownPoints = pointsOf(recCustomer);
  useEffect(() => {
    log.debug('[home] rec customer:', recId ?? 'none', 'points:', recShownPoints);
  }, [recId, recShownPoints]);

  // Once everything on it is live, the home is kept as the member's snapshot for the next start.
  // (taken at 0: compared without its time, written with it)
  const uid = backend.auth.currentUser()?.uid ?? '';
  const taken =
    uid !== '' && !start.signedOut
      ? snapshotOf({ ...live, points: shown.points, orders: shown.orders }, uid, 0)
      : null;
  const takenText = taken ? JSON.stringify(taken) : '';
  const toWrite = useRef({ taken, now, storage });
  useEffect(() => {
    toWrite.current = { taken, now, storage };
  });
  const written = useRef('');
  useEffect(() => {
    const { taken: snapshot, now: clock, storage: store } = toWrite.current;
    if (!snapshot || takenText === written.current) return;
    written.current = takenText;
    writeSnapshot(store ?? keyValueStore, { ...snapshot, takenAt: clock() }).catch(
      (error: unknown) => log.warn('[home] The snapshot could not be kept:', String(error)),
    );
  }, [takenText]);
  const specials = todaysHomeSpecials(at.getDay());

  const openSpecial = useCallback(
    ({ mark, special }: MarkedSpecial) => {
      setSelectedStore(storeKindOf(mark));
      router.push({ pathname: '/(tabs)/explore', params: { dealId: dealKey(mark, special.id) } });
    },
    [router, setSelectedStore],
  );
  const enterStore = (kind: StoreKind) => {
    setSelectedStore(kind);
    router.push('/(tabs)/menu');
  };
  const openVerification = () => setVerifying(true);
  const tuck = useTuckOnScroll();
  const enterDealStore = (kind: StoreKind, where: DealSheet.DealDestination) => {
    setOpenDeal(null);
    setSelectedStore(kind);
    router.push(where === 'specials' ? '/(tabs)/explore' : '/(tabs)/menu');
  };

  // the kept sign-in has ended: nothing of the member's is drawn on the way to sign-in
  if (start.signedOut) {
    return <View style={[styles.screen, { backgroundColor: colors.background }]} />;
  }

  return (
    <HomePage
      scroll={tuck.scroll}
      over={
        <>
          <FlashDealSheet
            deal={openDeal}
            now={at.getTime()}
            onClose={() => setOpenDeal(null)}
            onOpen={enterDealStore}
          />
          <PhoneVerificationModal
            visible={verifying}
            onClose={() => setVerifying(false)}
            onVerified={(phone) => void setLinkedPhone(phone)}
            colors={colors}
            isDark={isDark}
          />
        </>
      }
    >
      <GreetingLine greeting={greetingFor(at)} name={shown.name} />
      {!linked ? <LinkBanner onPress={openVerification} /> : null}
      <PromoBanner
        totalAvailable={shown.spins.totalAvailable}
        loaded={shown.spins.loaded}
        now={now}
      />
      <PointsCard points={points} keepNoteRoom={fromSnapshot} />
      <TodaysDeals
        flashDeals={flashDeals}
        specials={specials}
        onViewAll={() => router.push('/(tabs)/explore')}
        onOpenFlashDeal={setOpenDeal}
        onOpenSpecial={openSpecial}
      />
      <BadgeStrip
        badges={badges}
        onViewAll={() => router.push({ pathname: '/(tabs)/loyalty', params: { tab: 'badges' } })}
        onOpenBadge={() => router.push('/(tabs)/loyalty')}
      />
      <RecentOrders
        linked={linked}
        recOrders={recOrders}
        medOrders={medOrders}
        cards={shown.orders}
        onLink={openVerification}
      />
      <FlashDealsSection deals={flashDeals} now={at.getTime()} />

      <View style={styles.storeDivider}>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <Text style={[styles.dividerLabel, { color: colors.subtext }]}>SELECT YOUR STORE</Text>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
      </View>
      {(['recreational', 'medical'] as const).map((kind) => (
        <StoreCard
          key={kind}
          type={kind}
          figure={points[kind]}
          tier={points.tier}
          tierBalance={points.tierBalance}
          keepNoteRoom={fromSnapshot}
          expanded={expanded === 'both' || expanded === kind}
          onToggle={() => setExpanded(kind)}
          onSelect={() => enterStore(kind)}
        />
      ))}
      <Text style={[styles.footer, { color: colors.subtext }]}>
        🕐 Both stores open Mon–Sun, 9am – 9pm
      </Text>
    </HomePage>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  storeDivider: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginHorizontal: 10 },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 6 },
});
