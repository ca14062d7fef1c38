/**
 * The wheel's eight prizes, the weighted draw and the turn that brings the drawn prize under
 * the pointer. Chance is passed in: `random` gives uniform numbers in [0, 1).
 */
import { PRIZE_COLORS } from '../colors';

export interface WheelPrize {
  label: string;
  /** points credited at the POS; 0 for a prize picked up in store */
  pts: number;
  /** chance in percent; the weights add up to 100 */
  weight: number;
  isPhysical: boolean;
  color: string;
  /** degrees clockwise from the top of the wheel */
  start: number;
  end: number;
  mid: number;
}

export type RandomSource = () => number;

/** Degrees each segment covers. */
export const SEGMENT_ANGLE = 45;

/** How far from a segment's middle the pointer may come to rest, as a share of its width. */
const REST_SPREAD = 0.7;

/** Whole turns every spin makes before the part turn to the prize. */
const FULL_TURNS = 5;

const TABLE: [label: string, pts: number, weight: number, isPhysical: boolean][] = [
  ['10 PTS', 10, 30, false],
  ['25 PTS', 25, 25, false],
  ['50 PTS', 50, 20, false],
  ['100 PTS', 100, 12, false],
  ['PRE-ROLL', 0, 6, true],
  ['250 PTS', 250, 4, false],
  ['10% OFF', 0, 2, true],
  ['FREE 1/8', 0, 1, true],
];

/** The segments in drawing order, clockwise from the top. */
export const WHEEL_PRIZES: readonly WheelPrize[] = TABLE.map(
  ([label, pts, weight, isPhysical], index) => ({
    label,
    pts,
    weight,
    isPhysical,
    color: PRIZE_COLORS[label],
    start: SEGMENT_ANGLE * index,
    end: SEGMENT_ANGLE * (index + 1),
    mid: SEGMENT_ANGLE * index + SEGMENT_ANGLE / 2,
  }),
);

export const TOTAL_WEIGHT = WHEEL_PRIZES.reduce((sum, prize) => sum + prize.weight, 0);

/**
 * The index of the won segment. A draw that lands exactly on a boundary goes to the earlier
 * segment; one that reaches no segment goes to the first.
 */
export function pickWinner(random: RandomSource = Math.random): number {
  let left = random() * TOTAL_WEIGHT;
  for (let index = 0; index < WHEEL_PRIZES.length; index += 1) {
    left -= WHEEL_PRIZES[index].weight;
    if (left <= 0) return index;
  }
  return 0;
}

/**
 * The rotation (degrees, clockwise) at which the won segment rests under the pointer: five
 * full turns from where the wheel stands, plus the part turn to a point within 35% of the
 * segment's width from its middle, so the pointer never rests on a border.
 */
export function targetRotation(
  current: number,
  index: number,
  random: RandomSource = Math.random,
): number {
  const offset = (random() - 0.5) * SEGMENT_ANGLE * REST_SPREAD;
  const mid = WHEEL_PRIZES[index].mid;
  const standing = ((current % 360) + 360) % 360;
  const step = (((360 - mid + offset - standing + 360) % 360) + 360) % 360;
  return current + 360 * FULL_TURNS + step;
}
