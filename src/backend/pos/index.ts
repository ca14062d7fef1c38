/**
 * The stores' POS, as the app calls it: the four calls with the POS address of the build's
 * settings (`pos.baseUrl`) unless another connection is given, and the credentials of the
 * store concerned (`pos.stores.recreational` or `pos.stores.medical`).
 */
import { getSettings } from '@/config';
import type { StoreCredentials } from '@/config/types';
import { log } from '@/shared/log';

import * as client from '@core/pos/client';
import type { PosConnection } from '@core/pos/types';

export type PosOptions = Partial<PosConnection>;

/** Where the POS is and which credentials open each store (the live menu reads it so far). */
export interface PosAccess extends PosConnection {
  stores: Record<'recreational' | 'medical', StoreCredentials>;
}

function connect(options: PosOptions = {}): PosConnection {
  return { log, ...options, baseUrl: options.baseUrl ?? getSettings().pos.baseUrl };
}

/** The store's customer under this number, or null (none known, or the call failed). */
export function fetchCustomerByPhone(
  phone: string,
  credentials: StoreCredentials,
  options?: PosOptions,
) {
  return client.fetchCustomerByPhone(phone, credentials, connect(options));
}

/** The store's customer under this number: found, none known, or a failed call. */
export function lookupCustomerByPhone(
  phone: string,
  credentials: StoreCredentials,
  options?: PosOptions,
) {
  return client.lookupCustomerByPhone(phone, credentials, connect(options));
}

/** The customer's orders at the store; an empty list when the call fails. */
export function fetchOrdersByCustomer(
  customerId: string,
  credentials: StoreCredentials,
  options?: PosOptions,
) {
  return client.fetchOrdersByCustomer(customerId, credentials, connect(options));
}

/** The store's inventory lines; throws a PosError when the call fails. */
export function fetchInventory(credentials: StoreCredentials, options?: PosOptions) {
  return client.fetchInventory(credentials, connect(options));
}

/** Sets the customer's points to a new total; the result says whether the POS took it. */
export function updatePosCustomer(
  customerId: string,
  record: Record<string, unknown>,
  loyaltyPoints: number,
  credentials: StoreCredentials,
  options?: PosOptions,
) {
  return client.updatePosCustomer(customerId, record, loyaltyPoints, credentials, connect(options));
}

export {
  CUSTOMER_FIELDS_NOT_SENT,
  customerUpdateBody,
  type CustomerLookup,
  DEFAULT_POS_TIMEOUT_MS,
  phoneDigits,
  PosError,
  type PosFailureReason,
  type PosUpdateResult,
} from '@core/pos/client';
export type {
  PosCannabinoid,
  PosConnection,
  PosCustomer,
  PosFetch,
  PosInventoryItem,
  PosOrder,
  PosOrderItem,
} from '@core/pos/types';
