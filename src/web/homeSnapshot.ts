/**
 * The home's snapshot: exactly what the home last showed from live data (the first name,
 * each store's balance, the spins left, the earned badges, the deals of the day), with the
 * account it belongs to and when it was taken. A member whose sign-in is kept sees it drawn at
 * once at the next start, before the sign-in is confirmed, and then the live home takes its
 * place field by field.
 *
 * It is kept in the key-value store as one text. A snapshot is only ever shown for the kept
 * sign-in's own account; anything that is not a snapshot of this format is ignored.
 */
import { keptSignInKey, keptUidOf } from '@/backend/firebase/keptSignIn.web';
import type { StoreKind } from '@/backend/types';
import { storageKeys, type KeyValueStore } from '@/platform/storage';

export const SNAPSHOT_VERSION = 1;

export interface SnapshotFigure {
  /** the balance shown; null when none was known */
  points: number | null;
  /** a customer at this store: yes, no, or unknown */
  customer: boolean | null;
}

export interface SnapshotDeal {
  id: string;
  title?: string;
  description?: string;
  store?: string;
  /** when the deal ends, in milliseconds */
  endTime: number;
}

/** A recent order's card, as the home shows it. */
export interface SnapshotOrder {
  key: string;
  store: StoreKind;
  title: string;
  date: string;
  total: string;
  points: string;
}

export interface HomeSnapshot {
  version: typeof SNAPSHOT_VERSION;
  /** the account whose home it is */
  uid: string;
  /** when it was taken, in milliseconds */
  takenAt: number;
  firstName: string;
  /** whether a rewards phone was linked (the link banner shows otherwise) */
  linked: boolean;
  stores: Record<StoreKind, SnapshotFigure>;
  /** today's spins left; null when they were not known */
  spinsLeft: number | null;
  /** the earned badges' ids */
  earnedBadges: string[];
  deals: SnapshotDeal[];
  /** the recent orders' cards */
  orders: SnapshotOrder[];
}

/**
 * What the web build draws the kept home from at build time (webPages.ts), for the page to fill
 * in from the member's own: nobody's, with nothing in it.
 */
export const DRAWING_SNAPSHOT: HomeSnapshot = {
  version: SNAPSHOT_VERSION,
  uid: 'drawing',
  takenAt: 0,
  firstName: '',
  linked: true,
  stores: {
    recreational: { points: 0, customer: true },
    medical: { points: 0, customer: true },
  },
  spinsLeft: 0,
  earnedBadges: [],
  deals: [],
  orders: [],
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

function figureOf(value: unknown): SnapshotFigure | null {
  if (typeof value !== 'object' || value === null) return null;
  const { points, customer } = value as Record<string, unknown>;
  if (points !== null && !(typeof points === 'number' && Number.isFinite(points))) return null;
  if (customer !== null && typeof customer !== 'boolean') return null;
  return { points, customer };
}

function dealOf(value: unknown): SnapshotDeal | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, title, description, store, endTime } = value as Record<string, unknown>;
  if (!isText(id) || !isCount(endTime)) return null;
  if ([title, description, store].some((text) => text !== undefined && !isText(text))) return null;
  return {
    id,
    endTime,
    ...(title === undefined ? {} : { title: title as string }),
    ...(description === undefined ? {} : { description: description as string }),
    ...(store === undefined ? {} : { store: store as string }),
  };
}

function orderOf(value: unknown): SnapshotOrder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key, store, title, date, total, points } = value as Record<string, unknown>;
  if (store !== 'recreational' && store !== 'medical') return null;
  if (![key, title, date, total, points].every(isText)) return null;
  return {
    key: key as string,
    store,
    title: title as string,
    date: date as string,
    total: total as string,
    points: points as string,
  };
}

/** The snapshot a stored text holds, or null for anything else (another format, a torn write). */
export function parseSnapshot(text: string | null): HomeSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (raw.version !== SNAPSHOT_VERSION) return null;
  if (!isText(raw.uid) || raw.uid === '' || !isCount(raw.takenAt)) return null;
  if (!isText(raw.firstName) || typeof raw.linked !== 'boolean') return null;
  if (raw.spinsLeft !== null && !isCount(raw.spinsLeft)) return null;
  const stores = raw.stores as Record<string, unknown> | null | undefined;
  const recreational = figureOf(stores?.recreational);
  const medical = figureOf(stores?.medical);
  if (!recreational || !medical) return null;
  if (!Array.isArray(raw.earnedBadges) || !Array.isArray(raw.deals)) return null;
  if (!Array.isArray(raw.orders)) return null;
  const orders = raw.orders.map(orderOf);
  if (orders.some((order) => order === null)) return null;
  if (!raw.earnedBadges.every(isText)) return null;
  const deals = raw.deals.map(dealOf);
  if (deals.some((deal) => deal === null)) return null;
  return {
    version: SNAPSHOT_VERSION,
    uid: raw.uid,
    takenAt: raw.takenAt,
    firstName: raw.firstName,
    linked: raw.linked,
    stores: { recreational, medical },
    spinsLeft: raw.spinsLeft,
    earnedBadges: raw.earnedBadges as string[],
    deals: deals as SnapshotDeal[],
    orders: orders as SnapshotOrder[],
  };
}

/**
 * The snapshot to draw at a start: only with a sign-in kept, and only that account's own.
 * Deals that have ended since are left out.
 */
export function snapshotToShow(
  snapshot: HomeSnapshot | null,
  keptUid: string | null,
  now: number,
): HomeSnapshot | null {
  if (!snapshot || keptUid === null || snapshot.uid !== keptUid) return null;
  return { ...snapshot, deals: snapshot.deals.filter((deal) => deal.endTime > now) };
}

export function writeSnapshot(storage: KeyValueStore, snapshot: HomeSnapshot): Promise<void> {
  return storage.setItem(storageKeys.homeSnapshot, JSON.stringify(snapshot));
}

export function clearSnapshot(storage: KeyValueStore): Promise<void> {
  return storage.removeItem(storageKeys.homeSnapshot);
}

export async function readSnapshot(storage: KeyValueStore): Promise<HomeSnapshot | null> {
  return parseSnapshot(await storage.getItem(storageKeys.homeSnapshot));
}

/**
 * The snapshot to draw at a start, read from the key-value store beside the SDK's kept
 * sign-in (the firebase SDK keeps it under the same key on the phone as on the web).
 */
export async function readStartSnapshot(
  storage: KeyValueStore,
  apiKey: string,
  now: number,
): Promise<HomeSnapshot | null> {
  const [entry, text] = await Promise.all([
    storage.getItem(keptSignInKey(apiKey)),
    storage.getItem(storageKeys.homeSnapshot),
  ]);
  return snapshotToShow(parseSnapshot(text), keptUidOf(entry), now);
}
