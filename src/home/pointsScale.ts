/** The points card's fixed scale up to 2000: fill, pill position and the marks reached. */

export const SCALE_TOP = 2000;
/** where the pill may stand, in percent of the track's width */
export const PILL_PERCENT = { min: 3, max: 86 } as const;
const LABEL_MARKS = [150, 300, 500, 750, 1000, 1500, 2000] as const;
const DOT_MARKS = [300, 500, 750, 1000, 1500, 2000] as const;

interface PointsScale {
  /** 0 to 1 */
  fillShare: number;
  /** percent of the track's width, 3 to 86 */
  pillPercent: number;
  labels: { mark: number; reached: boolean }[];
  /** `at` is the share of the track's width */
  dots: { mark: number; at: number; reached: boolean }[];
}

export function pointsScale(total: number): PointsScale {
  const fillShare = Math.max(0, Math.min(total / SCALE_TOP, 1));
  return {
    fillShare,
    pillPercent: Math.min(Math.max(fillShare * 100, PILL_PERCENT.min), PILL_PERCENT.max),
    labels: LABEL_MARKS.map((mark) => ({ mark, reached: total >= mark })),
    dots: DOT_MARKS.map((mark) => ({ mark, at: mark / SCALE_TOP, reached: total >= mark })),
  };
}
