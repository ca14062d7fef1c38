/**
 * The member's state without React: the store the user chose, the linked rewards phone, and
 * each store's customer and orders for it, which are kept in the app's cache (one key per
 * store, memberKeys.records). MemberProvider holds one of these for the life of the app; the
 * benchmarks drive one directly.
 *
 * The linked phone belongs to the account that linked it. It is kept with that account's id
 * ("" when it was linked while signed out), and the state holds it, and its customers and
 * orders, only while that same account is signed in.
 * Another account on the same phone sees no phone until it proves its own; the first account
 * gets its phone back when it signs in again.
 *
 * The number held here is a cache of the server's link ("linkedPhones/{uid}", written by
 * "verifyCode"): a signed-in account is looked up whatever the cache holds, so a new phone, a
 * second device or an older build's storage shows the account's link at once. An account
 * that unlinked its number on this phone is not given the server's link back here.
 */
import type { QueryClient } from '@tanstack/react-query';

import { log } from '@/shared/log';
import { phoneDigits } from '@core/pos/client';
import { pointsOf, readPoints } from '@core/loyalty/tiers';
import type { MemberRecords, StoreRecords } from '@core/loyalty/memberRecords';
import type { PosCustomer, PosOrder } from '@core/pos/types';

import type { Backend, StoreKind } from '../types';
import { memberKeys } from './cache';

/**
 * What the app knows of the member at one store, beside the customer it holds:
 *   loading      the first answer for this phone has not come yet
 *   unlinked     no rewards phone is linked: there is nothing to read
 *   current      the POS answered: a customer (held as recCustomer/medCustomer) or none
 *   lastKnown    the POS (or the call) did not answer: the balance last known, not current;
 *                `customer` is true when a customer was found before, null when unknown
 *   unavailable  the POS did not answer and no balance is known
 */
export type StoreStanding =
  | { status: 'loading' }
  | { status: 'unlinked' }
  | { status: 'current'; customer: boolean }
  | { status: 'lastKnown'; points: number; customer: boolean | null }
  | { status: 'unavailable' };

export interface MemberState {
  selectedStore: StoreKind | null;
  linkedPhone: string | null;
  recCustomer: PosCustomer | null;
  medCustomer: PosCustomer | null;
  recOrders: PosOrder[];
  medOrders: PosOrder[];
  /** how far each store's records are known */
  standing: Readonly<Record<StoreKind, StoreStanding>>;
}

const standingOf = (both: StoreStanding): Readonly<Record<StoreKind, StoreStanding>> =>
  Object.freeze({ recreational: both, medical: both });
const LOADING = standingOf({ status: 'loading' });
const UNLINKED = standingOf({ status: 'unlinked' });

/** A US number without its country code, so that "+1 (207) 555-0101" and "2075550101" agree. */
function nationalNumber(phone: string): string {
  const digits = phoneDigits(phone);
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/** The server's number ("12075550101") as a link made on the phone holds it ("+12075550101"). */
function linkedForm(phone: string): string {
  const national = nationalNumber(phone);
  return national.length === 10 ? `+1${national}` : phone;
}

export const EMPTY_MEMBER_STATE: MemberState = Object.freeze({
  selectedStore: null,
  linkedPhone: null,
  recCustomer: null,
  medCustomer: null,
  recOrders: [],
  medOrders: [],
  standing: LOADING,
}) as MemberState;

export type { MemberRecords, StoreRecords };

/**
 * How long records are taken as current when the server does not say how long it keeps them
 * (it kept none, or the call failed): a view keeping them fresh asks again after this long.
 */
export const RECORDS_REFRESH_MS = 60_000;
/** the least time records are taken as current, so that a view never asks again at once */
export const RECORDS_REFRESH_MIN_GAP_MS = 1_000;

/** Asks the server for the signed-in account's records; rejects when the call fails. */
export type RecordsSource = () => Promise<MemberRecords>;

/** The linked phone as kept on the phone, and the account that linked it. */
export interface StoredLink {
  /** the number, or "" where the account unlinked it on this phone */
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

interface MemberStateDeps {
  records: RecordsSource;
  links: LinkStore;
  /** the backend, or null when none is running (then nobody is signed in) */
  backend: () => Backend | null;
  /** the app's cache, where each store's records are kept (memberKeys.records) */
  cache: QueryClient;
  /** the clock; Date.now when left out */
  now?: () => number;
}

/** One store's records as the cache keeps them. */
export interface HeldRecords {
  customer: PosCustomer | null;
  orders: PosOrder[];
  standing: StoreStanding;
}

const NOTHING_HELD: HeldRecords = Object.freeze({
  customer: null,
  orders: [],
  standing: LOADING.recreational,
}) as HeldRecords;

/** Who is signed in: not yet known, nobody (null), or an account's id. */
type Viewer = { known: false } | { known: true; uid: string | null };

/** A point prize's credit as the server answered it. */
export interface LandedCredit {
  /** the credit's own id (the win's): the same credit twice changes nothing */
  key: string;
  /** the account the credit is for */
  account: string;
  store: StoreKind;
  /** the balance the POS was given */
  newTotal: number;
}

export function createMemberState({
  records,
  links,
  backend,
  cache,
  now = Date.now,
}: MemberStateDeps) {
  let state: MemberState = EMPTY_MEMBER_STATE;
  /** when the records held stop being what the server keeps, and it reads the POS again */
  let freshUntil = -Infinity;
  /** the views keeping the records fresh, each told when a lookup has settled */
  const keepers = new Set<() => void>();
  let stored: StoredLink | null = null;
  let viewer: Viewer = { known: false };
  /** a link or unlink made before the stored one was read wins over it */
  let linkChanged = false;
  /** a stop dropped a running lookup: the next start must look the phone up again */
  let lookupDropped = false;
  /** every lookup takes the next number; only the latest may set customers and orders */
  let lookupSeq = 0;
  /** the stored link has been read (or failed to be) */
  let storedRead = false;
  /** a lookup found no phone held before the stored link was read */
  let askAfterRead = false;
  /** the account the held records were last asked for (undefined: nobody known yet) */
  let lookedUpAs: string | null | undefined;
  /** the credits already shown */
  const landed = new Set<string>();
  /**
   * The last credit shown at each store, and the last lookup that had started by then: an
   * answer of that lookup or an earlier one may have read the POS before the credit landed.
   */
  const credited: Partial<Record<StoreKind, { lookup: number; newTotal: number }>> = {};
  let storageQueue: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();
  // a holder before this one may have left its records: this one starts knowing nothing
  cache.removeQueries({ queryKey: ['member', 'records'] });

  const held = (store: StoreKind): HeldRecords =>
    cache.getQueryData<HeldRecords>(memberKeys.records(store)) ?? NOTHING_HELD;

  /** The state as the cache holds each store's records now; listeners hear of a change. */
  function compose(own: Pick<MemberState, 'selectedStore' | 'linkedPhone'> = state): void {
    const rec = held('recreational');
    const med = held('medical');
    const standing =
      state.standing.recreational === rec.standing && state.standing.medical === med.standing
        ? state.standing
        : Object.freeze({ recreational: rec.standing, medical: med.standing });
    const next: MemberState = {
      selectedStore: own.selectedStore,
      linkedPhone: own.linkedPhone,
      recCustomer: rec.customer,
      medCustomer: med.customer,
      recOrders: rec.orders,
      medOrders: med.orders,
      standing,
    };
    const changed = (Object.keys(next) as (keyof MemberState)[]).some(
      (key) => next[key] !== state[key],
    );
    if (!changed) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  /** set while update() writes the cache: its own writes are heard once, when it has done */
  let writing = false;

  /** Writes each store's records that the patch changes to the cache, then the state. */
  function update(patch: Partial<MemberState>): void {
    const write = (
      store: StoreKind,
      customer: PosCustomer | null | undefined,
      orders: PosOrder[] | undefined,
    ) => {
      const before = held(store);
      const next: HeldRecords = {
        customer: customer === undefined ? before.customer : customer,
        orders: orders ?? before.orders,
        standing: patch.standing?.[store] ?? before.standing,
      };
      if (
        next.customer !== before.customer ||
        next.orders !== before.orders ||
        next.standing !== before.standing
      ) {
        cache.setQueryData(memberKeys.records(store), next);
      }
    };
    writing = true;
    try {
      write('recreational', patch.recCustomer, patch.recOrders);
      write('medical', patch.medCustomer, patch.medOrders);
    } finally {
      writing = false;
    }
    compose({
      selectedStore: 'selectedStore' in patch ? (patch.selectedStore ?? null) : state.selectedStore,
      linkedPhone: 'linkedPhone' in patch ? (patch.linkedPhone ?? null) : state.linkedPhone,
    });
  }

  /**
   * A customer read by a lookup that had started before a credit at its store was shown: its
   * balance is the credit's new total, since the POS may have been read before the credit.
   */
  function afterCredits(store: StoreKind, seq: number, customer: PosCustomer | null) {
    const credit = credited[store];
    if (!customer || !credit || seq > credit.lookup) return customer;
    return { ...customer, loyaltyPoints: credit.newTotal };
  }

  function heldPhone(): string | null {
    if (!viewer.known || !stored) return null;
    return stored.owner === (viewer.uid ?? '') ? stored.phone || null : null;
  }

  /**
   * The signed-in account, when it may be given the server's link on this phone: once the
   * stored link has been read, unless the account unlinked its number here.
   */
  function accountToAsk(): string | null {
    if (!viewer.known || !viewer.uid) return null;
    if (!storedRead && !linkChanged) {
      askAfterRead = true;
      return null;
    }
    const unlinkedHere = stored?.owner === viewer.uid && stored.phone === '';
    return unlinkedHere ? null : viewer.uid;
  }

  /**
   * Puts the phone the signed-in account may see in the state; a change of the phone or of
   * the account starts a lookup.
   */
  function reconcile(): void {
    const phone = heldPhone();
    const account = viewer.known ? viewer.uid : undefined;
    if (phone === state.linkedPhone && account === lookedUpAs && !lookupDropped) return;
    lookupDropped = false;
    lookedUpAs = account;
    update({ linkedPhone: phone });
    void lookup();
  }

  /** Writes in order, so that a later link never lands under an earlier one. */
  function queueStorage(write: () => Promise<void>): void {
    storageQueue = storageQueue.then(write).catch((error) => {
      log.warn('Failed to store the linked phone:', error instanceof Error ? error.message : error);
    });
  }

  /** the phone whose customers and orders the state holds now (ten digits), or null */
  let heldFor: string | null = null;

  /**
   * Asks the server for the account's records at both stores. The server answers for the phone
   * that "verifyCode" linked to the account, never for the number held here: a held number the
   * server does not confirm is dropped, and the server's link is taken over one held in another
   * form, another number, or none (a signed-in account is asked whatever is held). A store
   * whose POS did not answer keeps the customer and orders held for the same phone before (none
   * for a phone not yet looked up), and a failed orders read keeps the orders held for the same
   * customer; only an answer that finds nobody clears a store. A call that fails keeps all.
   */
  async function lookup(): Promise<void> {
    try {
      await lookupOnce();
    } finally {
      for (const keeper of [...keepers]) keeper();
    }
  }

  async function lookupOnce(): Promise<void> {
    const seq = ++lookupSeq;
    const phone = state.linkedPhone;
    if (!phone && !accountToAsk()) {
      heldFor = null;
      // still reading who is signed in or the kept link: not known yet, not "no link"
      const waiting = !viewer.known || (Boolean(viewer.uid) && !storedRead && !linkChanged);
      update({
        recCustomer: null,
        medCustomer: null,
        recOrders: [],
        medOrders: [],
        standing: waiting ? LOADING : UNLINKED,
      });
      return;
    }
    // a phone not looked up yet shows no figures until its answer comes
    if (!phone || heldFor !== nationalNumber(phone)) update({ standing: LOADING });
    let answer: MemberRecords;
    try {
      answer = await records();
    } catch (error) {
      if (seq !== lookupSeq) return;
      freshUntil = now() + RECORDS_REFRESH_MS;
      log.warn('Member records failed:', error instanceof Error ? error.message : error);
      // Without a number held here the screens offer the link: their figures are the unlinked 0.
      update({ standing: phone ? unanswered() : UNLINKED });
      return;
    }
    if (seq !== lookupSeq) return;
    const keptFor = answer.keptForMs;
    freshUntil =
      now() +
      (typeof keptFor === 'number' && Number.isFinite(keptFor)
        ? Math.max(keptFor, RECORDS_REFRESH_MIN_GAP_MS)
        : RECORDS_REFRESH_MS);
    if (!answer.phone || !answer.stores) {
      // The server knows no link for this account: the number held here is not proved.
      dropUnproved();
      return;
    }
    if (!phone || nationalNumber(answer.phone) !== nationalNumber(phone)) {
      if (!adoptServerPhone(linkedForm(answer.phone))) return;
    }
    const digits = nationalNumber(answer.phone);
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
    const [recFound, recOrders] = storeFrom(
      answer.stores.recreational,
      before.recCustomer,
      before.recOrders,
    );
    const [medFound, medOrders] = storeFrom(
      answer.stores.medical,
      before.medCustomer,
      before.medOrders,
    );
    const recCustomer =
      recFound === before.recCustomer ? recFound : afterCredits('recreational', seq, recFound);
    const medCustomer =
      medFound === before.medCustomer ? medFound : afterCredits('medical', seq, medFound);
    const standingFrom = (
      found: StoreRecords,
      customer: PosCustomer | null,
      held: StoreStanding,
    ): StoreStanding => {
      if (found.outcome === 'found') return { status: 'current', customer: true };
      if (found.outcome === 'none') return { status: 'current', customer: false };
      // the customer held for this phone, else the server's last balance, else what was known
      if (customer) return { status: 'lastKnown', points: pointsOf(customer), customer: true };
      const before = samePhone ? stale(held) : ({ status: 'unavailable' } as const);
      const seen = readPoints(found.lastKnown?.loyaltyPoints);
      if (seen === null) return before;
      const known = before.status === 'lastKnown' ? before.customer : null;
      return { status: 'lastKnown', points: seen, customer: known };
    };
    heldFor = digits;
    update({
      recCustomer,
      medCustomer,
      recOrders,
      medOrders,
      standing: Object.freeze({
        recreational: standingFrom(
          answer.stores.recreational,
          recCustomer,
          before.standing.recreational,
        ),
        medical: standingFrom(answer.stores.medical, medCustomer, before.standing.medical),
      }),
    });
  }

  /** A store held before, when a new read of it did not answer: its figures stand, not current. */
  function stale(held: StoreStanding): StoreStanding {
    if (held.status === 'current' && !held.customer)
      return { status: 'lastKnown', points: 0, customer: false };
    return held.status === 'current' || held.status === 'loading' || held.status === 'unlinked'
      ? { status: 'unavailable' }
      : held;
  }

  /** Both stores after a call that failed: held figures stand as last known, else none known. */
  function unanswered(): Readonly<Record<StoreKind, StoreStanding>> {
    const one = (customer: PosCustomer | null, held: StoreStanding): StoreStanding =>
      customer ? { status: 'lastKnown', points: pointsOf(customer), customer: true } : stale(held);
    return Object.freeze({
      recreational: one(state.recCustomer, state.standing.recreational),
      medical: one(state.medCustomer, state.standing.medical),
    });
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
      standing: UNLINKED,
    });
  }

  /**
   * The server's link stands over the one held here (or stands in for none); it is kept for
   * the next start, and the stored one still being read does not replace it.
   */
  function adoptServerPhone(phone: string): boolean {
    const uid = viewer.known ? viewer.uid : null;
    if (!uid) return false;
    const link: StoredLink = { phone, owner: uid };
    stored = link;
    linkChanged = true;
    queueStorage(() => links.write(link));
    update({ linkedPhone: phone });
    return true;
  }

  function signedInUser() {
    const current = backend();
    return current ? current.auth.currentUser() : null;
  }

  return {
    getState: (): MemberState => state,

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Reads the stored link and follows the sign-in; gives back the step that stops both. */
    start(): () => void {
      let stopped = false;
      // a store's records written into the cache from elsewhere show at once
      const unwatchCache = cache.getQueryCache().subscribe((event) => {
        const [scope, kind] = event.query.queryKey;
        if (scope === 'member' && kind === 'records' && !writing) compose();
      });
      const readDone = () => {
        storedRead = true;
        // an account left unasked while the stored link was read is asked now
        if (askAfterRead) lookupDropped = true;
        askAfterRead = false;
        reconcile();
      };
      links
        .read()
        .then((link) => {
          if (stopped) return;
          if (!linkChanged) stored = link;
          readDone();
        })
        .catch(() => {
          // a failed read leaves no phone linked
          if (!stopped) readDone();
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
        unwatchCache();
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
        // Only the link this account can see is its own to remove. An account's unlink is
        // kept, so that the server's link (which an unlink leaves) is not shown here again.
        const owner = user?.uid ?? '';
        if (stored && stored.owner === owner) {
          const unlinked: StoredLink | null = owner ? { phone: '', owner } : null;
          stored = unlinked;
          queueStorage(() => (unlinked ? links.write(unlinked) : links.clear()));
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

    /**
     * Keeps the linked phone's records as fresh as the server keeps them, for a view that
     * shows what a press decides on (the wheel): reads them now when the server no longer
     * keeps those held, and again each time it stops keeping them. Gives back the step that
     * stops it; the records are read only while some view keeps them fresh.
     */
    keepFresh(): () => void {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let reading = false;
      const schedule = () => {
        if (timer) clearTimeout(timer);
        timer = null;
        if (reading || !keepers.has(settled)) return;
        const wait = freshUntil - now();
        if (wait > 0) {
          timer = setTimeout(schedule, wait);
          return;
        }
        // only a linked phone's records are kept on the server
        if (!state.linkedPhone) return;
        reading = true;
        void lookup().finally(() => {
          reading = false;
          schedule();
        });
      };
      // any lookup's answer moves the time the records are next read
      const settled = () => {
        if (!reading) schedule();
      };
      keepers.add(settled);
      schedule();
      return () => {
        keepers.delete(settled);
        if (timer) clearTimeout(timer);
        timer = null;
      };
    },

    /**
     * Shows a point prize's credit as the server answered it (the credit's own answer, or the
     * win that carries its outcome): the store's balance in the cache is the credit's new
     * total at once, and the POS is not read again for it. A lookup that had started before
     * may have read the POS before the credit landed: its balance for that store yields to
     * the credit's. The same credit a second time, or another account's, changes nothing.
     */
    creditLanded(credit: LandedCredit): void {
      if (landed.has(credit.key) || !Number.isFinite(credit.newTotal)) return;
      if (!viewer.known || viewer.uid !== credit.account) return;
      landed.add(credit.key);
      credited[credit.store] = { lookup: lookupSeq, newTotal: credit.newTotal };
      cache.setQueryData<HeldRecords>(memberKeys.records(credit.store), (records) =>
        records?.customer
          ? { ...records, customer: { ...records.customer, loyaltyPoints: credit.newTotal } }
          : records,
      );
    },

    /** Settles once the key-value writes started so far are done (tests, and a clean exit). */
    storageSettled(): Promise<void> {
      return storageQueue;
    },
  };
}

export type MemberStateHolder = ReturnType<typeof createMemberState>;
