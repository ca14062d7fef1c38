/**
 * The stores' POS over HTTP: customer by phone, a customer's orders, the inventory and the
 * customer update. Every request carries the store's "clientId" and "key" headers. A status
 * outside 200–299, a body that is not JSON, no answer within the time limit, or no answer at
 * all is a failed call; each call below says what it gives back then.
 *
 * This module takes the POS address from its caller and runs anywhere (the app, the functions,
 * Node); it imports nothing of either.
 */
import type {
  PosConnection,
  PosCustomer,
  PosFetch,
  PosInventoryItem,
  PosOrder,
  StoreCredentials,
} from './types';

export const DEFAULT_POS_TIMEOUT_MS = 15_000;

export type PosFailureReason = 'status' | 'not-json' | 'transport' | 'timeout';

/** A failed POS call. Its message names what went wrong, never a credential. */
export class PosError extends Error {
  readonly reason: PosFailureReason;
  /** the answer's status, 0 when there was no answer */
  readonly status: number;

  constructor(reason: PosFailureReason, status: number, message: string) {
    super(message);
    this.name = 'PosError';
    this.reason = reason;
    this.status = status;
  }
}

interface RawAnswer {
  status: number;
  text: string;
}

type Parsed = { ok: true; value: unknown } | { ok: false };

const isSuccess = (status: number) => status >= 200 && status <= 299;

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function baseUrlOf(connection: PosConnection): string {
  return connection.baseUrl.replace(/\/+$/, '');
}

const defaultFetch: PosFetch = (url, init) => fetch(url, init);

/** Sends one request; throws a PosError when no answer arrives. */
async function send(
  connection: PosConnection,
  method: 'GET' | 'PUT',
  path: string,
  credentials: StoreCredentials,
  body?: string,
): Promise<RawAnswer> {
  const url = `${baseUrlOf(connection)}${path}`;
  const doFetch = connection.fetchImpl ?? defaultFetch;
  const timeoutMs = connection.timeoutMs ?? DEFAULT_POS_TIMEOUT_MS;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    clientId: credentials.clientId,
    key: credentials.apiKey,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';

  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new PosError('timeout', 0, `The POS did not answer within ${timeoutMs} ms.`));
    }, timeoutMs);
  });
  const exchange = (async () => {
    let response: Awaited<ReturnType<PosFetch>>;
    try {
      response = await doFetch(url, { method, headers, body, signal: abort?.signal });
    } catch {
      throw new PosError('transport', 0, 'The POS could not be reached.');
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new PosError('transport', response.status, 'The POS answer could not be read.');
    }
    return { status: response.status, text };
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
    // The loser of the race must not surface as an unhandled rejection.
    exchange.catch(() => {});
    timedOut.catch(() => {});
  }
}

/** The JSON of a successful answer; a PosError otherwise. */
async function getJson(
  connection: PosConnection,
  path: string,
  credentials: StoreCredentials,
): Promise<unknown> {
  const answer = await send(connection, 'GET', path, credentials);
  if (!isSuccess(answer.status)) {
    throw new PosError('status', answer.status, `The POS answered ${answer.status}.`);
  }
  const parsed = parseJson(answer.text);
  if (!parsed.ok) throw new PosError('not-json', answer.status, 'The POS answer is not JSON.');
  return parsed.value;
}

/** Every character that is not a digit removed. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** What a customer lookup found: the customer, no one under the number, or nothing (a failed call). */
export type CustomerLookup =
  { outcome: 'found'; customer: PosCustomer } | { outcome: 'none' } | { outcome: 'failed' };

/**
 * The store's customer under this phone number: the first entry of the answer's "data" list,
 * none when the list is missing or empty, failed when the call fails (nothing is logged then).
 */
export async function lookupCustomerByPhone(
  phone: string,
  credentials: StoreCredentials,
  connection: PosConnection,
): Promise<CustomerLookup> {
  let body: unknown;
  try {
    const query = `phone_number=${encodeURIComponent(phoneDigits(phone))}`;
    body = await getJson(connection, `/v1/customers/findByPhoneNumber?${query}`, credentials);
  } catch {
    return { outcome: 'failed' };
  }
  const data = field(body, 'data');
  const first = Array.isArray(data) ? data[0] : undefined;
  return first !== null && typeof first === 'object' && !Array.isArray(first)
    ? { outcome: 'found', customer: first as PosCustomer }
    : { outcome: 'none' };
}

/**
 * The store's customer under this phone number, or null: when the store knows no one under it,
 * and when the call fails (nothing is logged then).
 */
export async function fetchCustomerByPhone(
  phone: string,
  credentials: StoreCredentials,
  connection: PosConnection,
): Promise<PosCustomer | null> {
  const found = await lookupCustomerByPhone(phone, credentials, connection);
  return found.outcome === 'found' ? found.customer : null;
}

/**
 * The customer's orders in the POS's order: the answer's "orders" list when it has that field,
 * else its "data" list, else none. Null when the call fails (a status outside 200–299, a body
 * that is not JSON, no answer), which the caller may tell from an empty list.
 */
export async function lookupOrdersByCustomer(
  customerId: string,
  credentials: StoreCredentials,
  connection: PosConnection,
): Promise<PosOrder[] | null> {
  try {
    const path = `/v1/orders/findByCustomerId/${encodeURIComponent(customerId)}`;
    const answer = await send(connection, 'GET', path, credentials);
    const parsed = parseJson(answer.text);
    if (!parsed.ok) throw new PosError('not-json', answer.status, 'The POS answer is not JSON.');
    connection.log?.debug('[pos] orders answer:', answer.status, 'customer:', customerId);
    if (!isSuccess(answer.status)) return null;
    const orders = field(parsed.value, 'orders');
    const list = orders !== undefined && orders !== null ? orders : field(parsed.value, 'data');
    return Array.isArray(list) ? (list as PosOrder[]) : [];
  } catch (error) {
    connection.log?.warn('ORDERS ERROR:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The customer's orders, as `lookupOrdersByCustomer` reads them; a failed call gives an empty list. */
export async function fetchOrdersByCustomer(
  customerId: string,
  credentials: StoreCredentials,
  connection: PosConnection,
): Promise<PosOrder[]> {
  return (await lookupOrdersByCustomer(customerId, credentials, connection)) ?? [];
}

/** The store's inventory lines ("data"; none when the answer has no list). Throws a PosError. */
export async function fetchInventory(
  credentials: StoreCredentials,
  connection: PosConnection,
): Promise<PosInventoryItem[]> {
  const body = await getJson(connection, '/v0/inventory', credentials);
  const data = field(body, 'data');
  return Array.isArray(data) ? (data as PosInventoryItem[]) : [];
}

/** Fields of a customer record the POS keeps for itself; an update never sends them. */
export const CUSTOMER_FIELDS_NOT_SENT = [
  'id',
  'createdAt',
  'updatedAt',
  'loyaltyEnrolledAt',
  'clientId',
] as const;

/** The update body: the record as last read, with the new points and without the POS's own fields. */
export function customerUpdateBody(
  record: Record<string, unknown>,
  loyaltyPoints: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...record, loyaltyPoints };
  for (const name of CUSTOMER_FIELDS_NOT_SENT) delete body[name];
  return body;
}

export type PosUpdateResult =
  /** the POS answered with a success status, whatever its body */
  | { ok: true; status: number }
  /** the POS answered with another status: its body text ("" when it could not be read) */
  | { ok: false; reason: 'status'; status: number; text: string }
  /** no answer at all: the POS may or may not have taken the new total */
  | { ok: false; reason: 'transport' | 'timeout'; status: 0; error: PosError };

/**
 * Writes a customer's points: PUT of the record with "loyaltyPoints" set to the new total, at the
 * store's location. The status decides: 200–299 is taken, even with an empty, unreadable or
 * non-JSON body. Never throws; the result says whether the POS took it.
 */
export async function updatePosCustomer(
  customerId: string,
  record: Record<string, unknown>,
  loyaltyPoints: number,
  credentials: StoreCredentials,
  connection: PosConnection,
): Promise<PosUpdateResult> {
  const path =
    `/v1/customer/${encodeURIComponent(customerId)}` +
    `?store_id=${encodeURIComponent(credentials.locationId)}`;
  let answer: RawAnswer;
  try {
    answer = await send(
      connection,
      'PUT',
      path,
      credentials,
      JSON.stringify(customerUpdateBody(record, loyaltyPoints)),
    );
  } catch (error) {
    if (error instanceof PosError && error.status > 0) {
      // The status came, the body could not be read.
      answer = { status: error.status, text: '' };
    } else {
      const failure =
        error instanceof PosError
          ? error
          : new PosError('transport', 0, 'The POS could not be reached.');
      return {
        ok: false,
        reason: failure.reason === 'timeout' ? 'timeout' : 'transport',
        status: 0,
        error: failure,
      };
    }
  }
  if (!isSuccess(answer.status))
    return { ok: false, reason: 'status', status: answer.status, text: answer.text };
  return { ok: true, status: answer.status };
}
