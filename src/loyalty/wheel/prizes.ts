/**
 * The wheel's eight prizes, the weighted draw and the turn that brings the drawn prize under
 * the pointer. Chance is passed in: `random` gives uniform numbers in [0, 1).
 */
import { PRIZE_TABLE, type RandomSource } from '@core/loyalty/prizes';
import { prizeColors } from '@/ui/theme/tokens';

export { pickWinner, TOTAL_WEIGHT, type RandomSource } from '@core/loyalty/prizes';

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

/** Degrees each segment covers. */
export const SEGMENT_ANGLE = 45;

/** How far from a segment's middle the pointer may come to rest, as a share of its width. */
const REST_SPREAD = 0.7;

/** Whole turns every spin makes before the part turn to the prize. */
const FULL_TURNS = 5;

/** The segments in drawing order, clockwise from the top. */
export const WHEEL_PRIZES: readonly WheelPrize[] = PRIZE_TABLE.map(
  ({ label, pts, weight, isPhysical }, index) => ({
    label,
    pts,
    weight,
    isPhysical,
    color: prizeColors[label],
    start: SEGMENT_ANGLE * index,
    end: SEGMENT_ANGLE * (index + 1),
    mid: SEGMENT_ANGLE * index + SEGMENT_ANGLE / 2,
  }),
);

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
