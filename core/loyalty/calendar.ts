/**
 * Days and weeks on a wall clock: the phone's own (no time zone given) or a named zone's (the
 * stores' zone, where the functions count spins). Weeks run from Monday 00:00 to Monday 00:00.
 */

/** Hollisford's zone: where the stores are, unless a setting names another. */
export const STORE_TIME_ZONE_DEFAULT = 'America/New_York';

const pad = (n: number) => String(n).padStart(2, '0');

interface WallClock {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** Whether the runtime knows the zone's name. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

function wallClock(at: number, timeZone?: string): WallClock {
  if (!timeZone) {
    const date = new Date(at);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      weekday: date.getDay(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const weekday = new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    weekday,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The moment at which the zone's wall clock reads 00:00 on the given calendar date. */
export function midnightOf(year: number, month: number, day: number, timeZone?: string): number {
  if (!timeZone) return new Date(year, month - 1, day, 0, 0, 0, 0).getTime();
  const asUtc = Date.UTC(year, month - 1, day);
  // The zone's offset at a moment, in ms; two rounds settle a change of offset near midnight.
  let guess = asUtc;
  for (let round = 0; round < 2; round += 1) {
    const wall = wallClock(guess, timeZone);
    const wallAsUtc = Date.UTC(
      wall.year,
      wall.month - 1,
      wall.day,
      wall.hour,
      wall.minute,
      wall.second,
    );
    const offset = wallAsUtc - (guess - (guess % 1000));
    guess = asUtc - offset;
  }
  return guess;
}

/** YYYY-MM-DD of a moment's calendar date. */
export function localDate(at: number | Date, timeZone?: string): string {
  const wall = wallClock(new Date(at).getTime(), timeZone);
  return `${wall.year}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** Monday 00:00 of the week holding the moment; a Sunday belongs to the Monday before. */
export function weekStart(at: number | Date, timeZone?: string): Date {
  const wall = wallClock(new Date(at).getTime(), timeZone);
  const back = wall.weekday === 0 ? 6 : wall.weekday - 1;
  const monday = new Date(Date.UTC(wall.year, wall.month - 1, wall.day - back));
  return new Date(
    midnightOf(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate(), timeZone),
  );
}

/** The next midnight after the moment. */
export function nextMidnight(at: number | Date, timeZone?: string): Date {
  const wall = wallClock(new Date(at).getTime(), timeZone);
  const next = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + 1));
  return new Date(
    midnightOf(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), timeZone),
  );
}

/** "week_" and the date of the week's Monday. */
export function weekKey(at: number | Date, timeZone?: string): string {
  return `week_${localDate(weekStart(at, timeZone), timeZone)}`;
}
