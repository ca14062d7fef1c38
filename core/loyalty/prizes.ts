/** The wheel's eight prizes and the weighted draw. Chance is passed in: uniform in [0, 1). */

interface PrizeRow {
  label: string;
  /** points credited at the POS; 0 for a prize picked up in store */
  pts: number;
  /** chance in percent; the weights add up to 100 */
  weight: number;
  isPhysical: boolean;
}

/** The segments in drawing order, clockwise from the top. */
export const PRIZE_TABLE: readonly PrizeRow[] = [
  { label: '10 PTS', pts: 10, weight: 30, isPhysical: false },
  { label: '25 PTS', pts: 25, weight: 25, isPhysical: false },
  { label: '50 PTS', pts: 50, weight: 20, isPhysical: false },
  { label: '100 PTS', pts: 100, weight: 12, isPhysical: false },
  { label: 'PRE-ROLL', pts: 0, weight: 6, isPhysical: true },
  { label: '250 PTS', pts: 250, weight: 4, isPhysical: false },
  { label: '10% OFF', pts: 0, weight: 2, isPhysical: true },
  { label: 'FREE 1/8', pts: 0, weight: 1, isPhysical: true },
];

export type RandomSource = () => number;

export const TOTAL_WEIGHT = PRIZE_TABLE.reduce((sum, prize) => sum + prize.weight, 0);

/**
 * The index of the won segment. A draw that lands exactly on a boundary goes to the earlier
 * segment; one that reaches no segment goes to the first.
 */
export function pickWinner(random: RandomSource = Math.random): number {
  let left = random() * TOTAL_WEIGHT;
  for (let index = 0; index < PRIZE_TABLE.length; index += 1) {
    left -= PRIZE_TABLE[index].weight;
    if (left <= 0) return index;
  }
  return 0;
}

/** The points a prize credits at the POS: 0 for prizes picked up in store. */
export const prizePoints = (prize: PrizeRow): number => (prize.isPhysical ? 0 : prize.pts);
