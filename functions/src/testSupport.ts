/**
 * For the functions' tests: their logic on the memory store, with the local stack's POS
 * simulator in-process behind a fetch double that can hold, drop or lose answers.
 */
import { inProcessPos } from '../../src/backend/pos/testing';
import type { PosFetch, StoreKind } from '../../core/pos/types';

import { LINKED_PHONES } from './linkedPhone';
import type { PosAccess } from './config';
import type { CreditDeps } from './credit';
import { memberRecords } from './member';
import { createRecordsCache, RECORDS_CACHE_TTL_MS } from './recordsCache';
import { memoryServerDb, type ServerDb } from './serverDb';
import type { SpinDeps } from './spin';

/**
 * Serves both as the default linked number and as the POS customers' phone, so a plain link()
 * finds the customers that member() creates.
 */
export const PHONE = '2075550150';
export const customerIdOf = (store: StoreKind) => `${store === 'medical' ? 'med' : 'rec'}-member`;

export type StoreFault = '500' | 'notJson' | 'slow' | 'silent';

export function functionsHarness() {
  let now = Date.parse('2026-03-11T15:00:00Z');
  const pos = inProcessPos({ seed: false });
  const memory = memoryServerDb({ now: () => now });
  /** collections whose writes fail, as a database refusing them would */
  const failing = new Set<string>();
  const refuse = (collection: string) => {
    if (failing.has(collection)) throw new Error(`Writes to ${collection} failed.`);
  };
  const store: ServerDb = {
    ...memory.store,
    transaction: (work) =>
      memory.store.transaction((tx) =>
        work({
          get: (collection, id) => tx.get(collection, id),
          set: (collection, id, data) => (refuse(collection), tx.set(collection, id, data)),
          update: (collection, id, data) => (refuse(collection), tx.update(collection, id, data)),
          delete: (collection, id) => (refuse(collection), tx.delete(collection, id)),
        }),
      ),
  };
  const linked = new Map<string, string>();
  /** the links made here, and those a verification wrote to the database */
  const linkedNow = () =>
    new Map([
      ...Object.entries(memory.docs(LINKED_PHONES)).map(
        ([uid, doc]) => [uid, String(doc.phone)] as const,
      ),
      ...linked,
    ]);
  /** PUTs whose answer is lost after the POS took them */
  let loseUpdateAnswers = 0;
  let putCount = 0;
  /** one store's POS failing: an error status, a page that is not JSON, late or no answer */
  const storeFaults = new Map<StoreKind, StoreFault>();

  const fetchImpl: PosFetch = async (url, init) => {
    const store = (['recreational', 'medical'] as const).find(
      (kind) => init.headers.clientId === pos.stores[kind].clientId,
    );
    const fault = store && storeFaults.get(store);
    if (fault === 'silent') return new Promise(() => {});
    // past the 500 ms time limit below, then the true answer
    if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, 600));
    if (fault === 'slow') return pos.access.fetchImpl(url, init);
    if (fault) {
      const text = fault === '500' ? '{"error":"down"}' : '<html>Maintenance</html>';
      return { status: fault === '500' ? 500 : 200, text: async () => text };
    }
    if (init.method === 'PUT') {
      putCount += 1;
      if (loseUpdateAnswers > 0) {
        loseUpdateAnswers -= 1;
        await pos.access.fetchImpl(url, init);
        throw new Error('connection reset');
      }
    }
    return pos.access.fetchImpl(url, init);
  };
  const access: PosAccess = {
    connection: { baseUrl: pos.access.baseUrl, fetchImpl, timeoutMs: 500 },
    stores: pos.stores,
  };

  const creditDeps: CreditDeps = {
    store,
    pos: access,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.min(ms, 5))),
  };

  const linkedPhone = async (id: string) => linkedNow().get(id) ?? null;
  const spinDeps: SpinDeps = {
    store,
    records: (uid) => memberRecords({ linkedPhone, pos: access }, uid),
    linkedAccounts: async (forms, max) =>
      [...linkedNow()]
        .filter(([, phone]) => forms.includes(phone))
        .map(([uid]) => uid)
        .slice(0, max),
    credit: { pos: access, sleep: creditDeps.sleep },
    now: () => now,
    timeZone: 'America/New_York',
  };

  /**
   * The spin's deps with the members' records kept for a while, as the deployed functions
   * have them (one cache for the records, the spin and the credits), on the harness's clock.
   */
  function keptRecords(ttlMs = RECORDS_CACHE_TTL_MS) {
    const cache = createRecordsCache({ store, now: () => now, ttlMs });
    /** `defer`: the records kept beside the call, as the deployed spin does (keepingBeside) */
    const depsBeside = (defer?: (saved: Promise<void>) => void): SpinDeps => ({
      ...spinDeps,
      records: (uid) => memberRecords({ linkedPhone, pos: access, cache }, uid, defer),
      credit: { ...spinDeps.credit, records: cache },
    });
    return { cache, spinDeps: depsBeside(), depsBeside };
  }

  return {
    pos,
    memory,
    access,
    creditDeps,
    spinDeps,
    keptRecords,
    /** the POS requests answered so far, both stores, every endpoint */
    posCalls: () => {
      const state = pos.engine.state();
      return [state.recreational.calls, state.medical.calls]
        .flatMap((calls) => Object.values(calls))
        .reduce((sum, count) => sum + count, 0);
    },
    link: (uid: string, phone = PHONE) => linked.set(uid, phone),
    member(points: Partial<Record<StoreKind, number | string>>) {
      for (const [store, loyaltyPoints] of Object.entries(points) as [StoreKind, number][]) {
        pos.engine.putCustomer(store, {
          id: customerIdOf(store),
          name: 'Pat Member',
          phone: PHONE,
          loyaltyPoints,
          medicalCardNumber: 'MC-123456',
          address: '1 Hidden Lane',
        });
      }
    },
    balance: (store: StoreKind = 'recreational') =>
      pos.engine.customer(store, customerIdOf(store))?.loyaltyPoints,
    loseNextUpdateAnswer: () => (loseUpdateAnswers += 1),
    failStore: (store: StoreKind, fault: StoreFault | null) =>
      fault ? storeFaults.set(store, fault) : storeFaults.delete(store),
    puts: () => putCount,
    setNow: (at: string) => (now = Date.parse(at)),
    /** moves the clock on */
    pass: (ms: number) => (now += ms),
    /** from now on, writes to these collections fail (none: they work again) */
    failWrites: (...collections: string[]) => {
      failing.clear();
      collections.forEach((collection) => failing.add(collection));
    },
    adjustments: () => Object.values(memory.docs('pointsAdjustments')),
  };
}
