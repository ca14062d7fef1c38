/**
 * The backend emulator's HTTP routes: every operation is `POST /<area>/<name>` with a JSON body,
 * the session token as "Authorization: Bearer …", and a JSON answer or `{error:{code,message}}`.
 * Live queries go over the WebSocket at /live (see server.ts).
 */
import type { Hono } from 'hono';

import { callBackend, type BackendEngine } from './backend';
import { bearerToken, errorResponse, readJson } from './http';

export function mountBackend(app: Hono, engine: BackendEngine): void {
  app.post('/:area{auth|db|functions|analytics}/:name', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    try {
      const operation = `${c.req.param('area')}/${c.req.param('name')}`;
      return c.json((await callBackend(engine, operation, read.body, bearerToken(c))) as object);
    } catch (error) {
      return errorResponse(c, error);
    }
  });
}
