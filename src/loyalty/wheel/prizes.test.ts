/*
 * Checks the wheel's segments, the weighted draw and the landing turn against fixed numbers, with
 * chance passed in as a function so that a run can be repeated. A draw gives an index into
 * WHEEL_PRIZES, and the turn takes such an index to know where to stop, so the table's order
 * matters to both. Fixed draws pin the borders, while seeded runs of 100,000 draws and 2,000 turns
 * cover what lies between.
 */
import { seededRandom as seeded } from '../../../devstack/random';

import { pickWinner, targetRotation, TOTAL_WEIGHT, WHEEL_PRIZES } from './prizes';

const labelOf = (index: number) => WHEEL_PRIZES[index].label;

describe('the prize table', () => {
  it('has eight 45° segments whose weights add up to 100, physical prizes worth 0 points', () => {
    expect(TOTAL_WEIGHT).toBe(100);
    expect(WHEEL_PRIZES.map(({ label, start, mid, end }) => [label, start, mid, end])).toEqual([
      ['10 PTS', 0, 22.5, 45],
      ['25 PTS', 45, 67.5, 90],
      ['50 PTS', 90, 112.5, 135],
      ['100 PTS', 135, 157.5, 180],
      ['PRE-ROLL', 180, 202.5, 225],
      ['250 PTS', 225, 247.5, 270],
      ['10% OFF', 270, 292.5, 315],
      ['FREE 1/8', 315, 337.5, 360],
    ]);
    expect(
      WHEEL_PRIZES.filter((prize) => prize.isPhysical).map((prize) => [prize.label, prize.pts]),
    ).toEqual([
      ['PRE-ROLL', 0],
      ['10% OFF', 0],
      ['FREE 1/8', 0],
    ]);
    expect(WHEEL_PRIZES.every((prize) => /^#[0-9A-F]{6}$/.test(prize.color))).toBe(true);
  });
});

describe('pickWinner', () => {
  // The draws are scaled to the total weight of 100. One that falls on a border stays with the
  // earlier segment: 30 still gives "10 PTS", and 30.001 gives "25 PTS".
  it.each([
    [0, '10 PTS'],
    [30, '10 PTS'],
    [30.001, '25 PTS'],
    [54.9, '25 PTS'],
    [74.9, '50 PTS'],
    [86.9, '100 PTS'],
    [92.9, 'PRE-ROLL'],
    [96.9, '250 PTS'],
    [99, '10% OFF'],
    [99.5, 'FREE 1/8'],
    [99.99999, 'FREE 1/8'],
  ])('a scaled draw of %s gives %s', (scaled, label) => {
    expect(labelOf(pickWinner(() => scaled / 100))).toBe(label);
  });

  it('gives the first segment when a draw reaches none', () => {
    expect(pickWinner(() => 1.5)).toBe(0);
  });

  it('wins each segment about as often as its weight says', () => {
    const random = seeded(7);
    const wins = WHEEL_PRIZES.map(() => 0);
    const draws = 100_000;
    for (let i = 0; i < draws; i += 1) wins[pickWinner(random)] += 1;
    WHEEL_PRIZES.forEach((prize, index) => {
      expect(Math.abs((wins[index] / draws) * 100 - prize.weight)).toBeLessThan(0.5);
    });
  });
});

describe('targetRotation', () => {
  /** Circular distance between two angles, in degrees. */
  const apart = (a: number, b: number) => {
    // The double remainder keeps the difference in [0, 360) when a is the smaller: 10 and 350 give
    // 20, not −340.
    const d = (((a - b) % 360) + 360) % 360;
    return Math.min(d, 360 - d);
  };

  it("turns five times and more, under two thousand one hundred and sixty degrees, to rest near the prize's middle", () => {
    const random = seeded(42);
    let rotation = 0;
    for (let spin = 0; spin < 2000; spin += 1) {
      const index = Math.floor(random() * WHEEL_PRIZES.length);
      // the wheel starts from wherever the last turn left it, fractions included
      const from = spin % 7 === 0 ? rotation + random() * 360 : rotation;
      const to = targetRotation(from, index, random);
      expect(to - from).toBeGreaterThanOrEqual(1800);
      expect(to - from).toBeLessThan(2160);
      // Turning clockwise by 360 − mid brings a segment's middle to the top. The farthest rest is
      // 45 × 0.7 / 2 = 15.75° from it; 1e-9 allows for rounding.
      expect(apart(to % 360, 360 - WHEEL_PRIZES[index].mid)).toBeLessThanOrEqual(15.75 + 1e-9);
      rotation = to;
    }
  });

  it.each([
    ['the lowest draw', 0, -15.75],
    ['the middle draw', 0.5, 0],
    ['a draw just under 1', 0.999999, 15.75],
  ])('%s rests %s° off the middle', (_what, draw, offset) => {
    // "50 PTS" has its middle at 112.5°: the wheel turns to 360 − 112.5 plus the offset
    const to = targetRotation(720, 2, () => draw);
    expect(to - 720 - 1800).toBeCloseTo(247.5 + offset, 3);
  });
});
