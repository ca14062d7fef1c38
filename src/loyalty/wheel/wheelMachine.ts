/**
 * The wheel's one state, as a reducer: idle → asking (the "spin" function has the press) →
 * turning (to the prize it answered) → showing (the result window), and back to idle. Every
 * event names the press it belongs to, so an answer, a failure or the end of a turn that
 * comes for an earlier press changes nothing; a press while the wheel is busy does nothing.
 * The credit of a point prize may be answered while the wheel turns or once the window shows:
 * it lands on the win it is for, wherever that win is.
 */
import type { StoreKind } from '@/backend';
import type { WinCredit } from '@core/loyalty/spinAnswer';

import type { WheelPrize } from './prizes';

/** A prize the server drew for a press, and what became of its points so far. */
export interface WheelWin {
  winId: string;
  prize: WheelPrize;
  /** where it was won, where a prize to pick up is picked up */
  store: StoreKind;
  credit: WinCredit;
}

export type WheelState =
  /** at rest; `last` is the last win shown, kept while its window closes */
  | { phase: 'idle'; press: number; rotation: number; last: WheelWin | null }
  /** the server has the press; the wheel has not moved */
  | { phase: 'asking'; press: number; rotation: number; last: WheelWin | null; store: StoreKind }
  /** turning to `rotation`, where the prize drawn rests under the pointer */
  | { phase: 'turning'; press: number; rotation: number; win: WheelWin }
  /** landed: the result window shows the win */
  | { phase: 'showing'; press: number; rotation: number; win: WheelWin };

export type WheelEvent =
  | { type: 'press'; store: StoreKind }
  | { type: 'answered'; press: number; win: WheelWin; rotation: number }
  | { type: 'failed'; press: number }
  /** the turn ended: `finished` false when it was cut short (the screen went away) */
  | { type: 'turned'; press: number; finished: boolean }
  | { type: 'credited'; winId: string; credit: WinCredit }
  | { type: 'closed' };

export const WHEEL_AT_REST: WheelState = { phase: 'idle', press: 0, rotation: 0, last: null };

export function wheelReducer(state: WheelState, event: WheelEvent): WheelState {
  switch (event.type) {
    case 'press': {
      if (state.phase === 'asking' || state.phase === 'turning') return state;
      const last = state.phase === 'showing' ? state.win : state.last;
      return {
        phase: 'asking',
        press: state.press + 1,
        rotation: state.rotation,
        last,
        store: event.store,
      };
    }
    case 'answered':
      if (state.phase !== 'asking' || event.press !== state.press) return state;
      return { phase: 'turning', press: state.press, rotation: event.rotation, win: event.win };
    case 'failed':
      if (state.phase !== 'asking' || event.press !== state.press) return state;
      return { phase: 'idle', press: state.press, rotation: state.rotation, last: state.last };
    case 'turned':
      if (state.phase !== 'turning' || event.press !== state.press) return state;
      // a turn cut short shows nothing: the win is recorded, and listed in the prizes tab
      return event.finished
        ? { phase: 'showing', press: state.press, rotation: state.rotation, win: state.win }
        : { phase: 'idle', press: state.press, rotation: state.rotation, last: null };
    case 'credited': {
      const credit = (win: WheelWin | null) =>
        win && win.winId === event.winId ? { ...win, credit: event.credit } : win;
      if (state.phase === 'turning' || state.phase === 'showing') {
        const win = credit(state.win)!;
        return win === state.win ? state : { ...state, win };
      }
      const last = credit(state.last);
      return last === state.last ? state : { ...state, last };
    }
    case 'closed':
      if (state.phase !== 'showing') return state;
      return { phase: 'idle', press: state.press, rotation: state.rotation, last: state.win };
  }
}

/** The wheel is busy with a press: it takes no other. */
export const isBusy = (state: WheelState) => state.phase === 'asking' || state.phase === 'turning';

/** The win the result window holds: the one showing, or the last one while the window closes. */
export function shownWin(state: WheelState): WheelWin | null {
  if (state.phase === 'showing') return state.win;
  if (state.phase === 'turning') return null;
  return state.last;
}
