/** The promo banner's choice of variant and its countdown to the daily reset. */
import { isDoublePointsDay } from '@/loyalty';

export type PromoVariant = 'doublePoints' | 'noSpins' | 'spinToWin';

/** The first that holds: a double-points day, no spins left, spins loaded; else nothing. */
export function promoVariant(
  at: Date,
  totalAvailable: number,
  loaded: boolean,
): PromoVariant | null {
  if (isDoublePointsDay(at)) return 'doublePoints';
  if (totalAvailable === 0) return 'noSpins';
  if (loaded) return 'spinToWin';
  return null;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Time to the next local midnight, as "2h 05m 09s". */
export function countdownText(at: Date): string {
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  const d = Math.max(0, midnight.getTime() - at.getTime());
  const hours = Math.floor(d / HOUR);
  const minutes = Math.floor((d % HOUR) / MINUTE);
  const seconds = Math.floor((d % MINUTE) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}h ${two(minutes)}m ${two(seconds)}s`;
}
