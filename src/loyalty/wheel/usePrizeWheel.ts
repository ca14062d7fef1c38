/**
 * The spin press. The phone shows; the server decides: the "spin" function checks the
 * allowance against the account's own counters, draws the prize and records the win, and the
 * wheel turns to the prize it answered, for 4500 ms. While it turns, "creditWin" credits a
 * point prize at the chosen store's POS exactly once; its outcome is what the result window
 * says, and the balance shown is the new total it answers (no read of the POS follows it).
 * The spin figures are the server's used counts, from the answer or from a refusal's details.
 * The wheel's phases are one reducer (wheelMachine.ts); the effects here follow its phase.
 */
import {
  LINK_FIRST_MESSAGE,
  type SpinAnswer,
  type SpinCounters,
  type WinCredit,
} from '@core/loyalty/spinAnswer';
import { router } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { Backend, StoreKind } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import { errorCode, errorDetails } from '@/backend/errors';
import { useMember } from '@/backend/member';
import { showAlert as phoneAlert, type ShowAlert } from '@/platform/alerts';
import { haptics as phoneHaptics, type Haptics } from '@/platform/haptics';
import { log } from '@/shared/log';

import type { SpinBank } from '../spinBank';
import { targetRotation, WHEEL_PRIZES, type RandomSource, type WheelPrize } from './prizes';
import { isBusy, shownWin, WHEEL_AT_REST, wheelReducer } from './wheelMachine';

export const SPIN_DURATION_MS = 4500;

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

/**
 * The spin button's words: "Spinning..." while the wheel is busy, a lock without a linked
 * phone (still pressable: the press asks for the phone), the spins left, or none.
 */
export function spinButtonLabel(spinning: boolean, linked: boolean, spinsLeft: number): string {
  if (spinning) return 'Spinning...';
  if (!linked) return '🔒 Link Rewards to Spin';
  if (spinsLeft > 0) return `SPIN NOW · ${spinsLeft} LEFT`;
  return 'No Spins Left';
}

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

/** "Link Now" in the link alert: the home tab, where the phone is linked. */
const goHome = () => router.navigate('/(tabs)');

const usedCount = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/** The used counts a refusal of "spin" carries in its details, or null when it carries none. */
function refusalCounters(error: unknown): { daily: number; bonus: number } | null {
  const counters = (errorDetails(error) as { counters?: Partial<SpinCounters> } | null)?.counters;
  const daily = usedCount(counters?.dailyUsed);
  const bonus = usedCount(counters?.bonusUsed);
  return daily !== null && bonus !== null ? { daily, bonus } : null;
}

/** Credits a win's points; a failed call leaves the win pending, for the next retry. */
export async function requestCredit(backend: Backend, winId: string): Promise<WinCredit> {
  try {
    return await backend.functions.call('creditWin', { winId });
  } catch (error) {
    log.warn('Points credit not confirmed:', error instanceof Error ? error.message : error);
    return { status: 'pending' };
  }
}

export function usePrizeWheel(options: PrizeWheelOptions): PrizeWheelState {
  const backend = useBackend();
  const { linkedPhone, refreshCustomers, creditLanded } = useMember();
  const [rotation] = useState(() => new Animated.Value(0));
  const [state, dispatch] = useReducer(wheelReducer, WHEEL_AT_REST);

  // What the press and its answers read, as it stands at the latest draw.
  const latest = useRef({ options, backend, refreshCustomers, creditLanded });
  useEffect(() => {
    latest.current = { options, backend, refreshCustomers, creditLanded };
  });

  const busy = isBusy(state);
  const press = useCallback(() => {
    const { spinBank, store, showAlert } = latest.current.options;
    if (busy || !(spinBank.totalAvailable > 0)) return;
    const alert = showAlert ?? phoneAlert;
    if (!latest.current.backend.auth.currentUser()) {
      alert('Sign in required', 'Please log in to spin.');
      return;
    }
    if (!linkedPhone) {
      askToLink(alert);
      return;
    }
    dispatch({ type: 'press', store });
  }, [busy, linkedPhone]);

  // Asking: the "spin" function has the press. Its answer turns the wheel; its refusal, or no
  // answer in time, ends the press with the server's counts and words.
  const asking = state.phase === 'asking' ? state : null;
  const askingPress = asking?.press ?? null;
  useEffect(() => {
    if (!asking) return;
    const { press: pressNo, store, rotation: from } = asking;
    const now = latest.current;
    const { backend } = now;
    const user = backend.auth.currentUser();
    if (!user) {
      dispatch({ type: 'failed', press: pressNo });
      return;
    }
    const alert = now.options.showAlert ?? phoneAlert;
    const late = (answer: SpinAnswer) =>
      latest.current.options.spinBank.applyUsed({
        daily: answer.counters.dailyUsed,
        bonus: answer.counters.bonusUsed,
      });
    void askSpin(backend, store, late).then((asked) => {
      const { options } = latest.current;
      if (asked.kind === 'refused') {
        dispatch({ type: 'failed', press: pressNo });
        const { error, code } = asked;
        // A refusal's counts are the server's, and the figures follow them; a refusal without
        // counts leaves the figures shown, and the records they rest on are read again.
        const counted = refusalCounters(error);
        if (counted) options.spinBank.applyUsed(counted);
        else if (code !== 'deadline') void latest.current.refreshCustomers();
        if (code === 'resource-exhausted' && counted) {
          // the server's counts stand, and the wheel's button shows what they leave
        } else if (code === 'failed-precondition') {
          askToLink(alert);
        } else {
          log.warn('Spin failed:', error instanceof Error ? error.message : error);
          alert(SPIN_FAILED_TITLE, spinFailedMessage(code, store));
        }
        return;
      }
      const { answer } = asked;
      options.spinBank.applyUsed({
        daily: answer.counters.dailyUsed,
        bonus: answer.counters.bonusUsed,
      });
      const prize =
        WHEEL_PRIZES[answer.index] ?? WHEEL_PRIZES.find((p) => p.label === answer.prize);
      if (!prize) {
        dispatch({ type: 'failed', press: pressNo });
        return;
      }
      (options.haptics ?? phoneHaptics).impact('medium');
      const random = options.random ?? Math.random;
      const end = targetRotation(from, WHEEL_PRIZES.indexOf(prize), random);
      const wonAt = answer.store ?? store;
      dispatch({
        type: 'answered',
        press: pressNo,
        rotation: end,
        win: { winId: answer.winId, prize, store: wonAt, credit: answer.credit },
      });

      // The credit runs while the wheel turns; its new total is the balance shown.
      const credited =
        answer.credit.status === 'pending'
          ? requestCredit(backend, answer.winId).then((outcome) => {
              dispatch({ type: 'credited', winId: answer.winId, credit: outcome });
              return outcome;
            })
          : Promise.resolve(answer.credit);
      void credited.then((outcome) => {
        if (outcome.status !== 'applied') return;
        latest.current.creditLanded({
          key: answer.winId,
          account: user.uid,
          store: wonAt,
          newTotal: outcome.newTotal,
        });
      });
    });
    // one run per press: the state it reads is that press's
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [askingPress]);

  // Turning: the disc turns to the answer, for 4500 ms. A turn cut short (the screen went
  // away) shows nothing.
  const turning = state.phase === 'turning' ? state : null;
  const turningPress = turning?.press ?? null;
  useEffect(() => {
    if (!turning) return;
    const { press: pressNo, rotation: end } = turning;
    const animation = Animated.timing(rotation, {
      toValue: end,
      duration: SPIN_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) (latest.current.options.haptics ?? phoneHaptics).success();
      dispatch({ type: 'turned', press: pressNo, finished });
    });
    return () => animation.stop();
    // one turn per press
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [turningPress, rotation]);

  const closeResult = useCallback(() => dispatch({ type: 'closed' }), []);
  const showPrizes = useCallback(() => {
    dispatch({ type: 'closed' });
    latest.current.options.onShowPrizes?.();
  }, []);

  const win = shownWin(state);
  return {
    rotation,
    target: state.rotation,
    spinning: busy,
    wonPrize: win?.prize ?? null,
    wonStore: win?.store ?? null,
    credit: win?.credit ?? null,
    resultVisible: state.phase === 'showing',
    press,
    closeResult,
    showPrizes,
  };
}

function askToLink(alert: ShowAlert): void {
  alert('Link Your Rewards First', LINK_FIRST_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Link Now', onPress: goHome },
  ]);
}

type Asked =
  | { kind: 'answered'; answer: SpinAnswer }
  | { kind: 'refused'; error: unknown; code: string | undefined };

/**
 * Asks the "spin" function, giving up on screen after SPIN_ANSWER_TIMEOUT_MS. An answer that
 * comes after all took a spin: the figures follow it, and the prize is listed in My Prizes,
 * where its points are credited.
 */
async function askSpin(
  backend: Backend,
  store: StoreKind,
  onLate: (answer: SpinAnswer) => void,
): Promise<Asked> {
  const call = backend.functions.call('spin', { store });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SPIN_ANSWER_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([call, gaveUp]);
    if (answer !== 'late') return { kind: 'answered', answer };
    call.then(onLate).catch(() => {});
    const error = Object.assign(new Error('The spin got no answer.'), { code: 'deadline' });
    return { kind: 'refused', error, code: 'deadline' };
  } catch (error) {
    return { kind: 'refused', error, code: errorCode(error) };
  } finally {
    clearTimeout(timer);
  }
}
