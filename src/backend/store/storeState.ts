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
import { log } from '@/shared/log';

import type { Backend, StoreKind } from '../types';
import { phoneDigits } from '@core/pos/client';
import type { PosCustomer, PosOrder } from '@core/pos/types';

export interface StoreState {
  selectedStore: StoreKind | null;
  linkedPhone: string | null;
  recCustomer: PosCustomer | null;
  medCustomer: PosCustomer | null;
  recOrders: PosOrder[];
  medOrders: PosOrder[];
}

/** A US number without its country code, so that "+1 (207) 555-0101" and "2075550101" agree. */
function nationalNumber(phone: string): string {
  const digits = phoneDigits(phone);
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

export const EMPTY_STORE_STATE: StoreState = Object.freeze({
  selectedStore: null,
  linkedPhone: null,
  recCustomer: null,
  medCustomer: null,
  recOrders: [],
  medOrders: [],
}) as StoreState;

/** What one store's POS said of the member, as the "memberRecords" function answers it. */
export type StoreRecords =
  | { outcome: 'found'; customer: PosCustomer; orders: PosOrder[] | null }
  | { outcome: 'none' }
  | { outcome: 'failed' };

/** The "memberRecords" answer: the account's linked phone (digits) and both stores' records. */
export interface MemberRecords {
  phone: string | null;
  stores: Record<StoreKind, StoreRecords> | null;
}

/** Asks the server for the signed-in account's records; rejects when the call fails. */
export type RecordsSource = () => Promise<MemberRecords>;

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
  records: RecordsSource;
  links: LinkStore;
  /** the backend, or null when none is running (then nobody is signed in) */
  backend: () => Backend | null;
}

/** Who is signed in: not yet known, nobody (null), or an account's id. */
type Viewer = { known: false } | { known: true; uid: string | null };

export function createStoreState({ records, links, backend }: StoreStateDeps) {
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
   * Asks the server for the account's records at both stores. The server answers for the phone
   * that "verifyCode" linked to the account, never for the number held here: a held number the
   * server does not confirm is dropped (and one it knows in another form is taken over). A store
   * whose POS did not answer keeps the customer and orders held for the same phone before (none
   * for a phone not yet looked up), and a failed orders read keeps the orders held for the same
   * customer; only an answer that finds nobody clears a store. A call that fails keeps all.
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
    let answer: MemberRecords;
    try {
      answer = await records();
    } catch (error) {
      if (seq === lookupSeq)
        log.warn('Member records failed:', error instanceof Error ? error.message : error);
      return;
    }
    if (seq !== lookupSeq) return;
    if (!answer.phone || !answer.stores) {
      // The server knows no link for this account: the number held here is not proved.
      dropUnproved();
      return;
    }
    if (nationalNumber(answer.phone) !== nationalNumber(phone)) {
      adoptServerPhone(answer.phone);
      return;
    }
    const samePhone = heldFor === digits;
    const before = state;
    const idOf = (customer: PosCustomer | null) => {
      const id = customer?.id;
      return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
    };
    const storeFrom = (
      found: StoreRecords,
      heldCustomer: PosCustomer | null,
      heldOrders: PosOrder[],
    ): [PosCustomer | null, PosOrder[]] => {
      if (found.outcome === 'none') return [null, []];
      if (found.outcome === 'failed') return samePhone ? [heldCustomer, heldOrders] : [null, []];
      const same = samePhone && idOf(heldCustomer) === idOf(found.customer);
      const orders = Array.isArray(found.orders) ? found.orders : same ? heldOrders : [];
      return [found.customer, orders];
    };
    const [recCustomer, recOrders] = storeFrom(
      answer.stores.recreational,
      before.recCustomer,
      before.recOrders,
    );
    const [medCustomer, medOrders] = storeFrom(
      answer.stores.medical,
      before.medCustomer,
      before.medOrders,
    );
    heldFor = digits;
    update({ recCustomer, medCustomer, recOrders, medOrders });
  }

  /** Forgets a held number the server does not confirm for the signed-in account. */
  function dropUnproved(): void {
    const uid = viewer.known ? (viewer.uid ?? '') : null;
    if (stored && uid !== null && stored.owner === uid) {
      stored = null;
      queueStorage(() => links.clear());
    }
    heldFor = null;
    update({
      linkedPhone: null,
      recCustomer: null,
      medCustomer: null,
      recOrders: [],
      medOrders: [],
    });
  }

  /** The server's link stands over the one held here; it is kept for the next start. */
  function adoptServerPhone(phone: string): void {
    const uid = viewer.known ? viewer.uid : null;
    if (!uid) return;
    const link: StoredLink = { phone, owner: uid };
    stored = link;
    queueStorage(() => links.write(link));
    reconcile();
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
