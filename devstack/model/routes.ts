/**
 * The model service stand-in on HTTP, under /model (the committed chat settings point there):
 *
 *   POST /model/v1/messages        the service's reply or error shape
 *
 * Dev controls:
 *
 *   GET  /__dev/model              faults, counts and the requests received (no keys)
 *   POST /__dev/model/reset        no faults, no history
 *   GET  /__dev/model/faults, POST {"fault": 401 | 429 | 500 | 529 | "notJson" | "noContent" |
 *                                   "emptyContent" | "noText" | "hang" | null, "latencyMs": 0}
 *
 * The stack's own /__dev/state, /__dev/reset and /__dev/faults (keys modelFault,
 * modelLatencyMs) take in the stand-in too, through modelPart.
 */
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { StackPart } from '../devRoutes';

import { BROWSER_ACCESS_HEADER, ModelFaultError, type ModelEngine } from './engine';

export const MODEL_MOUNT = '/model';
/** The request headers a browser must be let send to the stand-in. */
export const MODEL_REQUEST_HEADERS = ['x-api-key', 'anthropic-version', BROWSER_ACCESS_HEADER];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const devError = (c: Context, status: ContentfulStatusCode, message: string) =>
  c.json({ error: { code: 'invalid-argument', message } }, status);

/** The stand-in's share of `/__dev/state`, `/__dev/reset` and `/__dev/faults`. */
export function modelPart(engine: ModelEngine): StackPart {
  return {
    name: 'model',
    state: () => engine.state(),
    reset: () => engine.reset(),
    faultKeys: ['modelFault', 'modelLatencyMs'],
    setFaults: (faults) => {
      engine.faults.set({ fault: faults.modelFault, latencyMs: faults.modelLatencyMs });
    },
    faults: () => {
      const { fault, latencyMs } = engine.faults.get();
      return { modelFault: fault, modelLatencyMs: latencyMs };
    },
  };
}

async function readObject(c: Context): Promise<Record<string, unknown> | string> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const body = JSON.parse(text) as unknown;
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
    return 'The body is a JSON object.';
  } catch {
    return 'The request body is not valid JSON.';
  }
}

export function mountModel(app: Hono, engine: ModelEngine): void {
  app.all(`${MODEL_MOUNT}/*`, async (c) => {
    const answer = await engine.answer(
      {
        method: c.req.method,
        path: c.req.path.slice(MODEL_MOUNT.length),
        header: (name) => c.req.header(name),
        text: () => c.req.text(),
      },
      sleep,
    );
    return c.body(answer.body, answer.status as ContentfulStatusCode, {
      'Content-Type': answer.contentType,
    });
  });

  app.get('/__dev/model', (c) => c.json({ ...engine.state(), requests: engine.received() }));

  app.post('/__dev/model/reset', (c) => {
    engine.reset();
    return c.json({ ok: true });
  });

  app.get('/__dev/model/faults', (c) => c.json(engine.faults.get()));
  /** Replaces the stand-in's faults only. */
  app.post('/__dev/model/faults', async (c) => {
    const body = await readObject(c);
    if (typeof body === 'string') return devError(c, 400, body);
    const unknown = Object.keys(body).find((key) => key !== 'fault' && key !== 'latencyMs');
    if (unknown !== undefined)
      return devError(
        c,
        400,
        `Unknown model fault ${JSON.stringify(unknown)}; they are fault, latencyMs.`,
      );
    try {
      return c.json(engine.faults.set(body));
    } catch (error) {
      if (error instanceof ModelFaultError) return devError(c, 400, error.message);
      throw error;
    }
  });
}
