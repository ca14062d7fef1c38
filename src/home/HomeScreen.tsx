/**
 * The first tab: one scrolling page that greets the member and gathers, from both stores at
 * once, the day's promo, points, deals, badges, recent orders and the two store cards.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMember } from '@/backend/member';
import type { StoreKind } from '@/backend/types';
import type * as PhoneVerification from '@/account/PhoneVerificationModal';
import { dealKey, storeKindOf, todaysHomeSpecials, type MarkedSpecial } from '@/catalogue/specials';
import { pointsOf, useBadges, useMemberPoints, useSpinBank } from '@/loyalty';
import type { NotificationsPort } from '@/platform/notifications';
import type { KeyValueStore } from '@/platform/storage';
import { log } from '@/shared/log';
import { useTuckOnScroll } from '@/shell/floatingControl';
import { shownOnFirstUse } from '@/shared/shownOnFirstUse';
import { pageEndClearance } from '@/ui/theme/tokens';
import { useTheme } from '@/ui/theme';

import { BadgeStrip } from './BadgeStrip';
import type * as DealSheet from './FlashDealSheet';
import { FlashDealsSection } from './FlashDealsSection';
import { useFlashDeals, type HomeFlashDeal } from './flashDeals';
import { greetingFor, useGreetedName } from './greeting';
import { GreetingLine } from './GreetingLine';
import { LinkBanner } from './LinkBanner';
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

type Expanded = 'both' | StoreKind;

export function HomeScreen({ now = Date.now, storage, notifications }: HomeScreenProps = {}) {
  const router = useRouter();
  const { colors, isDark } = useTheme();
  const member = useMember();
  const { linkedPhone, recCustomer, recOrders, medOrders } = member;
  const { setLinkedPhone, setSelectedStore } = member;
  const spins = useSpinBank({ now, storage, notifications });
  const { badges } = useBadges({ now, storage });
  const flashDeals = useFlashDeals(now);
  const name = useGreetedName();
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
    const deal = flashDeals.find((candidate) => candidate.id === askedDeal);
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

  const at = new Date(now());
  const linked = typeof linkedPhone === 'string' && linkedPhone !== '';
  const points = useMemberPoints();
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

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} {...tuck.scroll}>
        <GreetingLine greeting={greetingFor(at)} name={name} />
        {!linked ? <LinkBanner onPress={openVerification} /> : null}
        <PromoBanner totalAvailable={spins.totalAvailable} loaded={spins.loaded} now={now} />
        <PointsCard points={points} />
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
            expanded={expanded === 'both' || expanded === kind}
            onToggle={() => setExpanded(kind)}
            onSelect={() => enterStore(kind)}
          />
        ))}
        <Text style={[styles.footer, { color: colors.subtext }]}>
          🕐 Both stores open Mon–Sun, 9am – 9pm
        </Text>
      </ScrollView>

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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: pageEndClearance },
  storeDivider: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginHorizontal: 10 },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 6 },
});
