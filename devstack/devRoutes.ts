/**
 * `/__dev`: what tests and a person running the app use to look inside the stack and steer it
 * (state, reset, seeds, faults, accounts, the outbox) and the password-reset page the mails
 * link to. Each engine of the stack takes part through a StackPart. These routes answer only
 * requests from this machine, and from a page only when it is the app's or the stack's own.
 */
import { randomUUID } from 'node:crypto';

import type { Context, Hono, Next } from 'hono';

import { FlashDealInputError, newFlashDeal } from './flashDeals';
import { errorResponse, jsonError, readJson } from './http';
import { devIndexPage, messagePage, outboxPage, resetPasswordForm } from './pages';
import type { PushToRecord, StackBackend } from './stackBackend';

/** One engine's share of the dev endpoints. */
export interface StackPart {
  name: string;
  state(): unknown;
  /** starts at once; what it must wait for (the emulators) settles with the promise */
  reset(): void | Promise<void>;
  /** the keys of `POST /__dev/faults` this part owns */
  faultKeys: readonly string[];
  /** gets all of its keys (missing ones mean "off"); throws an EngineError on bad values */
  setFaults(faults: Record<string, unknown>): void;
  faults(): Record<string, unknown>;
}

export interface DevRoutesOptions {
  parts: StackPart[];
  backend: StackBackend;
  seedNames: string[];
  seed(name: string): Promise<void>;
  /** origins whose pages may call these routes: the app's (the stack's own is always allowed) */
  allowedOrigins(): readonly string[];
  /** the stack's own origin, e.g. "http://127.0.0.1:8787" */
  ownOrigin(): string;
}

export function backendPart(backend: StackBackend): StackPart {
  return {
    name: 'backend',
    state: () => backend.state(),
    reset: () => backend.reset(),
    // the emulators take no faults
    faultKeys: [],
    setFaults: () => {},
    faults: () => ({}),
  };
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return (
    address === '::1' ||
    address.startsWith('127.') ||
    address.startsWith('::ffff:127.') ||
    address === 'localhost'
  );
}

/** The peer's address; a request handed to the app in-process (tests) has none and is local. */
function remoteAddress(c: Context): string | undefined | null {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming;
  return incoming ? (incoming.socket?.remoteAddress ?? undefined) : null;
}

/** Pages that anybody may open: placeholders with nothing in them. */
const OPEN_PATHS = [/^\/__dev\/site$/, /^\/__dev\/review\/[^/]+$/];

export function mountDevRoutes(
  app: Hono,
  { parts, backend, seedNames, seed, allowedOrigins, ownOrigin }: DevRoutesOptions,
): void {
  const allFaults = () => Object.assign({}, ...parts.map((part) => part.faults()));

  const guard = async (c: Context, next: Next) => {
    if (OPEN_PATHS.some((open) => open.test(c.req.path))) return next();
    const address = remoteAddress(c);
    if (address !== null && !isLoopback(address)) {
      return jsonError(c, 403, 'permission-denied', 'The dev routes answer only on this machine.');
    }
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== ownOrigin() && !allowedOrigins().includes(origin)) {
      return jsonError(c, 403, 'permission-denied', 'The dev routes answer only the app itself.');
    }
    return next();
  };
  app.use('/__dev', guard);
  app.use('/__dev/*', guard);

  app.get('/__dev', (c) => c.html(devIndexPage()));
  app.get('/__dev/health', (c) => c.json({ ok: true }));

  app.get('/__dev/outbox', async (c) => c.json({ entries: await backend.outbox() }));
  app.get('/__dev/outbox.html', async (c) => c.html(outboxPage(await backend.outbox())));
  /** Where the verification function texts its codes under the emulators. */
  app.post('/__dev/outbox/texts', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const { to, body } = (read.body ?? {}) as { to?: unknown; body?: unknown };
    if (
      typeof to !== 'string' ||
      typeof body !== 'string' ||
      to.length > 32 ||
      body.length > 1600
    ) {
      return jsonError(c, 400, 'invalid-argument', 'A text is {"to": "+1…", "body": "…"}.');
    }
    backend.recordText(to, body);
    return c.json({ ok: true });
  });

  /**
   * Where the functions' messaging port hands pushes under the emulators:
   * {message: {title, body, data, channelId}, targets: [{token, owner}]}, at most 500 targets;
   * one outbox entry per target, each answered as delivered.
   */
  app.post('/__dev/outbox/pushes', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const pushes = readPushes(read.body);
    if (!pushes) {
      return jsonError(
        c,
        400,
        'invalid-argument',
        'Pushes are {"message": {title, body, data, channelId}, "targets": [{token, owner}]}.',
      );
    }
    await backend.recordPushes(pushes);
    return c.json({ results: pushes.map(() => ({ ok: true })) });
  });

  app.get('/__dev/state', async (c) => {
    const states = await Promise.all(parts.map(async (part) => [part.name, await part.state()]));
    return c.json(Object.fromEntries(states));
  });

  app.post('/__dev/reset', async (c) => {
    try {
      await Promise.all(parts.map((part) => part.reset()));
      return c.json({ ok: true });
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  /** Makes an e-mail account, signed out; answers with its sign-up tokens where there are any. */
  app.post('/__dev/accounts', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const { email, password, displayName, staff, manager } = (read.body ?? {}) as Record<
      string,
      unknown
    >;
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      (displayName !== undefined && displayName !== null && typeof displayName !== 'string') ||
      (staff !== undefined && typeof staff !== 'boolean') ||
      (manager !== undefined && typeof manager !== 'boolean')
    ) {
      return jsonError(
        c,
        400,
        'invalid-argument',
        'An account is {email, password, displayName?, staff?, manager?}.',
      );
    }
    try {
      const made = await backend.createAccount(email, password, displayName);
      // a staff account's claim is set after sign-up: its sign-up tokens do not carry it
      if (manager === true) await backend.makeManager(made.user.uid);
      else if (staff === true) await backend.makeStaff(made.user.uid);
      return c.json(made);
    } catch (error) {
      return jsonError(c, 400, 'invalid-argument', errorMessage(error));
    }
  });

  /** Ends every session of an account, as a sign-out on another device would. */
  app.post('/__dev/accounts/:uid/revoke', async (c) => {
    try {
      await backend.revokeSessions(c.req.param('uid'));
      return c.json({ ok: true });
    } catch (error) {
      return jsonError(c, 400, 'invalid-argument', errorMessage(error));
    }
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
      await backend.setDocument('flashDeals', id, { ...data });
      return c.json({ ok: true, id });
    } catch (error) {
      if (error instanceof FlashDealInputError) {
        return jsonError(c, 400, 'invalid-argument', error.message);
      }
      return errorResponse(c, error);
    }
  });

  /** {"ms": n}: the shared menu's cache as if n milliseconds had passed (its next load reads the POS). */
  app.post('/__dev/menu/age', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const ms = (read.body as { ms?: unknown } | null)?.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 86_400_000) {
      return jsonError(c, 400, 'invalid-argument', '"ms" is a number of milliseconds up to a day.');
    }
    try {
      await backend.ageMenu(ms);
      return c.json({ ok: true });
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  /** Runs the sweep of pending credits now, as its five-minute schedule does; answers once it ran. */
  app.post('/__dev/credits/settle', async (c) => {
    try {
      return c.json({ ok: true, ...(await backend.settleCredits()) });
    } catch (error) {
      return errorResponse(c, error);
    }
  });

  /** Runs the clean-up now, as its hourly schedule does; answers once it ran. */
  app.post('/__dev/cleanup/run', async (c) => {
    try {
      return c.json({ ok: true, ...(await backend.cleanUp()) });
    } catch (error) {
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

  app.get('/__dev/reset-password', async (c) => {
    const code = c.req.query('oobCode') ?? '';
    try {
      const { email } = await backend.checkResetCode(code);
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
      const { email } = await backend.resetPassword(code, password);
      return c.html(
        messagePage('Password changed', `You can now sign in as ${email} with the new password.`),
      );
    } catch (error) {
      const weak = (error as { code?: string }).code === 'auth/weak-password';
      if (weak) {
        try {
          const { email } = await backend.checkResetCode(code);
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
  app.get('/__dev/site/terms', (c) =>
    c.html(messagePage('Terms of Service', "The dispensary's terms of service would open here.")),
  );
  app.get('/__dev/site/privacy', (c) =>
    c.html(messagePage('Privacy Policy', "The dispensary's privacy policy would open here.")),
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

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

/** The messaging port's batch as outbox entries, or null when it is not one. */
export function readPushes(body: unknown): PushToRecord[] | null {
  const { message, targets } = (body ?? {}) as { message?: unknown; targets?: unknown };
  if (!message || typeof message !== 'object' || !Array.isArray(targets) || targets.length > 500) {
    return null;
  }
  const { title, body: text, data, channelId } = message as Record<string, unknown>;
  if (!isText(title, 200) || !isText(text, 1000) || !isText(channelId, 100)) return null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const entries = Object.entries(data as Record<string, unknown>);
  if (entries.length > 20 || !entries.every(([, value]) => isText(value, 1000))) return null;
  const pushes: PushToRecord[] = [];
  for (const target of targets as unknown[]) {
    const { token, owner } = (target ?? {}) as Record<string, unknown>;
    if (!isText(token, 4096) || !isText(owner, 128)) return null;
    pushes.push({
      token,
      owner,
      title,
      body: text,
      channelId,
      data: Object.fromEntries(entries) as Record<string, string>,
    });
  }
  return pushes;
}
