/**
 * A member's POS records kept for a short while (60 s unless the setting says otherwise), so
 * that the member's records, the spin and the staff lookup do not each ask both stores' POS
 * again within a minute. Whichever of them reads first fills it.
 *
 * - It lives in Firestore ("posRecordsCache/{phone}", which no client reads): every callable
 *   is its own service with its own instances, so a cache in one process's memory would not be
 *   shared between the member's records and the spin. Within one process, reads of the same
 *   phone and store that overlap share one POS request.
 * - Each store is kept on its own, and only what the POS answered in full: a customer with
 *   their orders, or that it knows nobody under the phone. A failed call (of the customer or of
 *   the orders) is never kept, so that the next read asks the POS again: a POS that fails is
 *   not a POS that said "none".
 * - A credit changes the balance: it leaves the new total on the kept customer, or marks the
 *   store stale when the total is not known. A read that began before the change never writes
 *   over it (each store's entry carries the time of its last change).
 * - Records out of date still tell whose they were: the customer's id lets the next read ask
 *   for the customer and their orders at once, rather than one after the other. The hourly
 *   clean-up forgets the records but leaves that id (`forgottenRecords`), which does not expire:
 *   the POS's id of a phone's customer does not change, and a read checks it against the
 *   customer the POS finds. The account's deletion removes it with the rest.
 * - A read hands back the kept records at once; keeping what the POS answered may go on beside
 *   the caller's own work (`read`), which waits for it before it answers.
 * - Only the fields the screens and the spin read are kept (`shownCustomer`, `shownOrder`).
 */
import type { PosCustomer, PosOrder, StoreKind } from '../../core/pos/types';

import type { StoreRecords } from './member';
import { shownCustomer, shownOrder } from './records';
import { docId, type ServerDoc, type ServerDb } from './serverDb';

export const RECORDS_CACHE = 'posRecordsCache';
export const RECORDS_CACHE_TTL_MS = 60_000;

/** How a store's records are kept: the POS's full answer, or a mark that they are out of date. */
type Kept =
  | { outcome: 'found'; customer: PosCustomer; orders: PosOrder[]; at: number; changed: number }
  | { outcome: 'none'; at: number; changed: number }
  | { outcome: 'stale'; changed: number; customerId?: string };

export interface CreditedChange {
  phone: string;
  store: StoreKind;
  customerId: string;
  /** the balance the POS now holds, or null when it is not known (the store is read again) */
  newTotal: number | null;
}

/** One store's records, until when they stay kept, and the keeping of a new answer. */
export interface StoreRead {
  records: StoreRecords;
  /** when the records read stop being used (ms), or null when they are not kept */
  freshUntil: number | null;
  /** settles once a new answer is kept, or found not to be (it never rejects) */
  saved: Promise<void>;
}

export interface RecordsCache {
  /**
   * One store's records for the phone: kept ones while they are fresh, otherwise `read()`'s
   * answer (one POS read at a time for a phone and store in this process), kept when complete;
   * the answer comes at once, and `saved` settles once it is kept. `read` is told the id of the
   * customer kept before, when there was one, so that it may ask for their orders at once.
   */
  read(
    phone: string,
    store: StoreKind,
    read: (knownCustomerId?: string) => Promise<StoreRecords>,
  ): Promise<StoreRead>;
  /** After a credit: the kept balance follows the POS, or the store is read again next time. */
  credited(change: CreditedChange): Promise<void>;
}

export interface RecordsCacheDeps {
  store: ServerDb;
  now: () => number;
  /** how long records are kept (ms); 0 keeps nothing */
  ttlMs?: number;
  log?: (line: string) => void;
}

/**
 * The document of a phone's records at one store: the phone's digits with the country code, as
 * the spin counters key it, and the store. One per store, so that both stores' reads, which end
 * at about the same time, are kept without waiting on each other.
 */
export function cacheKey(phone: string, store: StoreKind): string {
  const digits = phone.replace(/\D/g, '');
  return docId(`${digits.length === 10 ? `1${digits}` : digits}_${store}`);
}

/**
 * When the document last changed: its records kept, a credit, or their being forgotten (a
 * document that holds only this time); a read that began earlier keeps nothing over it.
 */
function changedAt(doc: ServerDoc | null): number {
  const changed = Number(doc?.changed ?? keptOf(doc)?.changed);
  return Number.isFinite(changed) ? changed : -Infinity;
}

function keptOf(doc: ServerDoc | null): Kept | null {
  const kept = doc?.kept as Kept | undefined;
  return kept && typeof kept === 'object' && typeof kept.changed === 'number' ? kept : null;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What is left of a document whose records are out of date once the clean-up forgets them: the
 * id of the customer they were of, which does not expire, or nothing (null: the document goes).
 */
export function forgottenRecords(doc: ServerDoc): ServerDoc | null {
  const kept = keptOf(doc);
  const customerId = idOf(kept);
  if (!kept || !customerId) return null;
  const changed = changedAt(doc);
  const entry: Kept = { outcome: 'stale', changed: kept.changed, customerId };
  return { kept: entry, changed: Number.isFinite(changed) ? changed : kept.changed };
}

function idOf(kept: Kept | null): string | undefined {
  if (kept?.outcome === 'found') return String(kept.customer.id);
  return kept?.outcome === 'stale' ? kept.customerId : undefined;
}

/** Whether the POS answered in full: a customer with their orders, or nobody. */
const complete = (read: StoreRecords) =>
  read.outcome === 'none' || (read.outcome === 'found' && read.orders !== null);

export function createRecordsCache(deps: RecordsCacheDeps): RecordsCache {
  const ttlMs = deps.ttlMs ?? RECORDS_CACHE_TTL_MS;
  const log = deps.log ?? (() => {});
  const flights = new Map<string, Promise<StoreRead>>();

  const fresh = (kept: Kept | null, now: number): StoreRead | null => {
    if (!kept || kept.outcome === 'stale') return null;
    // a record from later than now (another instance's clock) is kept no longer than the rest
    if (Math.abs(now - kept.at) >= ttlMs) return null;
    const records: StoreRecords =
      kept.outcome === 'found'
        ? { outcome: 'found', customer: kept.customer, orders: kept.orders }
        : { outcome: 'none' };
    return { records, freshUntil: kept.at + ttlMs, saved: Promise.resolve() };
  };

  /** Keeps a complete answer, unless a change came after the read began. */
  async function keep(key: string, read: StoreRecords, began: number) {
    if (read.outcome === 'failed' || !complete(read)) return;
    const entry: Kept =
      read.outcome === 'found'
        ? {
            outcome: 'found',
            customer: shownCustomer(read.customer),
            orders: (read.orders ?? []).map(shownOrder),
            at: began,
            changed: began,
          }
        : { outcome: 'none', at: began, changed: began };
    await deps.store.transaction(async (tx) => {
      const doc = await tx.get(RECORDS_CACHE, key);
      if (changedAt(doc) >= began) return;
      // the hourly clean-up forgets what is out of date
      tx.set(RECORDS_CACHE, key, { kept: entry, changed: began, expiresAt: began + ttlMs });
    });
  }

  async function readStore(
    phone: string,
    store: StoreKind,
    read: (knownCustomerId?: string) => Promise<StoreRecords>,
  ): Promise<StoreRead> {
    if (ttlMs <= 0) return { records: await read(), freshUntil: null, saved: Promise.resolve() };
    const key = cacheKey(phone, store);
    const flying = flights.get(key);
    if (flying) return flying;
    const began = deps.now();
    const kept = await deps.store
      .read(RECORDS_CACHE, key)
      .then(keptOf)
      .catch((error) => {
        log(`[records cache] not read: ${message(error)}`);
        return null;
      });
    const held = fresh(kept, began);
    if (held) return held;
    // another read may have begun while the cache was looked at
    const joined = flights.get(key);
    if (joined) return joined;
    const flight = (async (): Promise<StoreRead> => {
      const answer = await read(idOf(kept));
      const saved = keep(key, answer, began).catch((error) =>
        log(`[records cache] not kept: ${message(error)}`),
      );
      return { records: answer, freshUntil: complete(answer) ? began + ttlMs : null, saved };
    })();
    // reads of the phone and store join this one until its answer is kept (or found not to be)
    flights.set(key, flight);
    const landed = () => {
      if (flights.get(key) === flight) flights.delete(key);
    };
    flight.then((done) => done.saved).then(landed, landed);
    return flight;
  }

  return {
    read: readStore,

    async credited({ phone, store, customerId, newTotal }) {
      if (ttlMs <= 0) return;
      const key = cacheKey(phone, store);
      const changed = deps.now();
      try {
        await deps.store.transaction(async (tx) => {
          const doc = await tx.get(RECORDS_CACHE, key);
          const kept = keptOf(doc);
          const after = Math.max(changed, changedAt(doc) + 1);
          const entry: Kept =
            newTotal !== null &&
            kept?.outcome === 'found' &&
            String(kept.customer.id) === customerId
              ? {
                  ...kept,
                  customer: { ...kept.customer, loyaltyPoints: newTotal },
                  changed: after,
                }
              : {
                  outcome: 'stale',
                  changed: after,
                  ...(idOf(kept) ? { customerId: idOf(kept) } : {}),
                };
          tx.set(RECORDS_CACHE, key, { kept: entry, changed: after, expiresAt: after + ttlMs });
        });
      } catch (error) {
        log(`[records cache] credit not kept: ${message(error)}`);
      }
    },
  };
}
