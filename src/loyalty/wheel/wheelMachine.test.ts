/*
 * Replays lists of events through the wheel's reducer and checks the state each list ends in, with
 * no rendering, timers or server. Small builders make the events, `run` folds a list into one
 * state, and `seen` cuts that state down to the five values the first table compares. The second
 * table checks identity instead: an event that changes nothing must hand back the very same
 * object. Press numbers are written by hand, so they must match the reducer's own count, which
 * starts at 0 and rises by one for each press it accepts.
 */
import type { WinCredit } from '@core/loyalty/spinAnswer';

import { WHEEL_PRIZES } from './prizes';
import {
  isBusy,
  shownWin,
  WHEEL_AT_REST,
  wheelReducer,
  type WheelEvent,
  type WheelState,
  type WheelWin,
} from './wheelMachine';

/**
 * Every answered win starts with this credit, so any other status in a result can only have come
 * from a `credited` event.
 */
const pending: WinCredit = { status: 'pending' };
const applied: WinCredit = { status: 'applied', newTotal: 530 };
const queued: WinCredit = { status: 'queued', reason: 'the POS refused the update' };

/**
 * Prize and store are fixed because `seen` reads neither; wins are told apart by id and credit
 * alone.
 */
const win = (winId: string, credit: WinCredit = pending): WheelWin => ({
  winId,
  prize: WHEEL_PRIZES[3],
  store: 'recreational',
  credit,
});

const press: WheelEvent = { type: 'press', store: 'recreational' };
/**
 * The default rotation is not 0, so a result shows whether the answer was taken (1890) or the
 * wheel stayed where it began (0).
 */
const answered = (pressNo: number, winId = 'w1', rotation = 1890): WheelEvent => ({
  type: 'answered',
  press: pressNo,
  win: win(winId),
  rotation,
});
const failed = (pressNo: number): WheelEvent => ({ type: 'failed', press: pressNo });
/**
 * With `finished` false the reducer goes to idle and drops the win, instead of opening the window.
 */
const turned = (pressNo: number, finished = true): WheelEvent => ({
  type: 'turned',
  press: pressNo,
  finished,
});
/**
 * Matched by win id and not by press number, which is why it can still land after the window has
 * closed.
 */
const credited = (winId: string, credit: WinCredit = applied): WheelEvent => ({
  type: 'credited',
  winId,
  credit,
});
const closed: WheelEvent = { type: 'closed' };

/**
 * Starting from the shared WHEEL_AT_REST is fine because the reducer returns new objects and never
 * changes the state it is given.
 */
const run = (events: WheelEvent[], from: WheelState = WHEEL_AT_REST) =>
  events.reduce(wheelReducer, from);

/** What a person sees of the wheel: its phase, where it rests or turns to, and the window's win. */
const seen = (state: WheelState) => ({
  phase: state.phase,
  rotation: state.rotation,
  busy: isBusy(state),
  win: shownWin(state)?.winId ?? null,
  credit: shownWin(state)?.credit.status ?? null,
});

describe('the wheel, event by event', () => {
  // In the row about an earlier press, the first press is number 1 and fails, and the second
  // becomes number 2. The answer, failure and turn that follow all carry 1, so the state stays at
  // asking with rotation 0. In the two-spin row, the second press keeps rotation 1890 while
  // asking, and only answer 2 moves it to 3600.
  it.each<[string, WheelEvent[], ReturnType<typeof seen>]>([
    [
      'a press asks the server, the wheel still',
      [press],
      { phase: 'asking', rotation: 0, busy: true, win: null, credit: null },
    ],
    [
      'the answer turns the wheel to the prize',
      [press, answered(1)],
      { phase: 'turning', rotation: 1890, busy: true, win: null, credit: null },
    ],
    [
      'the turn ends: the window shows the win, its credit pending',
      [press, answered(1), turned(1)],
      { phase: 'showing', rotation: 1890, busy: false, win: 'w1', credit: 'pending' },
    ],
    [
      "the credit's answer comes while the wheel turns: the window shows it when it opens",
      [press, answered(1), credited('w1'), turned(1)],
      { phase: 'showing', rotation: 1890, busy: false, win: 'w1', credit: 'applied' },
    ],
    [
      "the credit's answer comes after the turn: the open window follows it",
      [press, answered(1), turned(1), credited('w1', queued)],
      { phase: 'showing', rotation: 1890, busy: false, win: 'w1', credit: 'queued' },
    ],
    [
      "the credit's answer comes once the window has closed: the closing window's win follows it",
      [press, answered(1), turned(1), closed, credited('w1')],
      { phase: 'idle', rotation: 1890, busy: false, win: 'w1', credit: 'applied' },
    ],
    [
      "another win's credit changes nothing",
      [press, answered(1), turned(1), credited('w0')],
      { phase: 'showing', rotation: 1890, busy: false, win: 'w1', credit: 'pending' },
    ],
    [
      'a failed answer ends the press with the wheel where it was',
      [press, failed(1)],
      { phase: 'idle', rotation: 0, busy: false, win: null, credit: null },
    ],
    [
      'a second press while asking does nothing, and its answer is the first press’s',
      [press, press, answered(1)],
      { phase: 'turning', rotation: 1890, busy: true, win: null, credit: null },
    ],
    [
      'a press while turning does nothing',
      [press, answered(1), press, turned(1)],
      { phase: 'showing', rotation: 1890, busy: false, win: 'w1', credit: 'pending' },
    ],
    [
      'leaving the screen mid-turn shows nothing',
      [press, answered(1), turned(1, false)],
      { phase: 'idle', rotation: 1890, busy: false, win: null, credit: null },
    ],
    [
      'an answer that comes after the press was given up on turns nothing',
      [press, failed(1), answered(1)],
      { phase: 'idle', rotation: 0, busy: false, win: null, credit: null },
    ],
    [
      "an earlier press's answer, failure or turn changes nothing of the next press",
      [press, failed(1), press, answered(1), failed(1), turned(1)],
      { phase: 'asking', rotation: 0, busy: true, win: null, credit: null },
    ],
    [
      'a turn ends only the turning press: the end of none changes nothing',
      [turned(0)],
      { phase: 'idle', rotation: 0, busy: false, win: null, credit: null },
    ],
    [
      'closing the window rests the wheel where it landed',
      [press, answered(1), turned(1), closed],
      { phase: 'idle', rotation: 1890, busy: false, win: 'w1', credit: 'pending' },
    ],
    [
      'the next spin turns on from where the last one landed',
      [press, answered(1), turned(1), closed, press, answered(2, 'w2', 3600), turned(2)],
      { phase: 'showing', rotation: 3600, busy: false, win: 'w2', credit: 'pending' },
    ],
    [
      'a press with the window still open starts the next spin',
      [press, answered(1), turned(1), press],
      { phase: 'asking', rotation: 1890, busy: true, win: 'w1', credit: 'pending' },
    ],
  ])('%s', (_name, events, expected) => {
    expect(seen(run(events))).toEqual(expected);
  });

  // These events are stopped by phase or id, not by an old press number: `turned(1)` carries the
  // right press but the wheel is only asking, and `credited('w0')` finds no win, or finds w1.
  // `press` and `closed` are missing from the showing row because both change that state.
  it.each<[string, WheelState, WheelEvent[]]>([
    ['asking', run([press]), [press, turned(1), credited('w0'), closed]],
    [
      'showing',
      run([press, answered(1), turned(1)]),
      [answered(1), failed(1), turned(1), credited('w0')],
    ],
  ])(
    'hands back the same state, so nothing redraws, for what changes nothing while %s',
    (_phase, state, events) => {
      // `toBe` compares identity, so a copy with equal fields would fail. Each event is applied to
      // the same starting state, not to the result of the one before.
      for (const event of events) expect(wheelReducer(state, event)).toBe(state);
    },
  );
});
