/*
 * Runs the POS simulator inside a real devstack server and checks it over HTTP. One server serves
 * all the tests, and before each of them it is reset and given the default seed, so expected
 * points and names rest on that seed. Requests under /pos act as a store's client and carry its
 * credentials, while those under /__dev set faults, write records and read back the state without
 * any. Several tests pair the two, changing something on one side and confirming it on the other.
 */
import { nodeFetch as fetch } from '../nodeFetch';
import { startDevstack, type Devstack } from '../server';

import { localPosCredentials } from './credentials';
import { customerId, SEED_PHONES } from './seed';

let stack: Devstack;
const { recreational: rec, medical: med } = localPosCredentials();

// Port 0 lets the system choose a free port, so the address must be read from stack.url after the
// start.
beforeAll(async () => {
  stack = await startDevstack({ port: 0, quiet: true });
});
afterAll(() => stack.close());
// Tests set faults and change points on the shared server, so the order counts: clear first, then
// seed, and wait for the seed before the test begins.
beforeEach(async () => {
  stack.reset();
  await stack.seed('default');
});

/**
 * Sends one request and returns status, text, parsed JSON and content type. An HTTP error comes
 * back as a status to check; only a failed connection rejects, which the lost-answer test relies
 * on.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${stack.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading text first lets an HTML answer through with json undefined instead of a throw, and
  // keeps the raw body for the credential search.
  const text = await response.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, type: response.headers.get('content-type') };
}

/**
 * The simulator reads the API key from a header called key, not apiKey.
 */
const asStore = (credentials: typeof rec) => ({
  clientId: credentials.clientId,
  key: credentials.apiKey,
});

describe('the POS simulator on HTTP', () => {
  it('answers under /pos with the credentials of the built settings', async () => {
    const found = await call(
      'GET',
      `/pos/v1/customers/findByPhoneNumber?phone_number=${SEED_PHONES.bothStores}`,
      undefined,
      asStore(med),
    );
    expect(found.status).toBe(200);
    expect(found.json.data[0].loyaltyPoints).toBe(480);
    // Each half is valid alone, but the client id is the medical store's and the key the
    // recreational one's; the pair must match.
    const refused = await call('GET', '/pos/v0/inventory', undefined, {
      clientId: med.clientId,
      key: rec.apiKey,
    });
    expect(refused.status).toBe(401);
    // answered calls are counted by store and endpoint; a refused one is no store's
    expect((await call('GET', '/__dev/pos')).json.medical.calls).toMatchObject({
      customers: 1,
      inventory: 0,
    });
  });

  it("lets a browser send the store's headers", async () => {
    const response = await fetch(`${stack.url}/pos/v0/inventory`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'clientid,key,content-type',
      },
    });
    expect(response.status).toBe(204);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Names are lowercased because header names ignore case. The split doesn't trim, so the list
    // must come back without spaces after its commas.
    expect(allowed.split(',')).toEqual(expect.arrayContaining(['clientid', 'key', 'content-type']));
  });

  it('is emptied by /__dev/reset and filled by the seeds', async () => {
    expect(
      (await call('GET', '/__dev/state')).json.pos.recreational.customers.length,
    ).toBeGreaterThan(0);
    await call('POST', '/__dev/reset');
    // Compares the whole object, so a new field or endpoint counter in the summary has to be added
    // here too.
    expect((await call('GET', '/__dev/pos')).json.recreational).toEqual({
      customers: [],
      orders: 0,
      inventory: 0,
      calls: { customers: 0, orders: 0, inventory: 0, update: 0 },
    });
    await call('POST', '/__dev/seed', { name: 'bench' });
    expect((await call('GET', '/__dev/pos')).json.medical.inventory).toBe(5000);
    await call('POST', '/__dev/pos/seed', { inventory: 'standard' });
    // Shows that a new seed replaces the 5000 bench lines instead of adding to them; the standard
    // medical list has 280.
    expect((await call('GET', '/__dev/pos')).json.medical.inventory).toBeLessThan(500);
    expect((await call('POST', '/__dev/pos/seed', { inventory: 'huge' })).status).toBe(400);
  });

  it('takes its faults through /__dev/faults beside the others, and alone at /__dev/pos/faults', async () => {
    const both = await call('POST', '/__dev/faults', {
      posStatus: { customers: 500 },
      posLatencyMs: 0,
    });
    expect(both.json).toEqual(
      expect.objectContaining({ posStatus: { customers: 500 }, posNotJson: [] }),
    );
    const failed = await call(
      'GET',
      `/pos/v1/customers/findByPhoneNumber?phone_number=${SEED_PHONES.bothStores}`,
      undefined,
      asStore(rec),
    );
    expect(failed.status).toBe(500);

    // This path takes the names without the pos prefix. Given as true, notJson covers the
    // inventory call below without naming an endpoint, and the answer keeps status 200, so only
    // type and body reveal the fault.
    await call('POST', '/__dev/pos/faults', { notJson: true });
    const html = await call('GET', '/pos/v0/inventory', undefined, asStore(rec));
    expect(html.status).toBe(200);
    expect(html.type).toContain('text/html');
    expect(html.json).toBeUndefined();
    expect((await call('POST', '/__dev/pos/faults', { explode: 1 })).status).toBe(400);
    expect((await call('POST', '/__dev/pos/faults', { status: 700 })).status).toBe(400);
  });

  it('carries out an update whose answer it then loses, the connection dropped', async () => {
    await call('POST', '/__dev/faults', { posLostAnswer: ['update'] });
    const id = customerId('recreational', SEED_PHONES.bothStores);
    // The dropped connection makes fetch itself reject, so there is no status to look at. The
    // stored 1300 points, read through the /__dev path, prove that the update went through.
    await expect(
      call(
        'PUT',
        `/pos/v1/customer/${id}?store_id=${rec.locationId}`,
        { loyaltyPoints: 1300 },
        {
          ...asStore(rec),
        },
      ),
    ).rejects.toThrow();
    expect((await call('GET', `/__dev/pos/customers/recreational/${id}`)).json.loyaltyPoints).toBe(
      1300,
    );
    // the other endpoints answer as usual
    const found = await call(
      'GET',
      `/pos/v1/customers/findByPhoneNumber?phone_number=${SEED_PHONES.bothStores}`,
      undefined,
      asStore(rec),
    );
    expect(found.status).toBe(200);
    // The fault is still set after it has struck once; it isn't used up by the first lost answer.
    expect((await call('GET', '/__dev/faults')).json.posLostAnswer).toEqual(['update']);
  });

  it('reads and writes customers and orders for tests', async () => {
    const id = customerId('recreational', SEED_PHONES.recOnly);
    expect((await call('GET', `/__dev/pos/customers/recreational/${id}`)).json.loyaltyPoints).toBe(
      499,
    );
    const put = await call(
      'PUT',
      '/pos/v1/customer/' + id + `?store_id=${rec.locationId}`,
      { loyaltyPoints: 549 },
      asStore(rec),
    );
    expect(put.status).toBe(200);
    expect((await call('GET', `/__dev/pos/customers/recreational/${id}`)).json).toEqual(
      expect.objectContaining({ loyaltyPoints: 549, name: 'Jordan Pike' }),
    );

    // Writing to an id that isn't in the seed creates the customer, whom the store's own endpoints
    // then know as well.
    await call('PUT', '/__dev/pos/customers/medical/med-new', {
      name: 'New Member',
      phone: '2075550160',
      loyaltyPoints: 10,
    });
    await call('POST', '/__dev/pos/orders/medical', {
      id: 'o-1',
      customerId: 'med-new',
      completedOn: '2026-06-10T12:00:00.000Z',
      totals: { finalTotal: 12 },
    });
    // The search has a leading 1 that the stored number lacks, and still finds the customer. The
    // answer is grouped by store, with an empty list where nobody matches.
    const byPhone = await call('GET', '/__dev/pos/customers?phone=12075550160');
    expect(byPhone.json.medical.map((customer: { id: string }) => customer.id)).toEqual([
      'med-new',
    ]);
    expect(byPhone.json.recreational).toEqual([]);
    const orders = await call(
      'GET',
      '/pos/v1/orders/findByCustomerId/med-new',
      undefined,
      asStore(med),
    );
    expect(orders.json.orders).toEqual([expect.objectContaining({ id: 'o-1' })]);

    // An unknown store is a bad request, while an unknown customer in a known store is not found.
    // An array is refused as a customer body.
    expect((await call('GET', '/__dev/pos/customers/bakery/x')).status).toBe(400);
    expect((await call('GET', '/__dev/pos/customers/medical/nobody')).status).toBe(404);
    expect((await call('PUT', '/__dev/pos/customers/medical/x', [1, 2])).status).toBe(400);
  });

  it('never shows a credential in its state', async () => {
    // Searches the raw text, so a credential would be caught under whatever field it appeared.
    const state = (await call('GET', '/__dev/state')).text;
    for (const credentials of [rec, med]) {
      expect(state).not.toContain(credentials.apiKey);
      expect(state).not.toContain(credentials.clientId);
    }
  });
});
