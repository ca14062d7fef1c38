/**
 * The spin press, from the press to the points in the POS: checks that someone is signed in
 * and a phone is linked, takes a spin from the screen's spin bank, draws the prize, turns the
 * wheel for 4500 ms, and when it stops shows the prize, records the win in "spinWins" and, for
 * a point prize, credits the chosen store's POS customer and reads both stores back.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { getBackend, hasBackend, type Backend, type BackendUser, type StoreKind } from '@/backend';
import type { PosCustomer } from '@/backend/pos';
import { useStore, type PosAccess } from '@/backend/store';
import { showAlert as phoneAlert, type ShowAlert } from '@/platform/alerts';
import { haptics as phoneHaptics, type Haptics } from '@/platform/haptics';
import { log } from '@/shared/log';

import { awardBadge } from '../badges';
import { syncPointsToFlowhub, type SyncLedger } from '../pointsSync';
import type { SpinBank } from '../spinBank';
import { pointsOf } from '../tiers';
import {
  pickWinner,
  targetRotation,
  WHEEL_PRIZES,
  type RandomSource,
  type WheelPrize,
} from './prizes';

export const SPIN_DURATION_MS = 4500;

export const LINK_FIRST_MESSAGE =
  'To spin the wheel, you need to link your phone number to your rewards account. Link now to start earning!';

export interface PrizeWheelDeps {
  /** the shared backend when left out */
  backend?: Backend | null;
  /** where the points go; the build's POS settings when left out */
  pos?: PosAccess;
  /** uniform numbers in [0, 1) for the draw and the resting point; Math.random when left out */
  random?: RandomSource;
  haptics?: Haptics;
  showAlert?: ShowAlert;
  /** whose point updates are under way; the app's own when left out */
  ledger?: SyncLedger;
}

export interface PrizeWheelOptions extends PrizeWheelDeps {
  /** the store chosen on the loyalty screen: its POS customer gets the points */
  store: StoreKind;
  /** the screen's spin bank */
  spinBank: Pick<SpinBank, 'totalAvailable' | 'useSpin'>;
  /** "Link Now" in the link alert; goes to the home tab, where the phone is linked, when left out */
  onLinkRequest?: () => void;
  /** "See My Prizes 🎁" in the result window, after it closes */
  onShowPrizes?: () => void;
}

export interface PrizeWheelState {
  /** degrees, clockwise; starts at 0 and only grows */
  rotation: Animated.Value;
  /** where the current (or last) turn ends, in degrees: a browser hands the whole turn over */
  target: number;
  spinning: boolean;
  /** the last prize won, none before the first win */
  wonPrize: WheelPrize | null;
  resultVisible: boolean;
  press: () => void;
  /** closes the result window */
  closeResult: () => void;
  /** closes the result window and hands over to the prizes list */
  showPrizes: () => void;
}

/** What the spin works with, as it stood at the press. */
interface SpinContext {
  backend: Backend;
  pos: PosAccess | undefined;
  ledger: SyncLedger | undefined;
  user: BackendUser;
  store: StoreKind;
  phone: string;
  customer: PosCustomer | null;
  refreshCustomers: () => Promise<void>;
}

const goHome = () => router.navigate('/(tabs)');

/** The win record, then, for a point prize, the points at the POS and a fresh read of both stores. */
async function recordWin(prize: WheelPrize, spin: SpinContext): Promise<void> {
  const { backend, user, store, customer } = spin;
  try {
    await backend.db.add('spinWins', {
      userId: user.uid,
      email: user.email ?? '',
      displayName: user.displayName ?? '',
      prize: prize.label,
      points: prize.isPhysical ? 0 : prize.pts,
      isPhysical: prize.isPhysical,
      redeemed: false,
      store,
      createdAt: backend.db.serverTimestamp(),
    });
  } catch (error) {
    // The prize was shown as on its way: the points still go to the POS (or its queue).
    log.warn('Firestore write failed:', error);
  }
  if (prize.isPhysical || !(prize.pts > 0) || !customer) return;
  try {
    const currentPoints = pointsOf(customer);
    await syncPointsToFlowhub(
      {
        customerId: String(customer.id),
        customerName: customer.name ?? '',
        currentPoints,
        pointsToAdd: prize.pts,
        newTotal: currentPoints + prize.pts,
        store,
        reason: `Spin wheel win: ${prize.label}`,
        userId: user.uid,
        userEmail: user.email ?? '',
        fullCustomer: { ...customer },
        phone: spin.phone,
      },
      { backend, pos: spin.pos, ledger: spin.ledger },
    );
  } catch (error) {
    log.warn('Firestore write failed:', error);
    return;
  }
  void spin.refreshCustomers();
}

export function usePrizeWheel(options: PrizeWheelOptions): PrizeWheelState {
  const { linkedPhone, recCustomer, medCustomer, refreshCustomers } = useStore();
  const [rotation] = useState(() => new Animated.Value(0));
  const [target, setTarget] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const [wonPrize, setWonPrize] = useState<WheelPrize | null>(null);
  const [resultVisible, setResultVisible] = useState(false);

  /** set at once on a press, so that a second press before the next draw does nothing */
  const spinningRef = useRef(false);
  const rotationRef = useRef(0);
  const mounted = useRef(true);
  const turn = useRef<Animated.CompositeAnimation | null>(null);

  // Everything the press reads, as it stands at the latest draw.
  const latest = useRef({ options, linkedPhone, recCustomer, medCustomer, refreshCustomers });
  useEffect(() => {
    latest.current = { options, linkedPhone, recCustomer, medCustomer, refreshCustomers };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A turn cut short ends the spin: nothing is shown or recorded.
      turn.current?.stop();
    };
  }, []);

  const press = useCallback(async () => {
    const now = latest.current;
    const { spinBank, store } = now.options;
    if (spinningRef.current || !(spinBank.totalAvailable > 0)) return;

    const alert = now.options.showAlert ?? phoneAlert;
    const given = now.options.backend;
    const backend = given !== undefined ? given : hasBackend() ? getBackend() : null;
    const user = backend?.auth.currentUser() ?? null;
    if (!backend || !user) {
      alert('Sign in required', 'Please log in to spin.');
      return;
    }
    const phone = now.linkedPhone;
    if (!phone) {
      alert('Link Your Rewards First', LINK_FIRST_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Link Now', onPress: () => (latest.current.options.onLinkRequest ?? goHome)() },
      ]);
      return;
    }

    spinningRef.current = true;
    setSpinning(true);
    let taken = false;
    try {
      taken = await spinBank.useSpin();
    } catch (error) {
      log.warn('Spin could not be taken:', error);
    }
    if (!taken || !mounted.current) {
      spinningRef.current = false;
      if (mounted.current) setSpinning(false);
      return;
    }

    const feel = now.options.haptics ?? phoneHaptics;
    feel.impact('medium');
    const random = now.options.random ?? Math.random;
    const prize = WHEEL_PRIZES[pickWinner(random)];
    const target = targetRotation(rotationRef.current, WHEEL_PRIZES.indexOf(prize), random);
    rotationRef.current = target;
    setTarget(target);

    const spin: SpinContext = {
      backend,
      pos: now.options.pos,
      ledger: now.options.ledger,
      user,
      store,
      phone,
      customer: store === 'medical' ? now.medCustomer : now.recCustomer,
      refreshCustomers: now.refreshCustomers,
    };

    const animation = Animated.timing(rotation, {
      toValue: target,
      duration: SPIN_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    turn.current = animation;
    animation.start(({ finished }) => {
      turn.current = null;
      spinningRef.current = false;
      if (!mounted.current) return;
      if (!finished) {
        setSpinning(false);
        return;
      }
      feel.success();
      setWonPrize(prize);
      setResultVisible(true);
      setSpinning(false);
      awardBadge('daily_spinner', { backend }).catch((error) =>
        log.warn('daily_spinner badge award failed:', error),
      );
      void recordWin(prize, spin);
    });
  }, [rotation]);

  const closeResult = useCallback(() => setResultVisible(false), []);
  const showPrizes = useCallback(() => {
    setResultVisible(false);
    latest.current.options.onShowPrizes?.();
  }, []);

  return {
    rotation,
    target,
    spinning,
    wonPrize,
    resultVisible,
    press: () => void press(),
    closeResult,
    showPrizes,
  };
}
