/**
 * Flash deals as the manager's desk writes them: the fields' bounds, one check that the staff
 * page runs before sending and the functions run before writing, and what the manager
 * callables answer. The page's check only saves a round trip; the functions' decides.
 */

export const DEAL_STORES = ['rec', 'med', 'both'] as const;
export type DealStore = (typeof DEAL_STORES)[number];

export const DEAL_TITLE_MAX = 60;
export const DEAL_DESCRIPTION_MAX = 200;
export const DEAL_MAX_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
export const DEAL_MAX_AHEAD_MS = DEAL_MAX_DAYS * DAY_MS;

/** What a manager sends to save a deal; `id` is made by the page, so a second press is the same deal. */
export interface DealInput {
  id: string;
  title: string;
  description: string;
  store: DealStore;
  /** millis */
  endTime: number;
  active: boolean;
}

export type DealField = 'id' | 'title' | 'description' | 'store' | 'endTime' | 'active';

/** A refusal's messages by field, for the page to put next to each field. */
export type DealProblems = Partial<Record<DealField, string>>;

export const DEAL_MESSAGES = {
  id: 'This deal has no valid id. Reload the page and try again.',
  title: `Give the deal a title of 1 to ${DEAL_TITLE_MAX} characters.`,
  description: `Keep the description to ${DEAL_DESCRIPTION_MAX} characters.`,
  store: 'Choose the recreational store, the medical store or both.',
  endTime: 'Give an end date and time.',
  endPast: 'The end must be in the future.',
  endFar: `The end can be at most ${DEAL_MAX_DAYS} days from now.`,
  active: 'Say whether the deal is active.',
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The deal in `data`, trimmed, or its problems by field. `now` is the server's clock on the
 * functions' side; an end equal to now or before it is in the past.
 */
export function checkDeal(
  data: unknown,
  now: number,
): { ok: true; deal: DealInput } | { ok: false; problems: DealProblems } {
  const given = isRecord(data) ? data : {};
  const problems: DealProblems = {};
  const id = given.id;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(id)) problems.id = DEAL_MESSAGES.id;
  const title = typeof given.title === 'string' ? given.title.trim() : '';
  if (!title || [...title].length > DEAL_TITLE_MAX) problems.title = DEAL_MESSAGES.title;
  const rawDescription = given.description ?? '';
  const description = typeof rawDescription === 'string' ? rawDescription.trim() : null;
  if (description === null || [...description].length > DEAL_DESCRIPTION_MAX) {
    problems.description = DEAL_MESSAGES.description;
  }
  const store = given.store;
  if (typeof store !== 'string' || !(DEAL_STORES as readonly string[]).includes(store)) {
    problems.store = DEAL_MESSAGES.store;
  }
  const endTime = given.endTime;
  if (typeof endTime !== 'number' || !Number.isFinite(endTime)) {
    problems.endTime = DEAL_MESSAGES.endTime;
  } else if (endTime <= now) problems.endTime = DEAL_MESSAGES.endPast;
  else if (endTime > now + DEAL_MAX_AHEAD_MS) problems.endTime = DEAL_MESSAGES.endFar;
  if (typeof given.active !== 'boolean') problems.active = DEAL_MESSAGES.active;
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return {
    ok: true,
    deal: {
      id: id as string,
      title,
      description: description as string,
      store: store as DealStore,
      endTime: endTime as number,
      active: given.active as boolean,
    },
  };
}

/** Counts of a deal's one push. */
export interface DealSendCounts {
  /** tokens the message was handed to */
  targets: number;
  sent: number;
  failed: number;
  /** tokens the messaging service called unregistered or invalid, deleted */
  pruned: number;
}

export interface DealSend extends DealSendCounts {
  /** "sending" while a send runs (or when one died on the way: it is never sent again) */
  state: 'sending' | 'sent';
  startedAt: number | null;
  finishedAt: number | null;
  by: string;
}

/** A deal as the manager's list shows it. */
export interface DealRow {
  id: string;
  title: string;
  description: string;
  store: DealStore | string;
  endTime: number | null;
  active: boolean;
  updatedAt: number | null;
  updatedBy: string;
  send: DealSend | null;
}

/** What "managerNotifyDeal" answers: the send's counts, and whether an earlier one had them. */
export interface NotifyAnswer {
  already: boolean;
  send: DealSend;
}

/** The data a deal's push carries: the action the app's tap routing opens, and the deal. */
export function dealPushData(dealId: string): Record<string, string> {
  return { action: 'flashDeal', dealId };
}

/** The store tag as the members' home shows it on the deal's card. */
export function dealCardTag(store: string): string {
  if (store === 'rec') return '🌿 REC';
  if (store === 'med') return '⚕️ MED';
  return '🌿 ALL STORES';
}

/** "2h 5m left", or "45m left" under an hour, as the home's card counts it. */
export function dealTimeLeft(endTime: number, now: number): string {
  const minutes = Math.max(0, Math.round((endTime - now) / 60_000));
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ${minutes % 60}m left`;
  return `${minutes}m left`;
}
