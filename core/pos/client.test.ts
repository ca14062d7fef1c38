/** @jest-environment node */
import { nodeFetch } from '../../devstack/nodeFetch';
import { customerId, SEED_PHONES } from '../../devstack/pos';
import { localPosCredentials } from '../../devstack/pos/credentials';
import { startDevstack, type Devstack } from '../../devstack/server';

import {
  customerUpdateBody,
  fetchCustomerByPhone,
  fetchInventory,
  fetchOrdersByCustomer,
  lookupCustomerByPhone,
  lookupOrdersByCustomer,
  PosError,
  updatePosCustomer,
} from './client';
import type { PosFetch, PosLog } from './types';

/**
 * Credentials of both stores, shared by the tests and left unchanged: a test that needs a wrong
 * key or location spreads a copy, so a later test still gets a matching set.
 */
const { recreational: rec, medical: med } = localPosCredentials();
const log: PosLog = { info: () => {}, warn: () => {}, debug: () => {} };

/** A POS that answers every request with the given status and body, and keeps the requests. */
function fakePos(status: number, body: string | (() => Promise<never>)) {
  const requests: {
    url: string;
    method: string;
    headers: Record<string, string>;
    body?: string;
  }[] = [];
  // A request is recorded before its answer is chosen, so one that fails or hangs is kept too. A
  // function body stands for no answer: the client's fetch waits on what it returns, and the
  // status is not read.
  const fetchImpl: PosFetch = async (url, init) => {
    requests.push({ url, method: init.method, headers: init.headers, body: init.body });
    if (typeof body === 'function') return body();
    return { status, text: async () => body };
  };
  // The trailing slash checks that the client trims the address before it adds a path; otherwise
  // the inventory URL would hold "//v0". The 50 ms limit ends the timeout cases quickly instead of
  // after the default 15 seconds.
  return { requests, connection: { baseUrl: 'https://pos.test/', fetchImpl, timeoutMs: 50 } };
}

/**
 * The fake ignores the abort signal, so this promise stays pending and only the client's own timer
 * can end the call.
 */
const never = () => new Promise<never>(() => {});
/**
 * A function rather than a ready promise, so that the rejection arises inside the request that
 * waits for it; one made while the module loads would be an unhandled rejection.
 */
const refused = () => Promise.reject(new TypeError('Network request failed'));

describe('against the POS simulator', () => {
  let stack: Devstack;
  let connection: { baseUrl: string; fetchImpl: PosFetch };

  beforeAll(async () => {
    jest.spyOn(log, 'info').mockImplementation(() => {});
    // Port 0 asks for any free port, so the address is known only once the server is up and the
    // connection has to be built after this line. The tests below count on the seeded customers.
    stack = await startDevstack({ port: 0, quiet: true, seed: true });
    connection = { baseUrl: `${stack.url}/pos`, fetchImpl: nodeFetch as unknown as PosFetch };
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await stack.close();
  });

  it("finds each store's customer for a number in any written form, and nobody for an unknown one", async () => {
    // The client strips these two forms to 12075550101 and 2075550101 and adds no country code, so
    // the simulator has to match both. The 1250 points at one store and 480 at the other show that
    // the credentials pick the record.
    const atRec = await fetchCustomerByPhone('+12075550101', rec, connection);
    const atMed = await fetchCustomerByPhone('(207) 555-0101', med, connection);
    expect(atRec).toEqual(
      expect.objectContaining({ name: 'Avery Lindqvist', loyaltyPoints: 1250 }),
    );
    expect(atMed).toEqual(expect.objectContaining({ name: 'Avery Lindqvist', loyaltyPoints: 480 }));
    expect(await fetchCustomerByPhone(`+1${SEED_PHONES.unknown}`, rec, connection)).toBeNull();
    expect(await fetchCustomerByPhone(`+1${SEED_PHONES.medOnly}`, rec, connection)).toBeNull();
  });

  it('reads orders, the inventory, and writes points back keeping the rest of the record', async () => {
    const id = customerId('recreational', SEED_PHONES.recOnly);
    expect(await fetchOrdersByCustomer(id, rec, connection)).toHaveLength(3);
    expect((await fetchInventory(med, connection)).length).toBeGreaterThan(200);

    const before = (await fetchCustomerByPhone(SEED_PHONES.recOnly, rec, connection))!;
    const result = await updatePosCustomer(id, before, 549, rec, connection);
    expect(result).toEqual({ ok: true, status: 200 });
    const after = await fetchCustomerByPhone(SEED_PHONES.recOnly, rec, connection);
    // Spreading before demands that the other fields come back as they were, even id and
    // createdAt, which the update leaves out of its body. updatedAt may change with the write, so
    // only its type is checked.
    expect(after).toEqual({ ...before, loyaltyPoints: 549, updatedAt: expect.any(String) });
  });

  it("treats the other store's credentials or location as a failed call", async () => {
    // One store's client id with the other store's key. The failure shows in three ways: null for
    // the customer, an empty list for the orders and a thrown PosError for the inventory.
    const wrong = { ...rec, apiKey: med.apiKey };
    const id = customerId('recreational', SEED_PHONES.bothStores);
    expect(await fetchCustomerByPhone(SEED_PHONES.bothStores, wrong, connection)).toBeNull();
    expect(await fetchOrdersByCustomer(id, wrong, connection)).toEqual([]);
    await expect(fetchInventory(wrong, connection)).rejects.toMatchObject({
      reason: 'status',
      status: 401,
    });
    // The location travels only in the update's query, so a wrong one is tried here. The update
    // reports the refusal in its result instead of throwing.
    const moved = await updatePosCustomer(
      id,
      { loyaltyPoints: 1 },
      2,
      { ...rec, locationId: med.locationId },
      connection,
    );
    expect(moved).toEqual(expect.objectContaining({ ok: false, reason: 'status', status: 404 }));
  });
});

describe('requests', () => {
  it("carry the store's headers, the phone's digits, the location and an escaped customer id", async () => {
    const pos = fakePos(200, '{"data": []}');
    await fetchCustomerByPhone('+1 (207) 555-0101', rec, pos.connection);
    await fetchOrdersByCustomer('a/b?c', med, pos.connection);
    await fetchInventory(rec, pos.connection);
    await updatePosCustomer('c 1', { id: 'c 1', name: 'N' }, 10, med, pos.connection);
    // Unescaped, the slash in "a/b?c" would add a path segment and the question mark would start a
    // query. The requests stand in call order because each call above is awaited before the next.
    expect(pos.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET https://pos.test/v1/customers/findByPhoneNumber?phone_number=12075550101',
      'GET https://pos.test/v1/orders/findByCustomerId/a%2Fb%3Fc',
      'GET https://pos.test/v0/inventory',
      `PUT https://pos.test/v1/customer/c%201?store_id=${med.locationId}`,
    ]);
    expect(pos.requests[0].headers).toEqual(
      expect.objectContaining({ clientId: rec.clientId, key: rec.apiKey }),
    );
    expect(pos.requests[1].headers).toEqual(
      expect.objectContaining({ clientId: med.clientId, key: med.apiKey }),
    );
    expect(pos.requests[0].headers['Content-Type']).toBeUndefined();
    expect(pos.requests[3].headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(pos.requests[3].body!)).toEqual({ name: 'N', loyaltyPoints: 10 });
  });

  it("build the update body from the record as read, without the POS's own fields", () => {
    const record = {
      id: 'c1',
      createdAt: 'x',
      updatedAt: 'y',
      loyaltyEnrolledAt: 'z',
      clientId: 'k',
      name: 'Avery',
      loyaltyPoints: 480,
      address: { city: 'Hollisford' },
      notes: '',
    };
    expect(customerUpdateBody(record, 530)).toEqual({
      name: 'Avery',
      loyaltyPoints: 530,
      address: { city: 'Hollisford' },
      notes: '',
    });
    // The body is built on a copy, so the caller's record still says 480 after a body with 530 was
    // made from it.
    expect(record.loyaltyPoints).toBe(480);
  });
});

describe('failed calls', () => {
  // The HTML page and the empty body with 200 pass the status check and fail only when parsed as
  // JSON. The 0 beside refused and never just fills the column, since no response is made there.
  const failures: [string, number, string | (() => Promise<never>)][] = [
    ['a 500', 500, '{"status":"error"}'],
    ['a 401', 401, '{"status":"error"}'],
    ['an HTML page with 200', 200, '<html><body>Bad Gateway</body></html>'],
    ['an HTML page with 502', 502, '<html>Bad Gateway</html>'],
    ['an empty body', 200, ''],
    ['no connection', 0, refused],
    ['no answer in time', 0, never],
  ];

  it.each(failures)(
    '%s: no customer, no orders, an inventory error',
    async (_what, status, body) => {
      const pos = fakePos(status, body);
      expect(await fetchCustomerByPhone('2075550101', rec, pos.connection)).toBeNull();
      expect(await fetchOrdersByCustomer('c1', rec, pos.connection)).toEqual([]);
      await expect(fetchInventory(rec, pos.connection)).rejects.toBeInstanceOf(PosError);
    },
  );

  it('tell a failed call from an answer that finds nobody', async () => {
    const none = fakePos(200, '{"status":"success","data":[]}').connection;
    expect(await lookupCustomerByPhone('2075550101', rec, none)).toEqual({ outcome: 'none' });
    expect(await lookupOrdersByCustomer('c1', rec, none)).toEqual([]);
    // The same failures seen through the lookups: here a failed call must differ from an empty
    // answer, while the fetch versions fold both into null or an empty list.
    for (const [, status, body] of failures) {
      const failing = fakePos(status, body).connection;
      expect(await lookupCustomerByPhone('2075550101', rec, failing)).toEqual({
        outcome: 'failed',
      });
      expect(await lookupOrdersByCustomer('c1', rec, failing)).toBeNull();
    }
  });

  it.each([
    ['a 500', 500, 'oops', { ok: false, reason: 'status', status: 500, text: 'oops' }],
    ['an HTML page with 200 (the status decides)', 200, '<html/>', { ok: true, status: 200 }],
    ['an empty 204', 204, '', { ok: true, status: 204 }],
    [
      'no connection',
      0,
      refused,
      { ok: false, reason: 'transport', status: 0, error: expect.any(PosError) },
    ],
    [
      'no answer in time',
      0,
      never,
      { ok: false, reason: 'timeout', status: 0, error: expect.any(PosError) },
    ],
  ])('an update with %s says so', async (_what, status, body, result) => {
    // The rows mix strings and functions, and the cast only satisfies the type checker: refused
    // and never still arrive as functions, and fakePos tells them apart at run time.
    const pos = fakePos(status as number, body as string);
    expect(await updatePosCustomer('c1', { id: 'c1' }, 5, rec, pos.connection)).toEqual(result);
  });

  it('never name a credential', async () => {
    for (const [, status, body] of failures) {
      // The catch turns the rejection into a value so that its message can be read. Between them
      // the rows reach the status, not-JSON, transport and timeout messages.
      const error = await fetchInventory(rec, fakePos(status, body).connection).catch(
        (caught) => caught,
      );
      expect(String(error.message)).not.toContain(rec.apiKey);
      expect(String(error.message)).not.toContain(rec.clientId);
    }
  });
});

describe('answers', () => {
  it.each([
    ['the first customer of "data"', '{"data":[{"id":"a"},{"id":"b"}]}', { id: 'a' }],
    ['an empty "data"', '{"data":[]}', null],
    ['no "data"', '{"customers":[{"id":"a"}]}', null],
    ['"data" that is not a list', '{"data":{"id":"a"}}', null],
    ['a first entry that is not a record', '{"data":["a"]}', null],
    ['JSON that is not a record', '[{"id":"a"}]', null],
  ])('customer: %s', async (_what, body, customer) => {
    expect(await fetchCustomerByPhone('1', rec, fakePos(200, body).connection)).toEqual(customer);
  });

  // Presence decides, not length: an empty "orders" still wins over "data", which is read only
  // when "orders" is missing or null.
  it.each([
    ['"orders"', '{"orders":[{"id":1}]}', [{ id: 1 }]],
    ['"data" when there is no "orders"', '{"data":[{"id":2}]}', [{ id: 2 }]],
    ['an empty "orders" over a full "data"', '{"orders":[],"data":[{"id":2}]}', []],
    ['neither', '{"status":"success"}', []],
    ['"orders" that is not a list', '{"orders":"none"}', []],
  ])('orders: %s', async (_what, body, orders) => {
    expect(await fetchOrdersByCustomer('c1', rec, fakePos(200, body).connection)).toEqual(orders);
  });

  it('log a failure to read the orders, and their answer only as a diagnostic without its contents', async () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const body =
      '{"orders":[{"customerName":"Pat Member","itemsInCart":[{"productName":"Gummies"}]}]}';
    await fetchOrdersByCustomer('c1', rec, fakePos(200, body).connection);
    // nothing is written without a log
    expect(debug).not.toHaveBeenCalled();
    await fetchOrdersByCustomer('c1', rec, { ...fakePos(200, body).connection, log });
    // ids and a status, never the customer's name or what they bought
    expect(debug.mock.calls).toEqual([['[pos] orders answer:', 200, 'customer:', 'c1']]);
    // This body fails to parse before the diagnostic line is reached, so only the warning is
    // written, with the error's message and not the page itself.
    await fetchOrdersByCustomer('c1', rec, { ...fakePos(200, '<html/>').connection, log });
    expect(warn).toHaveBeenCalledWith('ORDERS ERROR:', 'The POS answer is not JSON.');
    debug.mockRestore();
    warn.mockRestore();
  });

  it('inventory: the "data" list, and none when it is missing', async () => {
    expect(
      await fetchInventory(rec, fakePos(200, '{"data":[{"productId":"p"}]}').connection),
    ).toEqual([{ productId: 'p' }]);
    // An object without "data" is a valid answer with no lines, unlike a failed call, which
    // throws.
    expect(await fetchInventory(rec, fakePos(200, '{}').connection)).toEqual([]);
  });
});
