/**
 * `/__dev`: what tests and a person running the app use to look inside the stack and steer it
 * (state, reset, seeds, faults, the outbox) and the password-reset page the mails link to.
 * Each engine of the stack takes part through a StackPart.
 */
import { randomUUID } from 'node:crypto';

import type { Hono } from 'hono';

import type { BackendEngine } from './backend';
import { FlashDealInputError, newFlashDeal } from './flashDeals';
import { errorResponse, jsonError, readJson } from './http';
import { devIndexPage, messagePage, outboxPage, resetPasswordForm } from './pages';

/** One engine's share of the dev endpoints. */
export interface StackPart {
  name: string;
  state(): unknown;
  reset(): void;
  /** the keys of `POST /__dev/faults` this part owns */
  faultKeys: readonly string[];
  /** gets all of its keys (missing ones mean "off"); throws an EngineError on bad values */
  setFaults(faults: Record<string, unknown>): void;
  faults(): Record<string, unknown>;
}

export interface DevRoutesOptions {
  parts: StackPart[];
  backend: BackendEngine;
  seedNames: string[];
  seed(name: string): Promise<void>;
}

export function backendPart(engine: BackendEngine): StackPart {
  return {
    name: 'backend',
    state: () => engine.state(),
    reset: () => engine.reset(),
    faultKeys: ['failWrites', 'latencyMs'],
    setFaults: (faults) => {
      engine.faults.set(faults);
    },
    faults: () => ({ ...engine.faults.get() }),
  };
}

export function mountDevRoutes(
  app: Hono,
  { parts, backend, seedNames, seed }: DevRoutesOptions,
): void {
  const allFaults = () => Object.assign({}, ...parts.map((part) => part.faults()));

  app.get('/__dev', (c) => c.html(devIndexPage()));
  app.get('/__dev/health', (c) => c.json({ ok: true }));

  app.get('/__dev/outbox', (c) => c.json({ entries: backend.outbox.list() }));
  app.get('/__dev/outbox.html', (c) => c.html(outboxPage(backend.outbox.list())));

  app.get('/__dev/state', (c) =>
    c.json(Object.fromEntries(parts.map((part) => [part.name, part.state()]))),
  );

  app.post('/__dev/reset', (c) => {
    for (const part of parts) part.reset();
    return c.json({ ok: true });
  });

  app.post('/__dev/seed', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const name = (read.body as { name?: unknown } | null)?.name ?? 'default';
    if (typeof name !== 'string' || !seedNames.includes(name)) {
      return jsonError(
        c,
        400,
        'invalid-argument',
        `Unknown seed; the seeds are ${seedNames.join(', ')}.`,
      );
    }
    try {
      await seed(name);
      return c.json({ ok: true, seed: name });
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  /** Adds (or replaces) one flash deal; the body is described at `newFlashDeal`. */
  app.post('/__dev/flash-deals', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    try {
      const makeId = () => `flash-${randomUUID().slice(0, 8)}`;
      const { id, data } = newFlashDeal(read.body, backend.now(), makeId);
      backend.documents.adminSet('flashDeals', id, {
        ...data,
        endTime: { __ts: data.endTime.getTime() },
      });
      return c.json({ ok: true, id });
    } catch (error) {
      if (error instanceof FlashDealInputError) {
        return jsonError(c, 400, 'invalid-argument', error.message);
      }
      return errorResponse(c, error);
    }
  });

  app.get('/__dev/faults', (c) => c.json(allFaults()));
  /** The body replaces every fault: what it leaves out is switched off. */
  app.post('/__dev/faults', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const body = read.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return jsonError(c, 400, 'invalid-argument', 'Faults are a JSON object.');
    }
    const known = parts.flatMap((part) => part.faultKeys);
    const unknown = Object.keys(body).find((key) => !known.includes(key));
    if (unknown !== undefined) {
      return jsonError(
        c,
        400,
        'invalid-argument',
        `Unknown fault ${JSON.stringify(unknown)}; the faults are ${known.join(', ')}.`,
      );
    }
    try {
      const given = body as Record<string, unknown>;
      for (const part of parts) {
        const own = Object.fromEntries(
          part.faultKeys.filter((key) => key in given).map((key) => [key, given[key]]),
        );
        part.setFaults(own);
      }
      return c.json(allFaults());
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  app.get('/__dev/reset-password', (c) => {
    const code = c.req.query('oobCode') ?? '';
    try {
      const { email } = backend.accounts.checkResetCode(code);
      return c.html(resetPasswordForm(email, code));
    } catch (error) {
      return c.html(messagePage('Reset your password', errorMessage(error), true), 400);
    }
  });

  app.post('/__dev/reset-password', async (c) => {
    let code = '';
    let password = '';
    try {
      const form = await c.req.parseBody();
      code = typeof form.oobCode === 'string' ? form.oobCode : '';
      password = typeof form.newPassword === 'string' ? form.newPassword : '';
    } catch {
      return c.html(messagePage('Reset your password', 'The form could not be read.', true), 400);
    }
    try {
      const { email } = await backend.accounts.resetPassword(code, password);
      return c.html(
        messagePage('Password changed', `You can now sign in as ${email} with the new password.`),
      );
    } catch (error) {
      const weak = (error as { code?: string }).code === 'auth/weak-password';
      if (weak) {
        try {
          const { email } = backend.accounts.checkResetCode(code);
          return c.html(resetPasswordForm(email, code, errorMessage(error)), 400);
        } catch {
          // fall through to the plain message
        }
      }
      return c.html(messagePage('Reset your password', errorMessage(error), true), 400);
    }
  });

  // The addresses the default settings give for the web site and the review links.
  app.get('/__dev/site', (c) =>
    c.html(messagePage('Tovani Korrin', 'The dispensary web site would open here.')),
  );
  app.get('/__dev/review/:store', (c) =>
    c.html(
      messagePage(
        'Leave a review',
        `The ${c.req.param('store')} store's review page would open here.`,
      ),
    ),
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : 'Something went wrong.';
}
