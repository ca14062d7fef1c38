/*
 * Runs answerPos against a seeded engine without any network. The setup function builds the
 * engine, and its ask helper turns a method and URL into a PosRequest and returns the answer with
 * its body parsed as well. Tests make their requests through ask and go to the engine directly to
 * switch faults on or to read a customer back. Each setup call creates its own engine, so a fault
 * or an update in one test does not carry over to the next.
 */
import { answerPos, NOT_JSON_PAGE, type PosRequest } from './api';
import { localPosCredentials } from './credentials';
import { createPosEngine } from './engine';
import { customerId, SEED_PHONES } from './seed';

const stores = localPosCredentials();
const rec = stores.recreational;
const med = stores.medical;

/**
 * The clock stands still at 11 June 2026, 15:00 local time (months count from 0, so 5 is June),
 * which keeps the seeded dates the same on each run.
 */
function setup() {
  const engine = createPosEngine({ stores, now: () => new Date(2026, 5, 11, 15).getTime() });
  engine.seed();
  const slept: number[] = [];
  // Records the requested wait and returns at once, so latency can be checked without slowing the
  // tests.
  const sleep = async (ms: number) => {
    slept.push(ms);
  };
  const ask = async (
    method: string,
    url: string,
    credentials: { clientId?: string; apiKey?: string } = rec,
    body = '',
  ) => {
    // The base is there only because URL refuses a bare path. The pathname keeps its percent
    // escapes, so decoding an id is left to the code under test.
    const parsed = new URL(url, 'http://pos');
    // Keys are in lower case because the lookup below lowers the asked name: "clientId" finds
    // "clientid", as HTTP header names ignore case.
    const headers: Record<string, string | undefined> = {
      clientid: credentials.clientId,
      key: credentials.apiKey,
    };
    const request: PosRequest = {
      method,
      path: parsed.pathname,
      // A missing parameter comes back from searchParams as null, but answerPos checks for
      // undefined; without the conversion, a missing phone number would get past its 400 check.
      query: (name) => parsed.searchParams.get(name) ?? undefined,
      header: (name) => headers[name.toLowerCase()],
      text: async () => body,
    };
    const answer = await answerPos(engine, request, sleep);
    let json: unknown;
    // The HTML fault page is not JSON, so a failed parse leaves json undefined and the test can
    // still look at status, body and contentType.
    try {
      json = JSON.parse(answer.body);
    } catch {
      json = undefined;
    }
    return { ...answer, json: json as Record<string, any> };
  };
  return { engine, ask, slept };
}

/**
 * The number goes into the URL as it is, so pass digits only; a "+" would be read as a space.
 */
const byPhone = (phone: string) => `/v1/customers/findByPhoneNumber?phone_number=${phone}`;

describe('the POS endpoints', () => {
  it('find a customer by phone under "data", and nobody as an empty list', async () => {
    const { ask } = setup();
    const found = await ask('GET', byPhone('12075550101'));
    expect(found.status).toBe(200);
    expect(found.json.data).toEqual([
      expect.objectContaining({ name: 'Avery Lindqvist', loyaltyPoints: 1250 }),
    ]);
    // The same person's number without the leading 1, at the other store: each store holds its own
    // balance.
    const atMedical = await ask('GET', byPhone('2075550101'), med);
    expect(atMedical.json.data[0].loyaltyPoints).toBe(480);
    // An unknown number is a successful search with no results, while leaving the parameter out is
    // a bad request.
    expect((await ask('GET', byPhone(SEED_PHONES.unknown))).json.data).toEqual([]);
    expect((await ask('GET', '/v1/customers/findByPhoneNumber')).status).toBe(400);
  });

  it('list a customer\'s orders under "orders"', async () => {
    const { ask } = setup();
    const id = customerId('recreational', SEED_PHONES.bothStores);
    const answer = await ask('GET', `/v1/orders/findByCustomerId/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.json.orders).toHaveLength(3);
    expect(answer.json.data).toBeUndefined();
    const none = await ask(
      'GET',
      `/v1/orders/findByCustomerId/${customerId('recreational', SEED_PHONES.noOrders)}`,
    );
    expect(none.json.orders).toEqual([]);
    // The id belongs to the recreational store, so the medical credentials get "not found" rather
    // than an empty list.
    expect((await ask('GET', `/v1/orders/findByCustomerId/${id}`, med)).status).toBe(404);
  });

  it('list the store\'s own inventory under "data"', async () => {
    const { ask } = setup();
    const recItems = (await ask('GET', '/v0/inventory')).json.data;
    const medItems = (await ask('GET', '/v0/inventory', med)).json.data;
    expect(recItems.length).toBeGreaterThan(200);
    expect(medItems.length).toBeGreaterThan(200);
    expect(recItems[0].productId).not.toBe(medItems[0].productId);
  });

  it('update a customer at its store and location only', async () => {
    const { ask } = setup();
    const id = customerId('medical', SEED_PHONES.medOnly);
    const put = (query: string, credentials = med, body = '{"loyaltyPoints": 2050}') =>
      ask('PUT', `/v1/customer/${id}${query}`, credentials, body);
    // The store comes from the credentials, and store_id must equal that store's locationId. The
    // first call names the other location, the second none, and the third pairs the medical
    // location with recreational credentials; all three fail before the customer is looked up.
    expect((await put(`?store_id=${rec.locationId}`)).status).toBe(404);
    expect((await put('')).status).toBe(404);
    expect((await put(`?store_id=${med.locationId}`, rec)).status).toBe(404);
    // The body is parsed before the engine sees it, so text that is not JSON gives 400 and changes
    // nothing.
    expect((await put(`?store_id=${med.locationId}`, med, '<xml/>')).status).toBe(400);
    const done = await put(`?store_id=${med.locationId}`);
    expect(done.status).toBe(200);
    expect(done.json.data).toEqual(
      expect.objectContaining({ id, loyaltyPoints: 2050, name: 'Morgan Ashby' }),
    );
    // Reads the customer again, to show the new balance was stored and not merely echoed in the
    // answer.
    expect((await ask('GET', byPhone(SEED_PHONES.medOnly), med)).json.data[0].loyaltyPoints).toBe(
      2050,
    );
  });

  it.each([
    ['no credentials', {}],
    ['a wrong clientId', { clientId: 'someone', apiKey: rec.apiKey }],
    ['a wrong key', { clientId: rec.clientId, apiKey: 'guess' }],
    ["one store's clientId with the other's key", { clientId: rec.clientId, apiKey: med.apiKey }],
  ])('answer 401 to %s, on every endpoint', async (_what, credentials) => {
    const { ask, engine } = setup();
    const id = customerId('recreational', SEED_PHONES.bothStores);
    for (const [method, url] of [
      ['GET', byPhone(SEED_PHONES.bothStores)],
      ['GET', `/v1/orders/findByCustomerId/${id}`],
      ['GET', '/v0/inventory'],
      ['PUT', `/v1/customer/${id}?store_id=${rec.locationId}`],
    ]) {
      // The body is a valid update, so only the credentials stand between the PUT and a changed
      // balance; the last check finds 1250 still there.
      const answer = await ask(method, url, credentials, '{"loyaltyPoints": 1}');
      expect(answer.status).toBe(401);
      expect(answer.body).not.toContain(rec.apiKey);
    }
    expect(engine.customer('recreational', id)?.loyaltyPoints).toBe(1250);
  });

  it('answer unknown paths with 404 and wrong methods with 405', async () => {
    const { ask } = setup();
    expect((await ask('GET', '/v1/customers')).status).toBe(404);
    expect((await ask('DELETE', '/v0/inventory')).status).toBe(405);
    // The escape sequence is cut short, so decodeURIComponent throws and the path is refused with
    // 400. This happens while routing, before credentials are looked at.
    expect((await ask('GET', '/v1/orders/findByCustomerId/%E0%A4%A')).status).toBe(400);
  });
});

describe('faults', () => {
  it('answer the chosen endpoint with the chosen status, the others as usual', async () => {
    const { ask, engine } = setup();
    engine.faults.set({ status: { customers: 500 } });
    const failed = await ask('GET', byPhone(SEED_PHONES.bothStores));
    expect(failed.status).toBe(500);
    expect(failed.json).toEqual({ status: 'error', message: 'Simulated POS failure.' });
    expect((await ask('GET', '/v0/inventory')).status).toBe(200);
  });

  it('send an HTML page instead of JSON, with or without a failing status', async () => {
    const { ask, engine } = setup();
    // Orders has no failing status, so its HTML page goes out with 200; inventory has both faults
    // and sends the page with 502.
    engine.faults.set({ notJson: ['orders', 'inventory'], status: { inventory: 502 } });
    const id = customerId('recreational', SEED_PHONES.bothStores);
    const orders = await ask('GET', `/v1/orders/findByCustomerId/${id}`);
    expect(orders).toEqual(expect.objectContaining({ status: 200, body: NOT_JSON_PAGE }));
    expect(orders.contentType).toContain('text/html');
    expect((await ask('GET', '/v0/inventory')).status).toBe(502);
    expect((await ask('GET', byPhone(SEED_PHONES.bothStores))).json.data).toHaveLength(1);
  });

  it('wait the latency before every answer, refusals included', async () => {
    const { ask, engine, slept } = setup();
    engine.faults.set({ latencyMs: 100 });
    await ask('GET', '/v0/inventory');
    // The second call has no credentials and ends in 401, yet it waits too, because the latency
    // comes before the credential check. Paths and methods refused by routing return earlier,
    // without a wait.
    await ask('GET', '/v0/inventory', {});
    expect(slept).toEqual([100, 100]);
  });

  it('do not let a faulted update change the customer', async () => {
    const { ask, engine } = setup();
    // A status fault returns before the endpoint's own work starts, so the 9 points are never
    // applied. A lostAnswer fault differs: it carries the request out first.
    engine.faults.set({ status: { update: 503 } });
    const id = customerId('recreational', SEED_PHONES.bothStores);
    const answer = await ask(
      'PUT',
      `/v1/customer/${id}?store_id=${rec.locationId}`,
      rec,
      '{"loyaltyPoints": 9}',
    );
    expect(answer.status).toBe(503);
    expect(engine.customer('recreational', id)?.loyaltyPoints).toBe(1250);
  });
});
