/** Flash deals on the home: the live query, each deal's time left and its store tags. */
import { useEffect, useRef, useState } from 'react';

import { type QueryDoc } from '@/backend';
import { useBackend } from '@/backend/BackendProvider';
import type { StoreKind } from '@/backend/types';
import { useRefreshOnReconnect } from '@/platform/network';
import { log } from '@/shared/log';

/** A "flashDeals" document as the home reads it: the document's id, then its own fields. */
export interface HomeFlashDeal {
  id: string;
  title?: unknown;
  description?: unknown;
  store?: unknown;
  endTime?: unknown;
  active?: unknown;
}

/**
 * The delivered documents as deals, each keyed by its document id: a field of the document
 * named "id" never replaces it, so that two deals never share a key.
 */
const NO_DEALS_YET = { deals: [] as HomeFlashDeal[], loaded: false };

export function toFlashDeals(docs: readonly QueryDoc<object>[]): HomeFlashDeal[] {
  return docs.map((doc) => ({ ...(doc.data as Record<string, unknown>), id: doc.id }));
}

/** A deal's end as milliseconds, whatever form it came in; null when it has none. */
export function endMillisOf(endTime: unknown): number | null {
  if (endTime === null || endTime === undefined) return null;
  if (typeof endTime === 'number') return Number.isFinite(endTime) ? endTime : null;
  if (endTime instanceof Date) return Number.isNaN(endTime.getTime()) ? null : endTime.getTime();
  if (typeof endTime === 'object' && 'toMillis' in endTime) {
    const millis = (endTime as { toMillis: () => unknown }).toMillis();
    return typeof millis === 'number' && Number.isFinite(millis) ? millis : null;
  }
  if (typeof endTime === 'string') {
    const millis = Date.parse(endTime);
    return Number.isNaN(millis) ? null : millis;
  }
  return null;
}

/** "2h 5m left", or "45m left" under an hour; rounded to the minute, never below 0. */
export function timeLeftText(endTime: unknown, now: number): string {
  const end = endMillisOf(endTime);
  const minutes = end === null ? 0 : Math.max(0, Math.round((end - now) / 60_000));
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ${minutes % 60}m left`;
  return `${minutes}m left`;
}

/**
 * The deal's end as its sheet says it, "Mon, Mar 2, 1:00 PM" in the phone's zone; null when
 * it has none that reads.
 */
export function endText(endTime: unknown): string | null {
  const end = endMillisOf(endTime);
  if (end === null) return null;
  return new Date(end).toLocaleString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * The stores a deal runs in: both for "both", the medical store for "med", and the
 * recreational store for any other value, as its card's tag reads.
 */
export function dealStores(store: unknown): StoreKind[] {
  if (store === 'both') return ['recreational', 'medical'];
  if (store === 'med') return ['medical'];
  return ['recreational'];
}

/** A text field as shown: a text as it is, anything else nothing. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The store tag in today's deals: any value other than "med" and "both" reads as the rec store. */
export function dealStripTag(store: unknown): string {
  if (store === 'med') return '⚕️ MED';
  if (store === 'both') return '🌿 ALL';
  return '🌿 REC';
}

/** The flash deals section's tag; null for a store value it does not know (the deal is left out). */
export function dealSectionTag(store: unknown): string | null {
  if (store === 'rec') return '🌿 REC';
  if (store === 'med') return '⚕️ MED';
  if (store === 'both') return '🌿 ALL STORES';
  return null;
}

/**
 * The running flash deals: switched on and ending after the moment the query starts. That
 * moment is fixed, so a deal that runs out while the home is open stays, with 0m left.
 * A failed query leaves the list as it was, until the connection comes back.
 */
export function useFlashDeals(now: () => number = Date.now): HomeFlashDeal[] {
  return useFlashDealsState(now).deals;
}

/** The running flash deals, and whether the query has delivered them yet. */
export function useFlashDealsState(now: () => number = Date.now): {
  deals: HomeFlashDeal[];
  loaded: boolean;
} {
  const backend = useBackend();
  const [deals, setDeals] = useState<{ deals: HomeFlashDeal[]; loaded: boolean }>(NO_DEALS_YET);
  const clock = useRef(now);
  // the query is asked afresh when the connection comes back (a failed one has ended)
  const [round, setRound] = useState(0);
  useRefreshOnReconnect(() => setRound((r) => r + 1));
  useEffect(() => {
    const startedAt = new Date(clock.current());
    return backend.db.watch(
      'flashDeals',
      {
        where: [
          { field: 'active', op: '==', value: true },
          { field: 'endTime', op: '>', value: startedAt },
        ],
      },
      (docs) => setDeals({ deals: toFlashDeals(docs), loaded: true }),
      (error) => log.warn('Flash deals query failed:', String(error)),
    );
  }, [backend, round]);
  return deals;
}
