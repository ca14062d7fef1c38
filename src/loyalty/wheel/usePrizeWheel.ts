/**
 * The spin press. The phone shows; the server decides: the "spin" function checks the
 * allowance against the account's own counters, draws the prize and records the win, and the
 * wheel turns to the prize it answered, for 4500 ms. While it turns, "creditWin" credits a
 * point prize at the chosen store's POS exactly once; its outcome is what the result window
 * says, the balance shown is the new total it answers, and both stores are read back after it.
 * The spin figures are the server's used counts, from the answer or from a refusal's details.
 */
import type { SpinAnswer, SpinCounters, WinCredit } from '@core/loyalty/spinAnswer';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { Backend, StoreKind } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { errorCode, errorDetails } from '@/backend/errors';
import { useStore } from '@/backend/store';
import { showAlert as phoneAlert, type ShowAlert } from '@/platform/alerts';
import { haptics as phoneHaptics, type Haptics } from '@/platform/haptics';
import { log } from '@/shared/log';

import type { SpinBank } from '../spinBank';
import { targetRotation, WHEEL_PRIZES, type RandomSource, type WheelPrize } from './prizes';

export const SPIN_DURATION_MS = 4500;

export const LINK_FIRST_MESSAGE =
  'To spin the wheel, you need to link your phone number to your rewards account. Link now to start earning!';

/** A spin whose answer has not come by then is given up on screen (the answer may still come). */
export const SPIN_ANSWER_TIMEOUT_MS = 10_000;

export const SPIN_FAILED_TITLE = 'Spin Not Taken';
/** Said when no answer came: a spin the server did take shows in My Prizes, and is credited there. */
export const SPIN_FAILED_MESSAGE =
  'The wheel could not be spun just now. Please try again. A prize already won shows in My Prizes.';

/** Said when the server could not read the store's POS at the press: it counted nothing. */
export const SPIN_POS_DOWN_MESSAGE =
  "The store's rewards system did not answer, so the wheel did not spin and no spin was used. Please try again in a moment.";
/** Said when the server was too busy to take the spin (many presses at once): it counted nothing. */
export const SPIN_BUSY_MESSAGE =
  'The wheel is busy right now, so no spin was used. Please wait a moment and try again.';

/** Said when the chosen store's POS knows no customer under the member's phone: nothing counted. */
export function spinNoAccountMessage(store: StoreKind): string {
  const name = store === 'medical' ? 'Medical Store' : 'Recreational Store';
  return `Your rewards phone has no account at the ${name}, so the wheel did not spin there and no spin was used. Spin at the store where you shop.`;
}

/** The words for the refusals that ask the member to try again, by the spin's answer code. */
export function spinFailedMessage(code: string | undefined, store?: StoreKind): string {
  if (code === 'not-found' && store) return spinNoAccountMessage(store);
  if (code === 'unavailable') return SPIN_POS_DOWN_MESSAGE;
  if (code === 'aborted') return SPIN_BUSY_MESSAGE;
  return SPIN_FAILED_MESSAGE;
}

export type { SpinAnswer, WinCredit };

export interface PrizeWheelDeps {
  /** uniform numbers in [0, 1) for where in the segment the wheel rests; Math.random when left out */
  random?: RandomSource;
  haptics?: Haptics;
  showAlert?: ShowAlert;
}

export interface PrizeWheelOptions extends PrizeWheelDeps {
  /** the store chosen on the loyalty screen: its POS customer gets the points */
  store: StoreKind;
  /** the screen's spin bank: its figures are a display cache, corrected from every answer */
  spinBank: Pick<SpinBank, 'totalAvailable' | 'applyUsed'>;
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
  /** the store the last prize was won at, where a prize to pick up is picked up */
  wonStore: StoreKind | null;
  /** what became of the last prize's points (pending while the POS is asked) */
  credit: WinCredit | null;
  resultVisible: boolean;
  press: () => void;
  /** closes the result window */
  closeResult: () => void;
  /** closes the result window and hands over to the prizes list */
  showPrizes: () => void;
}

const goHome = () => router.navigate('/(tabs)');

const usedCount = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/** The used counts a refusal of "spin" carries in its details, or null when it carries none. */
export function refusalCounters(error: unknown): { daily: number; bonus: number } | null {
  const counters = (errorDetails(error) as { counters?: Partial<SpinCounters> } | null)?.counters;
  const daily = usedCount(counters?.dailyUsed);
  const bonus = usedCount(counters?.bonusUsed);
  return daily !== null && bonus !== null ? { daily, bonus } : null;
}

/** Credits a win's points; a failed call leaves the win pending, for the next retry. */
export async function requestCredit(backend: Backend, winId: string): Promise<WinCredit> {
  try {
    return await backend.functions.call<WinCredit>('creditWin', { winId });
  } catch (error) {
    log.warn('Points credit not confirmed:', error instanceof Error ? error.message : error);
    return { status: 'pending' };
  }
}

export function usePrizeWheel(options: PrizeWheelOptions): PrizeWheelState {
  const backend = useBackend();
  const { linkedPhone, refreshCustomers, creditLanded } = useStore();
  const [rotation] = useState(() => new Animated.Value(0));
  const [target, setTarget] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const [wonPrize, setWonPrize] = useState<WheelPrize | null>(null);
  const [wonStore, setWonStore] = useState<StoreKind | null>(null);
  const [credit, setCredit] = useState<WinCredit | null>(null);
  const [resultVisible, setResultVisible] = useState(false);

  /** set at once on a press, so that a second press before the answer does nothing */
  const spinningRef = useRef(false);
  const rotationRef = useRef(0);
  const mounted = useRef(true);
  const turn = useRef<Animated.CompositeAnimation | null>(null);

  // Everything the press reads, as it stands at the latest draw.
  const latest = useRef({ options, backend, linkedPhone, refreshCustomers, creditLanded });
  useEffect(() => {
    latest.current = { options, backend, linkedPhone, refreshCustomers, creditLanded };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      turn.current?.stop();
    };
  }, []);

  const press = useCallback(async () => {
    const now = latest.current;
    const { spinBank, store } = now.options;
    if (spinningRef.current || !(spinBank.totalAvailable > 0)) return;

    const alert = now.options.showAlert ?? phoneAlert;
    const { backend } = now;
    const user = backend.auth.currentUser();
    const askToLink = () =>
      alert('Link Your Rewards First', LINK_FIRST_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Link Now', onPress: () => (latest.current.options.onLinkRequest ?? goHome)() },
      ]);
    if (!user) {
      alert('Sign in required', 'Please log in to spin.');
      return;
    }
    if (!now.linkedPhone) {
      askToLink();
      return;
    }

    spinningRef.current = true;
    setSpinning(true);
    let answer: SpinAnswer;
    const call = backend.functions.call<SpinAnswer>('spin', { store });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(Object.assign(new Error('The spin got no answer.'), { code: 'deadline' })),
        SPIN_ANSWER_TIMEOUT_MS,
      );
    });
    try {
      answer = await Promise.race([call, gaveUp]);
    } catch (error) {
      if (errorCode(error) === 'deadline') {
        // An answer that comes after all took a spin: the figures follow it, and the prize is
        // listed in My Prizes, where its points are credited.
        call
          .then((late) =>
            latest.current.options.spinBank.applyUsed({
              daily: late.counters.dailyUsed,
              bonus: late.counters.bonusUsed,
            }),
          )
          .catch(() => {});
      }
      spinningRef.current = false;
      if (!mounted.current) return;
      setSpinning(false);
      const code = errorCode(error);
      // A refusal's counts are the server's, and the figures follow them; a refusal without
      // counts leaves the figures shown, and the records they rest on are read again.
      const counted = refusalCounters(error);
      if (counted) latest.current.options.spinBank.applyUsed(counted);
      else if (code !== 'deadline') void latest.current.refreshCustomers();
      if (code === 'resource-exhausted' && counted) {
        // the server's counts stand, and the wheel's button shows what they leave
      } else if (code === 'failed-precondition') {
        askToLink();
      } else {
        log.warn('Spin failed:', error instanceof Error ? error.message : error);
        alert(SPIN_FAILED_TITLE, spinFailedMessage(code, store));
      }
      return;
    } finally {
      clearTimeout(timer);
    }
    const prize = WHEEL_PRIZES[answer.index] ?? WHEEL_PRIZES.find((p) => p.label === answer.prize);
    if (!mounted.current || !prize) {
      spinningRef.current = false;
      if (mounted.current) setSpinning(false);
      return;
    }
    latest.current.options.spinBank.applyUsed({
      daily: answer.counters.dailyUsed,
      bonus: answer.counters.bonusUsed,
    });

    const feel = now.options.haptics ?? phoneHaptics;
    feel.impact('medium');
    const random = now.options.random ?? Math.random;
    const end = targetRotation(rotationRef.current, WHEEL_PRIZES.indexOf(prize), random);
    rotationRef.current = end;
    setTarget(end);
    setCredit(answer.credit);

    // The credit runs while the wheel turns; its new total is the balance shown.
    const credited =
      answer.credit.status === 'pending'
        ? requestCredit(backend, answer.winId).then((outcome) => {
            if (mounted.current) setCredit(outcome);
            return outcome;
          })
        : Promise.resolve(answer.credit);
    void credited.then((outcome) => {
      if (outcome.status !== 'applied') return;
      latest.current.creditLanded({
        key: answer.winId,
        account: user.uid,
        store: answer.store ?? store,
        newTotal: outcome.newTotal,
      });
    });

    const animation = Animated.timing(rotation, {
      toValue: end,
      duration: SPIN_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    turn.current = animation;
    animation.start(({ finished }) => {
      turn.current = null;
      spinningRef.current = false;
      if (!mounted.current) return;
      setSpinning(false);
      // A turn cut short shows nothing; the win is recorded and listed in the prizes tab.
      if (!finished) return;
      feel.success();
      setWonPrize(prize);
      setWonStore(answer.store ?? store);
      setResultVisible(true);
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
    wonStore,
    credit,
    resultVisible,
    press: () => void press(),
    closeResult,
    showPrizes,
  };
}
