/**
 * Records as the stores' POS returns them. Only the fields the app reads are named, and any of
 * them may be missing or null; every other field is kept as it came, since the customer update
 * sends the record back whole.
 */

export interface PosCustomer {
  id: string;
  name?: string | null;
  /** a number, though some records carry it as text ("1250"): read it with `pointsOf` */
  loyaltyPoints?: number | string | null;
  /** a date text, "1990-04-12" or a date and time */
  birthDate?: string | null;
  [field: string]: unknown;
}

export interface PosOrderItem {
  productName?: string | null;
  category?: string | null;
  [field: string]: unknown;
}

export interface PosOrder {
  itemsInCart?: PosOrderItem[] | null;
  /** a date text */
  completedOn?: string | null;
  /** "finalTotal" in dollars */
  totals?: { finalTotal?: number | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface PosCannabinoid {
  name?: string;
  value?: number | string | null;
  [field: string]: unknown;
}

/** One line of a store's inventory. */
export interface PosInventoryItem {
  productId?: string;
  variantId?: string;
  productName?: string;
  variantName?: string;
  category?: string;
  /** price after tax, in cents */
  postTaxPriceInPennies?: number;
  cannabinoidInformation?: PosCannabinoid[] | unknown;
  speciesName?: string;
  strainName?: string;
  brand?: string;
  productWeight?: number | string;
  productUnitOfMeasure?: string;
  quantity?: number;
  productDescription?: string;
  [field: string]: unknown;
}

/** The smallest part of fetch the client needs; the global fetch fits, so do test doubles. */
/** The dispensary's two stores. */
export type StoreKind = 'recreational' | 'medical';

export type PosFetch = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

/** Where the POS is and how to reach it (the global fetch when no other is given). */
/** A store's POS credentials. */
export interface StoreCredentials {
  /** sent as the header "clientId" */
  clientId: string;
  /** sent as the header "key" */
  apiKey: string;
  /** sent as the query key "store_id" */
  locationId: string;
}

/** Where diagnostic lines of the POS calls go; none are written without one. */
export interface PosLog {
  info(prefix: string, ...values: unknown[]): void;
  warn(prefix: string, ...values: unknown[]): void;
  /** a diagnostic line: ids and counts only, never a customer's name, phone or orders */
  debug(prefix: string, ...values: unknown[]): void;
}

export interface PosConnection {
  baseUrl: string;
  fetchImpl?: PosFetch;
  /** a request that has not answered after this long is a failed call (default 15 s) */
  timeoutMs?: number;
  log?: PosLog;
}
