/**
 * The POS endpoints the app calls, answered from the engine: the store is the one whose
 * "clientId" and "key" headers the request carries (401 otherwise), then the faults that are
 * switched on, then the answer. No HTTP library here; routes.ts hands requests in.
 */
import { isEngineError } from '../errors';

import type { PosEndpoint, PosEngine } from './engine';

export interface PosRequest {
  method: string;
  /** below the simulator's mount point, e.g. "/v0/inventory" */
  path: string;
  query(name: string): string | undefined;
  header(name: string): string | undefined;
  text(): Promise<string>;
}

export interface PosResponse {
  status: number;
  contentType: string;
  body: string;
  /** the request was carried out and its answer is lost: the connection is to be dropped */
  lost?: true;
}

export type Sleep = (ms: number) => Promise<void>;

const defaultSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/** What a proxy in front of a POS sends when the POS behind it is in trouble. */
export const NOT_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server is not responding.</p></body></html>';

const json = (status: number, body: unknown): PosResponse => ({
  status,
  contentType: JSON_TYPE,
  body: JSON.stringify(body),
});
const failure = (status: number, message: string) => json(status, { status: 'error', message });

interface Route {
  endpoint: PosEndpoint;
  method: 'GET' | 'PUT';
  /** the customer id in the path, for the routes that take one */
  id?: string;
}

function route(method: string, path: string): Route | 'not-found' | 'bad-method' | 'bad-path' {
  const match = (
    wanted: 'GET' | 'PUT',
    endpoint: PosEndpoint,
    id?: string,
  ): Route | 'bad-method' => (method === wanted ? { endpoint, method: wanted, id } : 'bad-method');
  if (path === '/v1/customers/findByPhoneNumber') return match('GET', 'customers');
  if (path === '/v0/inventory') return match('GET', 'inventory');
  const withId = /^\/v1\/(orders\/findByCustomerId|customer)\/([^/]+)$/.exec(path);
  if (withId) {
    let id: string;
    try {
      id = decodeURIComponent(withId[2]);
    } catch {
      return 'bad-path';
    }
    return withId[1] === 'customer' ? match('PUT', 'update', id) : match('GET', 'orders', id);
  }
  return 'not-found';
}

export async function answerPos(
  engine: PosEngine,
  request: PosRequest,
  sleep: Sleep = defaultSleep,
): Promise<PosResponse> {
  const found = route(request.method.toUpperCase(), request.path);
  if (found === 'not-found') return failure(404, `No POS endpoint at ${request.path}.`);
  if (found === 'bad-method') return failure(405, `${request.method} is not allowed here.`);
  if (found === 'bad-path') return failure(400, 'The path is not valid.');

  const faults = engine.faults.get();
  if (faults.latencyMs > 0) await sleep(faults.latencyMs);

  const store = engine.storeFor(request.header('clientId'), request.header('key'));
  if (!store) return failure(401, 'Unauthorized: unknown clientId or key.');
  engine.countCall(store, found.endpoint);

  const notJson = faults.notJson.includes(found.endpoint);
  const faultStatus = faults.status[found.endpoint];
  if (faultStatus !== undefined) {
    return notJson
      ? { status: faultStatus, contentType: HTML_TYPE, body: NOT_JSON_PAGE }
      : failure(faultStatus, 'Simulated POS failure.');
  }

  let answer: PosResponse;
  try {
    answer = await answerEndpoint(engine, store, found, request);
  } catch (error) {
    if (isEngineError(error)) answer = failure(error.status, error.message);
    else throw error;
  }
  if (faults.lostAnswer.includes(found.endpoint)) return { ...answer, lost: true };
  return notJson ? { status: 200, contentType: HTML_TYPE, body: NOT_JSON_PAGE } : answer;
}

async function answerEndpoint(
  engine: PosEngine,
  store: 'recreational' | 'medical',
  found: Route,
  request: PosRequest,
): Promise<PosResponse> {
  switch (found.endpoint) {
    case 'customers': {
      const phone = request.query('phone_number');
      if (phone === undefined) return failure(400, '"phone_number" is required.');
      return json(200, { status: 'success', data: engine.findCustomersByPhone(store, phone) });
    }
    case 'orders':
      return json(200, { status: 'success', orders: engine.ordersOf(store, found.id as string) });
    case 'inventory':
      return json(200, { status: 'success', data: engine.inventory(store) });
    case 'update': {
      let body: unknown;
      try {
        body = JSON.parse(await request.text());
      } catch {
        return failure(400, 'The body is not valid JSON.');
      }
      const updated = engine.updateCustomer(
        store,
        found.id as string,
        request.query('store_id'),
        body,
      );
      return json(200, { status: 'success', data: updated });
    }
  }
}
