/** The promo banner's choice of variant and its countdown to the daily reset. */
import { isDoublePointsDay } from '@/loyalty';
import { nextSpinReset, storeTimeZone } from '@/loyalty/storeDays';

type PromoVariant = 'doublePoints' | 'noSpins' | 'spinToWin';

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

/** Time to the daily spins' return (midnight in the stores' zone), as "2h 05m 09s". */
export function countdownText(at: Date, timeZone = storeTimeZone()): string {
  const d = Math.max(0, nextSpinReset(at.getTime(), timeZone).getTime() - at.getTime());
  const hours = Math.floor(d / HOUR);
  const minutes = Math.floor((d % HOUR) / MINUTE);
  const seconds = Math.floor((d % MINUTE) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}h ${two(minutes)}m ${two(seconds)}s`;
}
