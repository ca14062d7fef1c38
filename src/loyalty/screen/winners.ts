/**
 * The recent-winners ticker's rows: the latest real wins, then sample wins to fill the
 * window, each with a short name, the prize and how long ago it was.
 */
import type { QueryDoc, SpinWinDoc } from '@/backend';

import { PRIZE_COLORS } from '../colors';

export interface TickerEntry {
  key: string;
  /** first name and the second name's initial, as "Dana K.", as the feed holds it */
  name: string;
  prize: string;
  /** "Just now", "7m ago", "2h ago" */
  time: string;
}

/** Sample wins that fill the ticker while there are fewer than ten real ones. */
export const SAMPLE_WINNERS: readonly { name: string; prize: string }[] = [
  { name: 'Jenna R.', prize: 'FREE 1/8' },
  { name: 'Sam T.', prize: '250 PTS' },
  { name: 'Tyler B.', prize: 'PRE-ROLL' },
  { name: 'Ava M.', prize: '100 PTS' },
  { name: 'Caleb W.', prize: '10% OFF' },
  { name: 'Mia L.', prize: '50 PTS' },
  { name: 'Derek H.', prize: 'FREE 1/8' },
  { name: 'Kayla P.', prize: '25 PTS' },
  { name: 'Nate G.', prize: '250 PTS' },
  { name: 'Brooke S.', prize: 'PRE-ROLL' },
  { name: 'Liam C.', prize: '10 PTS' },
  { name: 'Erin D.', prize: '50 PTS' },
  { name: 'Jonah F.', prize: '100 PTS' },
  { name: 'Maddie K.', prize: 'FREE 1/8' },
  { name: 'Cole V.', prize: '250 PTS' },
];

export const WINNER_TIMES: readonly string[] = [
  '2m ago',
  '7m ago',
  '14m ago',
  '23m ago',
  '38m ago',
  '51m ago',
  '1h ago',
  '1h ago',
  '2h ago',
  '2h ago',
  '3h ago',
  '3h ago',
];

export const TICKER_SIZE = 10;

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
export function ageMinutes(createdAt: unknown, now: number): number {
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
  return Object.prototype.hasOwnProperty.call(PRIZE_COLORS, prize) ? PRIZE_COLORS[prize] : fallback;
}

/**
 * The sample rows for a day of the month: sorted by the name's first letter shifted by the
 * day (ties keep list order), the first ten, each with a time picked by its place and the day.
 */
export function sampleEntries(day: number): TickerEntry[] {
  const key = (name: string) => (name.charCodeAt(0) + day) % 100;
  return SAMPLE_WINNERS.map((winner, index) => ({ winner, index }))
    .sort((a, b) => key(a.winner.name) - key(b.winner.name) || a.index - b.index)
    .slice(0, TICKER_SIZE)
    .map(({ winner }, i) => ({
      key: `sample-${i}`,
      name: winner.name,
      prize: winner.prize,
      time: WINNER_TIMES[(((day + i) % 7) * 3 + i) % 12],
    }));
}

let samplesOfRun: { day: number; entries: TickerEntry[] } | null = null;

/** The sample rows, worked out once per run of the app with the day it started on. */
export function samplesForRun(now: number): TickerEntry[] {
  if (!samplesOfRun) {
    const day = new Date(now).getDate();
    samplesOfRun = { day, entries: sampleEntries(day) };
  }
  return samplesOfRun.entries;
}

/** The latest real wins (newest first) turned into rows, then the samples, ten in all. */
export function tickerEntries(
  wins: readonly QueryDoc<Pick<SpinWinDoc, 'displayName' | 'prize' | 'createdAt'>>[],
  now: number,
  samples: readonly TickerEntry[],
): TickerEntry[] {
  const real = wins.slice(0, TICKER_SIZE).map(({ id, data }) => ({
    key: `win-${id}`,
    name: feedName(data?.displayName),
    prize: prizeLabel(data?.prize),
    time: timeText(ageMinutes(data?.createdAt, now)),
  }));
  return [...real, ...samples].slice(0, TICKER_SIZE);
}
