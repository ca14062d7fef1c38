/**
 * The POS simulator's engine: each store's customers, orders and inventory, the credentials
 * that open each store, and the faults a test can switch on. Plain TypeScript with its clock
 * passed in; api.ts answers the POS requests from it and routes.ts puts that on HTTP.
 */
import type { PosCustomer, PosInventoryItem, PosOrder } from '@core/pos/types';
import type { StoreKind } from '../../src/backend/types';
import type { StoreCredentials } from '../../src/config/types';
import { engineError, invalidArgument } from '../errors';

import { generateInventory, LARGE_INVENTORY_SIZE } from './inventory';
import { seedCustomers, seedOrders } from './seed';

export const STORE_KINDS: readonly StoreKind[] = ['recreational', 'medical'];

/** The four endpoints, as faults name them. */
export const POS_ENDPOINTS = ['customers', 'orders', 'inventory', 'update'] as const;
export type PosEndpoint = (typeof POS_ENDPOINTS)[number];

export interface PosFaults {
  /** these endpoints answer with this status (400–599) instead of their answer */
  status: Partial<Record<PosEndpoint, number>>;
  /** added before every POS answer */
  latencyMs: number;
  /** these endpoints answer with an HTML page instead of JSON */
  notJson: PosEndpoint[];
  /** these endpoints carry the request out, and then the connection drops before the answer */
  lostAnswer: PosEndpoint[];
}

export const MAX_POS_LATENCY_MS = 120_000;

/** "standard" is a few hundred lines per store; "large" 5,000 per store, for benchmarks. */
export type InventorySize = 'standard' | 'large' | number;

export interface PosSeedOptions {
  inventory?: InventorySize;
}

export interface PosEngineOptions {
  /** the credential set that opens each store */
  stores: Record<StoreKind, StoreCredentials>;
  now?: () => number;
}

interface StoreData {
  customers: Map<string, PosCustomer>;
  orders: PosOrder[];
  inventory: PosInventoryItem[];
}

const PROTECTED_FIELDS = ['id', 'createdAt', 'updatedAt', 'loyaltyEnrolledAt', 'clientId'];

/** NANP numbers are kept as ten digits; "1" and ten digits is the same number. */
export function normalPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

const copy = <T>(value: T): T =>
  value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function noCalls(): Record<StoreKind, Record<PosEndpoint, number>> {
  const none = () => ({ customers: 0, orders: 0, inventory: 0, update: 0 });
  return { recreational: none(), medical: none() };
}

function noFaults(): PosFaults {
  return { status: {}, latencyMs: 0, notJson: [], lostAnswer: [] };
}

function inventorySize(size: InventorySize | undefined): number | undefined {
  if (size === undefined || size === 'standard') return undefined;
  if (size === 'large') return LARGE_INVENTORY_SIZE;
  return size;
}

function checkEndpoints(value: unknown, what: string): PosEndpoint[] {
  if (value === true) return [...POS_ENDPOINTS];
  if (!Array.isArray(value) || !value.every((entry) => POS_ENDPOINTS.includes(entry))) {
    throw invalidArgument(
      `${what} must be true or a list of POS endpoints (${POS_ENDPOINTS.join(', ')}).`,
    );
  }
  return [...new Set(value as PosEndpoint[])];
}

function checkStatus(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 400 || value > 599) {
    throw invalidArgument(`${what} must be a status from 400 to 599.`);
  }
  return value;
}

export function createPosEngine({ stores: credentials, now = () => Date.now() }: PosEngineOptions) {
  const data: Record<StoreKind, StoreData> = {
    recreational: { customers: new Map(), orders: [], inventory: [] },
    medical: { customers: new Map(), orders: [], inventory: [] },
  };
  let faults = noFaults();
  let calls = noCalls();

  function storeKind(value: unknown): StoreKind {
    if (value !== 'recreational' && value !== 'medical') {
      throw invalidArgument('The store is "recreational" or "medical".');
    }
    return value;
  }

  const notFound = (message: string) => engineError('not-found', message, 404);

  return {
    now,

    /** The store whose credential set this is, or null: both "clientId" and "key" must match. */
    storeFor(clientId: string | undefined, key: string | undefined): StoreKind | null {
      if (!clientId || !key) return null;
      return (
        STORE_KINDS.find(
          (store) => credentials[store].clientId === clientId && credentials[store].apiKey === key,
        ) ?? null
      );
    },

    findCustomersByPhone(store: StoreKind, phoneNumber: string): PosCustomer[] {
      const wanted = normalPhone(phoneNumber);
      if (wanted === '') return [];
      return [...data[store].customers.values()]
        .filter(
          (customer) =>
            typeof customer.phone === 'string' && normalPhone(customer.phone) === wanted,
        )
        .map(copy);
    },

    /** The customer's orders, newest first; throws "not-found" for a customer the store lacks. */
    ordersOf(store: StoreKind, customerId: string): PosOrder[] {
      if (!data[store].customers.has(customerId)) throw notFound('Customer not found.');
      return data[store].orders.filter((order) => order.customerId === customerId).map(copy);
    },

    inventory(store: StoreKind): PosInventoryItem[] {
      return copy(data[store].inventory);
    },

    /** Counts a request the POS answered for a store (shown in the state as "calls"). */
    countCall(store: StoreKind, endpoint: PosEndpoint): void {
      calls[store][endpoint] += 1;
    },

    /**
     * The customer update: every field sent replaces the stored one, except the POS's own (id,
     * createdAt, updatedAt, loyaltyEnrolledAt, clientId); fields not sent stay as they were.
     */
    updateCustomer(
      store: StoreKind,
      customerId: string,
      storeId: string | undefined,
      body: unknown,
    ): PosCustomer {
      if (storeId !== credentials[store].locationId) throw notFound('Store not found.');
      const existing = data[store].customers.get(customerId);
      if (!existing) throw notFound('Customer not found.');
      if (!isRecord(body)) throw invalidArgument('The body must be a customer record.');
      if ('loyaltyPoints' in body) {
        const points = body.loyaltyPoints;
        if (typeof points !== 'number' || !Number.isFinite(points) || points < 0) {
          throw invalidArgument('"loyaltyPoints" must be a number of 0 or more.');
        }
      }
      const updated: PosCustomer = { ...existing };
      for (const [field, value] of Object.entries(body)) {
        if (!PROTECTED_FIELDS.includes(field) && field !== '__proto__')
          updated[field] = copy(value);
      }
      updated.updatedAt = new Date(now()).toISOString();
      data[store].customers.set(customerId, updated);
      return copy(updated);
    },

    // --- what the dev endpoints and seeds use --------------------------------------------------

    storeKind,

    customer(store: StoreKind, id: string): PosCustomer | null {
      const found = data[store].customers.get(id);
      return found ? copy(found) : null;
    },

    /** Adds or replaces a customer by its id. */
    putCustomer(store: StoreKind, customer: unknown): PosCustomer {
      if (!isRecord(customer) || typeof customer.id !== 'string' || customer.id === '') {
        throw invalidArgument('A customer needs a non-empty text "id".');
      }
      const stored = copy(customer) as PosCustomer;
      data[store].customers.set(stored.id, stored);
      return copy(stored);
    },

    /** Adds an order (or replaces the one with the same "id"), listed first. */
    addOrder(store: StoreKind, order: unknown): PosOrder {
      if (!isRecord(order) || typeof order.customerId !== 'string') {
        throw invalidArgument('An order needs a text "customerId".');
      }
      const stored = copy(order) as PosOrder;
      const orders = data[store].orders.filter(
        (entry) => stored.id === undefined || entry.id !== stored.id,
      );
      data[store].orders = [stored, ...orders];
      return copy(stored);
    },

    setInventory(store: StoreKind, items: PosInventoryItem[]): void {
      data[store].inventory = copy(items);
    },

    /** The seeded customers, orders and inventory, dated from now; replaces what the seed names. */
    seed(options: PosSeedOptions = {}): void {
      const at = now();
      for (const store of STORE_KINDS) {
        for (const customer of seedCustomers(store, at))
          data[store].customers.set(customer.id, customer);
        const seeded = seedOrders(store, at);
        const seededIds = new Set(seeded.map((order) => order.id));
        data[store].orders = [
          ...seeded,
          ...data[store].orders.filter((order) => !seededIds.has(order.id)),
        ];
        data[store].inventory = generateInventory(store, inventorySize(options.inventory));
      }
    },

    faults: {
      get(): PosFaults {
        return copy(faults);
      },
      /** Replaces every POS fault; what is left out is off. Throws on a bad value. */
      set(raw: {
        status?: unknown;
        latencyMs?: unknown;
        notJson?: unknown;
        lostAnswer?: unknown;
      }): PosFaults {
        const next = noFaults();
        if (raw.status !== undefined && raw.status !== null) {
          if (typeof raw.status === 'number') {
            const status = checkStatus(raw.status, 'The POS status');
            for (const endpoint of POS_ENDPOINTS) next.status[endpoint] = status;
          } else if (isRecord(raw.status)) {
            for (const [endpoint, status] of Object.entries(raw.status)) {
              if (!POS_ENDPOINTS.includes(endpoint as PosEndpoint)) {
                throw invalidArgument(
                  `Unknown POS endpoint ${JSON.stringify(endpoint)}; they are ${POS_ENDPOINTS.join(', ')}.`,
                );
              }
              next.status[endpoint as PosEndpoint] = checkStatus(
                status,
                `The status of "${endpoint}"`,
              );
            }
          } else {
            throw invalidArgument(
              'The POS status is a status, or an object of statuses by endpoint.',
            );
          }
        }
        if (raw.latencyMs !== undefined && raw.latencyMs !== null) {
          const latency = raw.latencyMs;
          if (typeof latency !== 'number' || !(latency >= 0 && latency <= MAX_POS_LATENCY_MS)) {
            throw invalidArgument(
              `The POS latency must be a number from 0 to ${MAX_POS_LATENCY_MS}.`,
            );
          }
          next.latencyMs = latency;
        }
        if (raw.notJson !== undefined && raw.notJson !== null && raw.notJson !== false) {
          next.notJson = checkEndpoints(raw.notJson, 'The POS endpoints answering HTML');
        }
        if (raw.lostAnswer !== undefined && raw.lostAnswer !== null && raw.lostAnswer !== false) {
          next.lostAnswer = checkEndpoints(raw.lostAnswer, 'The POS endpoints losing answers');
        }
        faults = next;
        return copy(faults);
      },
    },

    /** What a person or a test reads: customers with their balances, counts, faults; no credentials. */
    state() {
      const perStore = (store: StoreKind) => ({
        customers: [...data[store].customers.values()].map((customer) => ({
          id: customer.id,
          name: customer.name ?? null,
          phone: customer.phone ?? null,
          loyaltyPoints: customer.loyaltyPoints ?? null,
          birthDate: customer.birthDate ?? null,
          orders: data[store].orders.filter((order) => order.customerId === customer.id).length,
        })),
        orders: data[store].orders.length,
        inventory: data[store].inventory.length,
        /** requests answered for the store since the last reset, by endpoint */
        calls: { ...calls[store] },
      });
      return {
        recreational: perStore('recreational'),
        medical: perStore('medical'),
        faults: copy(faults),
      };
    },

    /** Back to empty: no customers, orders or inventory, and no faults. */
    reset(): void {
      for (const store of STORE_KINDS)
        data[store] = { customers: new Map(), orders: [], inventory: [] };
      calls = noCalls();
      faults = noFaults();
    },
  };
}

export type PosEngine = ReturnType<typeof createPosEngine>;
