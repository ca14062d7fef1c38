/**
 * "memberRecords": the caller's own customers and orders at both stores, for the phone that
 * "verifyCode" linked to the account, with only the fields the app's screens read. On the way
 * it awards the badges that rest on these facts ("linked_up", the tier badges) and remembers
 * under which phone each store customer was found, for later credits. A store whose POS does not
 * answer is answered with the balance the server last saw there, marked as such.
 */
import { memberTier, tierBadgesFor } from '../../core/loyalty/tiers';
import type { PosCustomer, PosOrder, StoreKind } from '../../core/pos/types';

import { STORES } from './config';
import { Refusal } from './refusal';
import { CUSTOMER_PHONES } from './credit';
import type { LinkedRecords, StoreRecords } from './member';
import type {
  MemberRecords,
  StoreRecords as ShownStoreRecords,
} from '../../core/loyalty/memberRecords';
import { docId, SERVER_TIME, type ServerDb } from './serverDb';
import { keepSeen, seenNow, SPIN_COUNTERS, type SeenBalances, type SpinDeps } from './spin';
import { settleWelcomeBonus, type BonusCaller } from './welcomeBonus';

const CUSTOMER_FIELDS = ['id', 'name', 'loyaltyPoints', 'birthDate'] as const;
const ORDER_FIELDS = [
  'id',
  'completedOn',
  'createdAt',
  'created_at',
  'date',
  'updatedAt',
  'total',
  'amount',
  'subtotal',
] as const;

const plain = (value: unknown) =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

function pick<T extends object>(record: T, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of fields) {
    const value = (record as Record<string, unknown>)[name];
    if (value !== undefined && plain(value)) out[name] = value;
  }
  return out;
}

/** A customer with only what the screens show: no address, card number or contact data. */
export function shownCustomer(customer: PosCustomer): PosCustomer {
  return pick(customer, CUSTOMER_FIELDS) as PosCustomer;
}

/** An order with its date, amounts, final total and the items' names and categories. */
export function shownOrder(order: PosOrder): PosOrder {
  const out: PosOrder = pick(order, ORDER_FIELDS);
  if (order.totals && typeof order.totals === 'object' && plain(order.totals.finalTotal ?? null)) {
    out.totals = { finalTotal: order.totals.finalTotal ?? null };
  }
  if (Array.isArray(order.itemsInCart)) {
    out.itemsInCart = order.itemsInCart
      .filter((item) => item && typeof item === 'object')
      .map((item) => pick(item, ['productName', 'category']));
  }
  return out;
}

function shown(found: StoreRecords): ShownStoreRecords {
  if (found.outcome !== 'found') return found;
  return {
    outcome: 'found',
    customer: shownCustomer(found.customer),
    orders: found.orders ? found.orders.map(shownOrder) : null,
  };
}

/**
 * The facts the server knows, kept: badges earned, customers' phones, the balances seen (a store
 * that did not answer keeps the balance seen before). The tier badges follow the member's tier,
 * the one the spin allowance counts, with a store that did not answer at its last balance seen.
 * Gives back the balances seen before this read. Failures are left be.
 */
async function keepFacts(
  store: ServerDb,
  uid: string,
  records: LinkedRecords,
): Promise<SeenBalances> {
  const customer = (kind: StoreKind) => {
    const found = records.stores[kind];
    return found.outcome === 'found' ? found.customer : null;
  };
  return store.transaction(async (tx) => {
    const seen = keepSeen(tx, uid, await tx.get(SPIN_COUNTERS, uid), records);
    const now = seenNow(records, seen.before);
    const tier = memberTier(now.recreational ?? 0, now.medical ?? 0);
    const missing: string[] = [];
    for (const badgeId of ['linked_up', ...tierBadgesFor(tier)]) {
      if (!(await tx.get('badges', `${uid}_${badgeId}`))) missing.push(badgeId);
    }
    seen.write();
    for (const badgeId of missing) {
      tx.set('badges', `${uid}_${badgeId}`, { userId: uid, badgeId, earnedAt: SERVER_TIME });
    }
    for (const kind of STORES) {
      const found = customer(kind);
      if (found) tx.set(CUSTOMER_PHONES, docId(`${kind}_${found.id}`), { phone: records.phone });
    }
    return seen.before;
  });
}

/** A store's answer, with the balance last seen there when its POS did not answer now. */
function answered(found: StoreRecords, lastSeen: number | undefined): ShownStoreRecords {
  if (found.outcome === 'failed' && lastSeen !== undefined) {
    return { outcome: 'failed', lastKnown: { loyaltyPoints: lastSeen } };
  }
  return shown(found);
}

/**
 * The records with a credit that landed since they were read: the store's balance is the
 * credit's new total, as the POS now holds it.
 */
function withCredited(
  records: LinkedRecords,
  landed: { store: StoreKind; newTotal: number } | null,
): LinkedRecords {
  if (!landed) return records;
  const found = records.stores[landed.store];
  if (found.outcome !== 'found') return records;
  return {
    ...records,
    stores: {
      ...records.stores,
      [landed.store]: { ...found, customer: { ...found.customer, loyaltyPoints: landed.newTotal } },
    },
  };
}

export async function recordsFor(
  deps: {
    store: ServerDb;
    records: (uid: string) => Promise<LinkedRecords | null>;
    log?: (line: string) => void;
    /** how the new-account bonus is credited; no bonus is credited when left out */
    credit?: SpinDeps['credit'];
    /** the clock the kept records' time is counted on */
    now?: () => number;
  },
  uid: string | null | undefined,
  caller: Omit<BonusCaller, 'uid'> = { email: '', displayName: '' },
): Promise<MemberRecords> {
  if (!uid) throw new Refusal('unauthenticated', 'Please sign in.');
  const read = await deps.records(uid);
  if (!read) return { phone: null, stores: null };
  const seen: SeenBalances = await keepFacts(deps.store, uid, read).catch((error) => {
    deps.log?.(`[records] facts not kept: ${error instanceof Error ? error.message : error}`);
    return {};
  });
  // The bonus a first link is owed is credited here, where the phone's customers are known.
  let landed: { store: StoreKind; newTotal: number } | null = null;
  if (deps.credit) {
    try {
      const bonus = await settleWelcomeBonus(
        { store: deps.store, credit: deps.credit },
        { uid, ...caller },
        read,
      );
      if (bonus?.credit.status === 'applied')
        landed = { store: bonus.store, newTotal: bonus.credit.newTotal };
    } catch (error) {
      // left owed or pending: the next read, or the sweep, takes it up again
      deps.log?.(`[records] bonus not settled: ${error instanceof Error ? error.message : error}`);
    }
  }
  const records = withCredited(read, landed);
  const now = deps.now ?? Date.now;
  return {
    phone: records.phone,
    stores: {
      recreational: answered(records.stores.recreational, seen.recreational),
      medical: answered(records.stores.medical, seen.medical),
    },
    ...(read.freshUntil !== undefined
      ? { keptForMs: Math.max(0, Math.round(read.freshUntil - now())) }
      : {}),
  };
}
