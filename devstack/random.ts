/** A source of chance: a number in [0, 1), like Math.random. Passed in so tests can fix it. */
export type Random = () => number;

/** A repeatable source (mulberry32), for the POS's made-up inventory and for tests. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
