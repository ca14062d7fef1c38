/**
 * The journeys' clocks. Every page runs in the stores' time zone unless a journey names
 * another, and `E2E_DAY=sun|mon|…|sat` sets every page's clock to that weekday of the current
 * week, at noon in the stores' zone, so that the suite can be run on each day of the week
 * (`npx tsx e2e/repeat.ts --days`). A journey that depends on the day pins its own clock with
 * `pinClock`, which wins over E2E_DAY.
 *
 * Under E2E_DAY the stack's clock is shifted with the pages' (its seeds, the POS simulator and
 * the spin function's days); otherwise the functions keep the real time unless a journey moves
 * their spin clock too (the stack's `__dev/clock`): the page and the spin function then read
 * the same moment.
 */
import type { BrowserContext } from 'playwright-core';

import { nextMidnight, STORE_TIME_ZONE_DEFAULT, weekStart } from '../core/loyalty/calendar';

/** The zone the functions count spin days in (their STORE_TIME_ZONE, unset on the local stack). */
export const STORE_ZONE = STORE_TIME_ZONE_DEFAULT;

export const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayName = (typeof DAY_NAMES)[number];

const HOUR = 3_600_000;

/** The weekday E2E_DAY names (0 Sunday to 6 Saturday), or null when it is unset. */
export function journeyDay(env: Record<string, string | undefined> = process.env): number | null {
  const value = env.E2E_DAY?.trim().toLowerCase();
  if (!value) return null;
  const index = DAY_NAMES.indexOf(value as DayName);
  if (index < 0) throw new Error(`E2E_DAY must be one of ${DAY_NAMES.join(', ')}, not "${value}"`);
  return index;
}

/**
 * The moment `hour` o'clock (and `minute`) in the stores' zone on the given weekday of the
 * week (Monday to Sunday) that holds `now`.
 */
export function weekdayAt(weekday: number, hour = 12, minute = 0, now = Date.now()): number {
  let midnight = weekStart(now, STORE_ZONE).getTime();
  // Monday is the week's first day, Sunday its last
  for (let day = 1; day !== weekday; day = (day + 1) % 7) {
    midnight = nextMidnight(midnight + HOUR, STORE_ZONE).getTime();
  }
  return midnight + hour * HOUR + minute * 60_000;
}

const installed = new WeakSet<BrowserContext>();

/**
 * Sets the context's clock to `at`, from where it runs on at the real pace. Call it before the
 * context's first page opens, or to move a running page's clock (its timers then catch up).
 */
export async function pinClock(context: BrowserContext, at: number | Date): Promise<void> {
  const time = new Date(at).getTime();
  if (installed.has(context)) {
    await context.clock.setSystemTime(time);
    return;
  }
  installed.add(context);
  await context.clock.install({ time });
}

/** Moves a pinned clock forward by `ms`, firing the timers that fall due on the way. */
export async function runClockFor(context: BrowserContext, ms: number): Promise<void> {
  if (!installed.has(context)) throw new Error('runClockFor: the context has no pinned clock');
  await context.clock.fastForward(ms);
}

/**
 * What every journey context starts with: the stores' zone, and under E2E_DAY the clock of the
 * whole stack, which globalSetup shifted to that weekday (the seeds, the POS and the spin
 * function follow it, so that a page and the server agree on the time).
 */
export async function journeyClock(context: BrowserContext): Promise<void> {
  const offset = Number(process.env.E2E_CLOCK_OFFSET_MS ?? 0);
  if (journeyDay() !== null && Number.isFinite(offset))
    await pinClock(context, Date.now() + offset);
}
