/**
 * The POS simulator on HTTP. The POS endpoints, each answered for the store whose "clientId"
 * and "key" headers the request carries (401 otherwise):
 *
 *   GET /pos/v1/customers/findByPhoneNumber?phone_number=…   {"data": [customer…]}
 *   GET /pos/v1/orders/findByCustomerId/:id                   {"orders": [order…]}
 *   GET /pos/v0/inventory                                     {"data": [item…]}
 *   PUT /pos/v1/customer/:id?store_id=…                       {"data": customer}; 404 for another location
 *
 * Dev controls:
 *
 *   GET  /__dev/pos                           customers with balances, counts, faults
 *   POST /__dev/pos/reset                     empty, no faults
 *   POST /__dev/pos/seed                      the seed alone; {"inventory": "standard" | "large" | n}
 *   GET  /__dev/pos/faults, POST …            {"status": 500 | {"customers": 500, …},
 *                                              "latencyMs": 100, "notJson": true | ["orders", …],
 *                                              "lostAnswer": true | ["update", …]}
 *   GET  /__dev/pos/customers?phone=…         both stores' full records (all without ?phone)
 *   GET  /__dev/pos/customers/:store/:id      one record, its balance included
 *   PUT  /__dev/pos/customers/:store/:id      adds or replaces a customer
 *   POST /__dev/pos/orders/:store             adds an order
 *
 * "lostAnswer" endpoints carry the request out (an update lands) and then drop the connection,
 * as when the answer is lost on the way back.
 *
 * The stack's own /__dev/state, /__dev/reset, /__dev/seed and /__dev/faults (keys posStatus,
 * posLatencyMs, posNotJson, posLostAnswer) take in the POS too.
 */
import type { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { StackPart } from '../devRoutes';
import { errorResponse, jsonError, readJson } from '../http';

import { answerPos } from './api';
import { STORE_KINDS, type InventorySize, type PosEngine } from './engine';

export const POS_MOUNT = '/pos';
const MAX_INVENTORY_SIZE = 20_000;

/** The POS's share of `/__dev/state`, `/__dev/reset` and `/__dev/faults`. */
export function posPart(engine: PosEngine): StackPart {
  return {
    name: 'pos',
    state: () => engine.state(),
    reset: () => engine.reset(),
    faultKeys: ['posStatus', 'posLatencyMs', 'posNotJson', 'posLostAnswer'],
    setFaults: (faults) => {
      engine.faults.set({
        status: faults.posStatus,
        latencyMs: faults.posLatencyMs,
        notJson: faults.posNotJson,
        lostAnswer: faults.posLostAnswer,
      });
    },
    faults: () => {
      const { status, latencyMs, notJson, lostAnswer } = engine.faults.get();
      return {
        posStatus: status,
        posLatencyMs: latencyMs,
        posNotJson: notJson,
        posLostAnswer: lostAnswer,
      };
    },
  };
}

function inventoryOption(value: unknown): InventorySize | undefined | 'bad' {
  if (value === undefined || value === 'standard' || value === 'large') return value;
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= MAX_INVENTORY_SIZE
  )
    return value;
  return 'bad';
}

export function mountPos(app: Hono, engine: PosEngine): void {
  app.all(`${POS_MOUNT}/*`, async (c) => {
    const answer = await answerPos(engine, {
      method: c.req.method,
      path: c.req.path.slice(POS_MOUNT.length),
      query: (name) => c.req.query(name),
      header: (name) => c.req.header(name),
      text: () => c.req.text(),
    });
    if (answer.lost) {
      // the update is done; the caller never hears of it
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)
        ?.incoming;
      incoming?.socket?.destroy();
      return c.body(null, 502);
    }
    return c.body(answer.body, answer.status as ContentfulStatusCode, {
      'Content-Type': answer.contentType,
    });
  });

  app.get('/__dev/pos', (c) => c.json(engine.state()));

  app.post('/__dev/pos/reset', (c) => {
    engine.reset();
    return c.json({ ok: true });
  });

  /** The POS back to its seed alone: {"inventory": "standard" | "large" | a number of lines}. */
  app.post('/__dev/pos/seed', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const inventory = inventoryOption((read.body as { inventory?: unknown } | null)?.inventory);
    if (inventory === 'bad') {
      return jsonError(
        c,
        400,
        'invalid-argument',
        `"inventory" is "standard", "large" or a whole number up to ${MAX_INVENTORY_SIZE}.`,
      );
    }
    engine.reset();
    engine.seed({ inventory });
    return c.json({ ok: true, state: engine.state() });
  });

  app.get('/__dev/pos/faults', (c) => c.json(engine.faults.get()));
  /** Replaces the POS faults only: {"status": 500 | {"customers": 500, …}, "latencyMs": 100, "notJson": true | ["orders"]}. */
  app.post('/__dev/pos/faults', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const body = read.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return jsonError(c, 400, 'invalid-argument', 'Faults are a JSON object.');
    }
    const unknown = Object.keys(body).find(
      (key) => !['status', 'latencyMs', 'notJson', 'lostAnswer'].includes(key),
    );
    if (unknown !== undefined) {
      return jsonError(
        c,
        400,
        'invalid-argument',
        `Unknown POS fault ${JSON.stringify(unknown)}; they are status, latencyMs, notJson, lostAnswer.`,
      );
    }
    try {
      return c.json(engine.faults.set(body));
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  /** Both stores' customers, or those under ?phone=… */
  app.get('/__dev/pos/customers', (c) => {
    const phone = c.req.query('phone');
    return c.json(
      Object.fromEntries(
        STORE_KINDS.map((store) => [
          store,
          phone === undefined
            ? engine.state()[store].customers.map((entry) => engine.customer(store, entry.id))
            : engine.findCustomersByPhone(store, phone),
        ]),
      ),
    );
  });

  app.get('/__dev/pos/customers/:store/:id', (c) => {
    try {
      const customer = engine.customer(engine.storeKind(c.req.param('store')), c.req.param('id'));
      return customer ? c.json(customer) : jsonError(c, 404, 'not-found', 'No such customer.');
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  /** Adds or replaces a customer; the id comes from the path. */
  app.put('/__dev/pos/customers/:store/:id', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    try {
      const store = engine.storeKind(c.req.param('store'));
      const body = read.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return jsonError(c, 400, 'invalid-argument', 'A customer is a JSON object.');
      }
      return c.json(engine.putCustomer(store, { ...body, id: c.req.param('id') }));
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  app.post('/__dev/pos/orders/:store', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    try {
      return c.json(engine.addOrder(engine.storeKind(c.req.param('store')), read.body));
    } catch (error) {
      return errorResponse(c, error);
    }
  });
}
