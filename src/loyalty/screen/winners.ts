/**
 * The recent-winners ticker's rows: the latest real wins only, each with a short name, the
 * prize and how long ago it was.
 */
import type { QueryDoc, SpinWinDoc } from '@/backend';
import { prizeColors } from '@/ui/theme/tokens';

export interface TickerEntry {
  key: string;
  /** first name and the second name's initial, as "Dana K.", as the feed holds it */
  name: string;
  prize: string;
  /** "Just now", "7m ago", "2h ago" */
  time: string;
}

export const TICKER_SIZE = 10;

/** What the ticker says while nobody has won yet. */
export const NO_WINNERS_LINE = 'No winners yet. Spin the wheel and be the first!';

/** How often the rows' ages are worked out again while the ticker is shown. */
export const TICKER_AGE_EVERY_MS = 60_000;

/** What is shown for a winner whose account has no usable name. */
const NAMELESS = 'Member';

/** The first character as a person sees it (an emoji is one, not two halves of one). */
function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

/**
 * A winner's name as the feed holds it: the spin function writes it already shortened ("Dana
 * K.", "Dana ."), so it is shown as written, never shortened again; blanks give "Member".
 */
export function feedName(displayName: unknown): string {
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  return name || NAMELESS;
}

/** The avatar's letter. */
export function initialOf(name: string): string {
  return firstCharacter(name).toUpperCase();
}

/** "Just now" up to a minute, then minutes, then whole hours; a time not yet known is now. */
export function timeText(ageMinutes: number): string {
  if (ageMinutes >= 60) return `${Math.floor(ageMinutes / 60)}h ago`;
  if (ageMinutes <= 1) return 'Just now';
  return `${ageMinutes}m ago`;
}

function millisOf(value: unknown): number | null {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== 'function') return null;
  const millis = toMillis.call(value);
  return typeof millis === 'number' && Number.isFinite(millis) ? millis : null;
}

/** Whole minutes since the win; 0 while the server has not stamped it, or when it is ahead. */
function ageMinutes(createdAt: unknown, now: number): number {
  const at = millisOf(createdAt);
  if (at === null) return 0;
  return Math.max(0, Math.floor((now - at) / 60000));
}

/** The prize label as stored, or "" when the document holds none. */
export function prizeLabel(prize: unknown): string {
  return typeof prize === 'string' ? prize : '';
}

/** The colour of the wheel segment with this label; navy when no segment has it. */
export function prizeColor(prize: string, fallback: string): string {
  return Object.prototype.hasOwnProperty.call(prizeColors, prize) ? prizeColors[prize] : fallback;
}

/** The latest real wins (newest first) turned into rows, ten at most; their ages as of `now`. */
export function tickerEntries(
  wins: readonly QueryDoc<Pick<SpinWinDoc, 'displayName' | 'prize' | 'createdAt'>>[],
  now: number,
): TickerEntry[] {
  return wins.slice(0, TICKER_SIZE).map(({ id, data }) => ({
    key: `win-${id}`,
    name: feedName(data?.displayName),
    prize: prizeLabel(data?.prize),
    time: timeText(ageMinutes(data?.createdAt, now)),
  }));
}
