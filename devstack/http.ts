/** Small helpers the route modules share: JSON bodies in, `{error:{code,message}}` out. */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { isEngineError } from './errors';

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

export function jsonError(c: Context, status: number, code: string, message: string): Response {
  return c.json(errorBody(code, message), status as ContentfulStatusCode);
}

/** The request's JSON body; an empty body reads as {}. Malformed JSON is a 400. */
export async function readJson(
  c: Context,
): Promise<{ ok: true; body: unknown } | { ok: false; response: Response }> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: true, body: {} };
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return {
      ok: false,
      response: jsonError(c, 400, 'invalid-argument', 'The request body is not valid JSON.'),
    };
  }
}

/** An engine's refusal as its status and body; anything else is a 500 that says little. */
export function errorResponse(c: Context, error: unknown): Response {
  if (isEngineError(error)) return jsonError(c, error.status, error.code, error.message);
  return jsonError(c, 500, 'internal', 'The local stack failed on this request; see its log.');
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}
