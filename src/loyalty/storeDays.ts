/**
 * The spin days and weeks are the stores': the spin function counts them in the stores' time
 * zone, and the phone counts them there too, wherever it is, so that it never shows a spin the
 * server will refuse nor hides one it grants.
 */
import { settingsResult } from '@/config';
import { nextMidnight, STORE_TIME_ZONE_DEFAULT } from '@core/loyalty/calendar';

/** The setting; the stores' own zone where a screen is drawn without settings (tests). */
export function storeTimeZone(): string {
  const result = settingsResult();
  return result.ok ? result.settings.loyalty.storeTimeZone : STORE_TIME_ZONE_DEFAULT;
}

/** The next midnight in the stores' zone: when the daily spins come back. */
export function nextSpinReset(at: number, timeZone = storeTimeZone()): Date {
  return nextMidnight(at, timeZone);
}
