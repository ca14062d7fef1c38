/**
 * Badge documents and the app-open streak. A badge is written once per user ("badges" /
 * uid_badgeId) and never changed; the streak lives on the phone.
 */
import type { Backend } from '@/backend';
import { keyValueStore, storageKeys, type KeyValueStore } from '@/platform/storage';

export interface BadgeDeps {
  backend: Backend;
  /** the phone's key-value store when left out */
  storage?: KeyValueStore;
  now?: () => number;
}

/**
 * Writes the badge's document for the signed-in user unless it already exists. True when it
 * was written now; false when nobody is signed in or the badge was already earned, also when
 * another award of it (another screen, at the same moment) wrote it first: the rules refuse the
 * second write, and a badge that exists is all that was asked for. Rejects when the backend read
 * or write fails otherwise.
 */
export async function awardBadge(badgeId: string, deps: BadgeDeps): Promise<boolean> {
  const { backend } = deps;
  const user = backend.auth.currentUser();
  if (!user) return false;
  const id = `${user.uid}_${badgeId}`;
  const existing = await backend.db.get('badges', id);
  if (existing.exists) return false;
  try {
    await backend.db.set('badges', id, {
      userId: user.uid,
      badgeId,
      earnedAt: backend.db.serverTimestamp(),
    });
  } catch (error) {
    const now = await backend.db.get('badges', id).catch(() => null);
    if (now?.exists) return false;
    throw error;
  }
  return true;
}

/** YYYY-MM-DD of a moment's UTC calendar date. */
export function utcDate(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** The UTC calendar date before the one holding the moment. */
export function utcDayBefore(at: number): string {
  const date = new Date(at);
  return utcDate(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - 1));
}

const STREAK_BADGE_DAYS = 7;

function wholeCount(text: string | null): number {
  const read = Number.parseInt(text ?? '', 10);
  return Number.isFinite(read) && read > 0 ? read : 0;
}

/**
 * Counts today's open (UTC days) and answers the streak of consecutive days; 0 when nobody is
 * signed in. From the seventh day on it also awards "streak_7".
 */
export async function trackAppOpen(deps: BadgeDeps): Promise<number> {
  const { backend } = deps;
  const user = backend.auth.currentUser();
  if (!user) return 0;
  const storage = deps.storage ?? keyValueStore;
  const now = (deps.now ?? Date.now)();
  const today = utcDate(now);
  const [lastOpen, stored] = await Promise.all([
    storage.getItem(storageKeys.lastOpen(user.uid)),
    storage.getItem(storageKeys.streak(user.uid)),
  ]);
  const streak = wholeCount(stored);
  if (lastOpen === today) return streak;
  const next = lastOpen === utcDayBefore(now) ? streak + 1 : 1;
  await Promise.all([
    storage.setItem(storageKeys.lastOpen(user.uid), today),
    storage.setItem(storageKeys.streak(user.uid), String(next)),
  ]);
  if (next >= STREAK_BADGE_DAYS) await awardBadge('streak_7', { backend });
  return next;
}
