/** Timings of the loyalty screen's endless motion, shared by the phone and web variants. */

export const TICKER_ROW_HEIGHT = 56;
export const TICKER_WINDOW_HEIGHT = 224;
/** each row takes this long to pass */
export const TICKER_MS_PER_ROW = 2200;

export const GLOW_HALF_MS = 900;
export const SPARK_MS = 1400;
export const SPARK_FADE_IN_MS = 300;
export const SPARK_RISE = 60;

export const SPARKS = [
  { icon: '💰', left: '20%', delay: 0 },
  { icon: '🌿', left: '50%', delay: 500 },
  { icon: '⭐', left: '75%', delay: 1000 },
] as const;

/** CSS's curve closest to the wheel's cubic ease-out. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';
