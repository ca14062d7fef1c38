/**
 * The app-wide store state without React: the store the user chose, the linked rewards phone,
 * and each store's customer and orders for it. StoreProvider holds one of these for the life
 * of the app; the benchmark drives one directly.
 *
 * The linked phone belongs to the account that linked it. It is kept with that account's id
 * ("" when it was linked while signed out), and the state holds it, and its customers and
 * orders, only while that same account is signed in.
 * Another account on the same phone sees no phone until it proves its own; the first account
 * gets its phone back when it signs in again.
 */
import type { AppSettings } from '@/config/types';
import { log } from '@/shared/log';

import type { Backend, StoreKind } from '../types';
import {
  lookupCustomerByPhone,
  lookupOrdersByCustomer,
  phoneDigits,
  type CustomerLookup,
} from '@core/pos/client';
import type { PosConnection, PosCustomer, PosOrder } from '@core/pos/types';

export interface StoreState {
  selectedStore: StoreKind | null;
  linkedPhone: string | null;
  recCustomer: PosCustomer | null;
  medCustomer: PosCustomer | null;
  recOrders: PosOrder[];
  medOrders: PosOrder[];
}

export const EMPTY_STORE_STATE: StoreState = Object.freeze({
  selectedStore: null,
  linkedPhone: null,
  recCustomer: null,
  medCustomer: null,
  recOrders: [],
  medOrders: [],
}) as StoreState;

/** Where the POS is and which credentials open each store. */
export interface PosAccess extends PosConnection {
  stores: AppSettings['pos']['stores'];
}

/** The linked phone as kept on the phone, and the account that linked it. */
export interface StoredLink {
  phone: string;
  /** the account's id, or "" for a link made while signed out */
  owner: string;
}

/** Where the link is kept across starts (linkStorage.ts keeps it in the key-value store). */
export interface LinkStore {
  /** the kept link, or null; a read that fails rejects */
  read(): Promise<StoredLink | null>;
  write(link: StoredLink): Promise<void>;
  clear(): Promise<void>;
}

export interface StoreStateDeps {
  pos: PosAccess;
  links: LinkStore;
  /** the backend, or null when none is running (then nobody is signed in) */
  backend: () => Backend | null;
  now?: () => number;
}

/** Who is signed in: not yet known, nobody (null), or an account's id. */
type Viewer = { known: false } | { known: true; uid: string | null };

export function createStoreState({ pos, links, backend, now = () => Date.now() }: StoreStateDeps) {
  let state: StoreState = EMPTY_STORE_STATE;
  let stored: StoredLink | null = null;
  let viewer: Viewer = { known: false };
  /** a link or unlink made before the stored one was read wins over it */
  let linkChanged = false;
  /** a stop dropped a running lookup: the next start must look the phone up again */
  let lookupDropped = false;
  /** every lookup takes the next number; only the latest may set customers and orders */
  let lookupSeq = 0;
  let storageQueue: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  function update(patch: Partial<StoreState>): void {
    const changed = (Object.keys(patch) as (keyof StoreState)[]).some(
      (key) => patch[key] !== state[key],
    );
    if (!changed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function heldPhone(): string | null {
    if (!viewer.known || !stored) return null;
    return stored.owner === (viewer.uid ?? '') ? stored.phone : null;
  }

  /** Puts the phone the signed-in account may see in the state; a change starts a lookup. */
  function reconcile(): void {
    const phone = heldPhone();
    if (phone === state.linkedPhone && !lookupDropped) return;
    lookupDropped = false;
    update({ linkedPhone: phone });
    void lookup();
  }

  /** Writes in order, so that a later link never lands under an earlier one. */
  function queueStorage(write: () => Promise<void>): void {
    storageQueue = storageQueue.then(write).catch((error) => {
      log.warn('Failed to store the linked phone:', error instanceof Error ? error.message : error);
    });
  }

  /** the phone whose customers and orders the state holds now (digits), or null */
  let heldFor: string | null = null;

  /**
   * Looks the linked phone up in both stores. A store whose lookup fails keeps the customer and
   * orders held for the same phone before (none for a phone not yet looked up), and a failed
   * orders read keeps the orders held for the same customer; only an answer that finds nobody
   * clears a store.
   */
  async function lookup(): Promise<void> {
    const seq = ++lookupSeq;
    const phone = state.linkedPhone;
    if (!phone) {
      heldFor = null;
      update({ recCustomer: null, medCustomer: null, recOrders: [], medOrders: [] });
      return;
    }
    const digits = phoneDigits(phone);
    const [recFound, medFound] = await Promise.all([
      lookupCustomerByPhone(phone, pos.stores.recreational, pos),
      lookupCustomerByPhone(phone, pos.stores.medical, pos),
    ]);
    if (seq !== lookupSeq) return;
    const samePhone = heldFor === digits;
    const before = state;
    const customerFrom = (found: CustomerLookup, held: PosCustomer | null) =>
      found.outcome === 'found'
        ? found.customer
        : found.outcome === 'none' || !samePhone
          ? null
          : held;
    const recCustomer = customerFrom(recFound, before.recCustomer);
    const medCustomer = customerFrom(medFound, before.medCustomer);
    heldFor = digits;
    update({ recCustomer, medCustomer });

    const idOf = (customer: PosCustomer | null) => {
      const id = customer?.id;
      return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
    };
    const ordersOf = async (
      customer: PosCustomer | null,
      found: CustomerLookup,
      store: StoreKind,
      heldCustomer: PosCustomer | null,
      heldOrders: PosOrder[],
    ): Promise<PosOrder[]> => {
      const id = idOf(customer);
      if (id === null) return [];
      const same = samePhone && idOf(heldCustomer) === id;
      // A customer kept from before keeps its orders: the POS is not answering.
      if (found.outcome === 'failed' && same) return heldOrders;
      const orders = await lookupOrdersByCustomer(id, pos.stores[store], pos);
      return orders ?? (same ? heldOrders : []);
    };
    const [recOrders, medOrders] = await Promise.all([
      ordersOf(recCustomer, recFound, 'recreational', before.recCustomer, before.recOrders),
      ordersOf(medCustomer, medFound, 'medical', before.medCustomer, before.medOrders),
    ]);
    if (seq !== lookupSeq) return;
    update({ recOrders, medOrders });
  }

  function signedInUser() {
    const current = backend();
    return current ? current.auth.currentUser() : null;
  }

  return {
    getState: (): StoreState => state,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Reads the stored link and follows the sign-in; gives back the step that stops both. */
    start(): () => void {
      let stopped = false;
      links
        .read()
        .then((link) => {
          if (stopped || linkChanged) return;
          stored = link && link.phone ? link : null;
          reconcile();
        })
        .catch(() => {
          // a failed read leaves no phone linked
        });

      const current = backend();
      let unsubscribe = () => {};
      if (current) {
        unsubscribe = current.auth.onUserChanged((user) => {
          if (stopped) return;
          viewer = { known: true, uid: user ? user.uid : null };
          reconcile();
        });
      } else {
        viewer = { known: true, uid: null };
        reconcile();
      }
      return () => {
        stopped = true;
        unsubscribe();
        // Answers still on their way must not land after the holder has gone.
        lookupSeq += 1;
        lookupDropped = true;
      };
    },

    setSelectedStore(store: StoreKind | null): void {
      update({ selectedStore: store ?? null });
    },

    /**
     * Links, changes or unlinks the rewards phone (none or "" unlinks). The state changes at
     * once and the lookup starts. The account's "linkedPhones" document is not written here:
     * "verifyCode" writes it on the server once the texted code is proved, and the access
     * rules let no app write it. Callers need not wait for the promise.
     */
    async setLinkedPhone(phone: string | null | undefined): Promise<void> {
      linkChanged = true;
      const user = signedInUser();
      viewer = { known: true, uid: user ? user.uid : null };

      if (!phone) {
        // Only the link this account can see is its own to remove.
        if (stored && stored.owner === (user?.uid ?? '')) {
          stored = null;
          queueStorage(() => links.clear());
        }
        reconcile();
        return;
      }

      const link: StoredLink = { phone, owner: user?.uid ?? '' };
      stored = link;
      reconcile();
      queueStorage(() => links.write(link));
    },

    /** Runs the lookup again for the phone held now; settles when it has finished. */
    refreshCustomers(): Promise<void> {
      return lookup();
    },

    /** Settles once the key-value writes started so far are done (tests, and a clean exit). */
    storageSettled(): Promise<void> {
      return storageQueue;
    },
  };
}

export type StoreStateHolder = ReturnType<typeof createStoreState>;
