/**
 * Colour arithmetic for reading at 4.5:1. The category, species, tier and prize colours come
 * from fixed tables, and several of them are too pale to carry text on a light card or too dark
 * on a dark one. These helpers shift a colour just far enough toward black or white that text in
 * it (or white text on it) reads, or choose the letters that read on a fill.
 */
import { loyaltyColors, onBrand } from './tokens';

type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = luminance(parse(a));
  const lb = luminance(parse(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  return from.map((v, i) => v + (to[i] - v) * amount) as Rgb;
}

/** `color` laid over `under` at `alpha` (0–1), as one opaque colour. */
export function blend(color: string, alpha: number, under: string): string {
  return hex(mix(parse(under), parse(color), alpha));
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

function shiftUntil(color: string, toward: Rgb, ok: (candidate: string) => boolean): string {
  if (ok(color)) return color;
  const start = parse(color);
  for (let step = 1; step <= 20; step++) {
    const candidate = hex(mix(start, toward, step / 20));
    if (ok(candidate)) return candidate;
  }
  return hex(toward);
}

const MIN_CONTRAST = 4.5;

// Rows ask for the same few pairs over and over; each pair is worked out once.
const cache = new Map<string, string>();

function cached(key: string, work: () => string): string {
  let value = cache.get(key);
  if (value === undefined) {
    value = work();
    cache.set(key, value);
  }
  return value;
}

/** `color`, darkened on a light surface or lightened on a dark one, until it reads on `surface`. */
export function readableOn(color: string, surface: string): string {
  return cached(`${color}/${surface}`, () => {
    const toward = luminance(parse(surface)) > 0.18 ? BLACK : WHITE;
    return shiftUntil(color, toward, (c) => contrastRatio(c, surface) >= MIN_CONTRAST);
  });
}

/** `color`, darkened until white text on it reads. */
export function fillForWhiteText(color: string): string {
  return cached(`${color}/white`, () =>
    shiftUntil(color, BLACK, (c) => contrastRatio(c, '#FFFFFF') >= MIN_CONTRAST),
  );
}

/** A progress bar's empty part must stand apart from its fill by this much. */
const TRACK_CONTRAST = 3;

/**
 * The empty part of a bar: `base` (the theme's quiet track colour), darkened or lightened,
 * whichever needs the smaller change, until it stands apart from `fill` by 3:1.
 */
export function trackFor(fill: string, base: string): string {
  return cached(`${fill}/${base}/track`, () => {
    const ok = (candidate: string) => contrastRatio(candidate, fill) >= TRACK_CONTRAST;
    if (ok(base)) return base;
    const start = parse(base);
    for (let step = 1; step <= 20; step++) {
      for (const toward of [BLACK, WHITE]) {
        const candidate = hex(mix(start, toward, step / 20));
        if (ok(candidate)) return candidate;
      }
    }
    return contrastRatio('#000000', fill) > contrastRatio('#FFFFFF', fill) ? '#000000' : '#FFFFFF';
  });
}

/** White, near-black or black: the first that reads at 4.5:1 on the fill, else the best. */
export function textOnFill(fill: string): string {
  const choices = [onBrand.text, loyaltyColors.onLight, loyaltyColors.onMid];
  return (
    choices.find((text) => contrastRatio(text, fill) >= MIN_CONTRAST) ??
    choices.reduce((best, text) =>
      contrastRatio(text, fill) > contrastRatio(best, fill) ? text : best,
    )
  );
}

/** A colour at an opacity, for tints: "#22C55E" at 0.15. */
export function tint(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}
