import type { LiveServerMessage } from '../src/backend/wire';
import { callBackend, createLiveConnection, isEngineError } from './backend';
import { devstackControl } from './control';
import { nodeFetch as fetch } from './nodeFetch';
import { startDevstack, type Devstack } from './server';
import { escapeHtml } from './pages';

let stack: Devstack;

beforeAll(async () => {
  stack = await startDevstack({ port: 0, quiet: true, passwordHashCost: 1024 });
});
afterAll(() => stack.close());
beforeEach(() => stack.reset());

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : null };
}

/**
 * One operation of the stack's in-process engine, as the memory adapter sends it ("db/add",
 * ...): the answer, or the refusal with its status.
 */
async function call(operation: string, body: unknown, token?: string) {
  try {
    const input = typeof body === 'string' ? JSON.parse(body) : body;
    return {
      status: 200,
      json: (await callBackend(stack.engine, operation, input, token ?? null)) as any,
    };
  } catch (error) {
    if (!isEngineError(error)) throw error;
    return { status: error.status, json: { error: { code: error.code, message: error.message } } };
  }
}

/** A live-query connection to the engine, as the memory adapter opens one. */
function liveConnection() {
  const replies: LiveServerMessage[] = [];
  const connection = createLiveConnection(stack.engine, (message) => replies.push(message));
  return { replies, connection };
}

function badge(userId: string) {
  return { userId, badgeId: 'social', earnedAt: { __serverTimestamp: true } };
}

async function signUp(email = 'user@example.com') {
  const { json } = await call('auth/signUp', { email, password: 'secret1', displayName: 'User' });
  return json as { token: string; user: { uid: string } };
}

describe('hostile input', () => {
  it.each([
    ['a JSON list', '/db/get', '[1,2]', 'must be a JSON object'],
    ['a JSON text', '/auth/signIn', '"hello"', 'must be a JSON object'],
    [
      '"/" in a document id',
      '/db/get',
      { collection: 'badges', id: 'a/b' },
      'must not contain "/"',
    ],
    [
      '".." as a document id',
      '/db/set',
      { collection: 'badges', id: '..', data: {} },
      '"." or ".."',
    ],
    [
      'an unknown operation',
      '/db/delete',
      { collection: 'badges', id: 'x' },
      'Unknown operation "db/delete"',
    ],
    ['an unknown collection', '/db/query', { collection: 'users' }, 'Unknown collection "users"'],
    ['a number as an id', '/db/get', { collection: 'badges', id: 7 }, 'non-empty text'],
    [
      'an object in a field',
      '/db/add',
      { collection: 'spinWins', data: { userId: { $gt: '' } } },
      'unsupported value',
    ],
    [
      'a bad filter',
      '/db/query',
      { collection: 'flashDeals', query: { where: [{ field: 'a', op: 'in', value: [1] }] } },
      'Unknown filter operator',
    ],
    [
      'a password that is not text',
      '/auth/signIn',
      { email: 'a@b.co', password: 12345678 },
      '"password" must be text',
    ],
    ['a prototype key as operation', '/auth/__proto__', {}, 'Unknown operation'],
    ['a bad analytics event', '/analytics/logEvent', { name: 'has space' }, 'An event "name"'],
    ['bad faults', '/__dev/faults', { failWrites: ['users'] }, 'collection names'],
    ['an unknown fault', '/__dev/faults', { explode: true }, 'Unknown fault'],
    ['an unknown seed', '/__dev/seed', { name: 'nope' }, 'Unknown seed'],
  ])('%s gets a 400 with a clear message', async (_what, path, body, message) => {
    // the engine's operations as the memory adapter sends them; /__dev over HTTP
    const { status, json } = path.startsWith('/__dev/')
      ? await post(path, body)
      : await call(path.slice(1), body);
    expect(status).toBe(400);
    expect(json.error).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
  });

  it('refuses a body over 1 MiB and answers unknown paths with 404, and stays up', async () => {
    // The stack answers 413 without reading the rest, so the sender may see the connection cut.
    const big = await post('/__dev/seed', JSON.stringify({ name: 'x'.repeat(1_100_000) })).catch(
      () => null,
    );
    if (big) expect(big.status).toBe(413);
    const missing = await fetch(`${stack.url}/nowhere`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { error: { code: string } }).error.code).toBe('not-found');
    expect((await fetch(`${stack.url}/__dev/health`)).status).toBe(200);
  });

  it('answers an unknown token with 401 and an unknown callable with 404', async () => {
    expect((await call('db/get', { collection: 'badges', id: 'x' }, 'forged')).status).toBe(401);
    const { token } = await signUp();
    const callable = await call('functions/deleteEverything', { data: {} }, token);
    expect(callable.status).toBe(404);
    expect(callable.json.error.code).toBe('not-found');
  });

  it('answers "askAssistant" through its model stand-in, and says "unavailable" when it fails', async () => {
    const { token } = await signUp();
    const question = { data: { messages: [{ role: 'user', content: 'What are your hours?' }] } };
    const answer = await call('functions/askAssistant', question, token);
    expect(answer.status).toBe(200);
    expect(answer.json.result.reply).toMatch(/9am/);
    const [sent] = await devstackControl(stack.url).modelRequests();
    expect(sent.keyValid).toBe(true);
    expect((sent.body as { system: string }).system).toContain('(207) 555-0118');

    await devstackControl(stack.url).setModelFault(529);
    const failed = await call('functions/askAssistant', question, token);
    expect([failed.status, failed.json.error.code]).toEqual([503, 'unavailable']);
    expect((await call('functions/askAssistant', question)).json.error.code).toBe(
      'unauthenticated',
    );
  });

  it('survives garbage on a live-query connection and answers each message', async () => {
    const { replies, connection } = liveConnection();
    connection.receive('not json');
    connection.receive('[]');
    connection.receive(JSON.stringify({ type: 'subscribe' }));
    connection.receive(JSON.stringify({ type: 'explode', id: 'x' }));
    connection.receive(
      JSON.stringify({ type: 'subscribe', id: 'q', collection: 'users', query: {} }),
    );
    // what a binary frame is handed on as
    connection.receive('');
    await waitFor(() => replies.length === 6);
    expect(replies.every((reply) => reply.type === 'error')).toBe(true);
    expect(replies[4].type === 'error' && replies[4].error.message).toContain('Unknown collection');
    connection.close();
  });
});

describe('routes', () => {
  it('lets a browser app on another port call the POS (CORS)', async () => {
    const response = await fetch(`${stack.url}/pos/v1/customer/x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'clientid,key,content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/clientId/i);
  });

  it('runs a live query: at once, then after a write', async () => {
    const { token, user } = await signUp();
    const { replies: snapshots, connection } = liveConnection();
    connection.receive(
      JSON.stringify({
        type: 'subscribe',
        id: 'badges',
        collection: 'badges',
        query: { where: [{ field: 'userId', op: '==', value: user.uid }] },
        token,
      }),
    );
    await waitFor(() => snapshots.length === 1);
    expect(snapshots[0]).toEqual({ type: 'snapshot', id: 'badges', docs: [] });
    const id = `${user.uid}_social`;
    await call('db/set', { collection: 'badges', id, data: badge(user.uid) }, token);
    await waitFor(() => snapshots.length === 2);
    expect(snapshots[1].type === 'snapshot' && snapshots[1].docs).toEqual([
      { id, data: { ...badge(user.uid), earnedAt: { __ts: expect.any(Number) } } },
    ]);
    connection.close();
  });

  it('fails writes and adds latency by the faults endpoint; {} switches them off', async () => {
    const { token, user } = await signUp();
    expect(
      (await post('/__dev/faults', { failWrites: ['badges'], latencyMs: 150 })).json,
    ).toMatchObject({ failWrites: ['badges'], latencyMs: 150 });
    const started = Date.now();
    const write = () =>
      call(
        'db/set',
        { collection: 'badges', id: `${user.uid}_social`, data: badge(user.uid) },
        token,
      );
    const refused = await write();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(refused.status).toBe(503);
    expect(refused.json.error.code).toBe('unavailable');
    await post('/__dev/faults', {});
    expect((await write()).status).toBe(200);
  });

  it('seeds flash deals around the present and resets to empty', async () => {
    await post('/__dev/seed', { name: 'default' });
    const deals = stack.engine.state().documents.flashDeals;
    expect(Object.keys(deals).length).toBeGreaterThanOrEqual(3);
    const now = Date.now();
    const ends = Object.values(deals).map((deal) => ({
      active: deal.active,
      ended: (deal.endTime as { __ts: number }).__ts < now,
    }));
    expect(ends).toEqual(
      expect.arrayContaining([
        { active: true, ended: false },
        { active: true, ended: true },
        { active: false, ended: false },
      ]),
    );
    await post('/__dev/reset', {});
    expect(stack.engine.state().documents.flashDeals).toEqual({});
  });

  it('shows texted codes in the outbox, as JSON and as an escaped page', async () => {
    const { token } = await signUp();
    await call('functions/sendVerificationCode', { data: { phone: '+12075550123' } }, token);
    await call('auth/signUp', { email: '<script>alert(1)</script>@x.co', password: 'secret1' });
    await call('auth/sendPasswordReset', { email: '<script>alert(1)</script>@x.co' });
    const outbox = (await (await fetch(`${stack.url}/__dev/outbox`)).json()) as {
      entries: { kind: string }[];
    };
    // newest first, as the page lists them
    expect(outbox.entries.map((entry) => entry.kind)).toEqual(['mail', 'text']);
    expect(outbox.entries[1]).toMatchObject({
      kind: 'text',
      to: '+12075550123',
      body: expect.stringMatching(/code is \d{6}$/),
    });
    const html = await (await fetch(`${stack.url}/__dev/outbox.html`)).text();
    expect(html).toContain('http-equiv="refresh"');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });

  it('keeps pushes the messaging port hands over, one entry per token, escaped on the page', async () => {
    const message = {
      title: '⚡ <b>Gummy</b> Hour',
      body: 'Half off',
      data: { action: 'flashDeal', dealId: 'deal-1' },
      channelId: 'flash-deals',
    };
    const targets = [
      { token: 'tok-a', owner: 'uid-a' },
      { token: 'tok-b', owner: 'uid-b' },
    ];
    const answer = await post('/__dev/outbox/pushes', { message, targets });
    expect(answer.json).toEqual({ results: [{ ok: true }, { ok: true }] });
    const outbox = (await (await fetch(`${stack.url}/__dev/outbox`)).json()) as {
      entries: Record<string, unknown>[];
    };
    expect(outbox.entries.map((entry) => entry.owner)).toEqual(['uid-b', 'uid-a']);
    expect(outbox.entries[0]).toMatchObject({ kind: 'push', token: 'tok-b', ...message });
    const html = await (await fetch(`${stack.url}/__dev/outbox.html`)).text();
    expect(html).toContain('Push to uid-a');
    expect(html).toContain('&lt;b&gt;Gummy&lt;/b&gt;');
    expect(html).toContain(escapeHtml(JSON.stringify(message.data)));

    for (const bad of [
      { message, targets: [{ token: 5, owner: 'u' }] },
      { message: { ...message, data: { action: 7 } }, targets },
      { message, targets: Array.from({ length: 501 }, () => targets[0]) },
    ]) {
      expect((await post('/__dev/outbox/pushes', bad)).status).toBe(400);
    }
  });

  it('state shows accounts without hashes, passwords or tokens', async () => {
    const { token } = await signUp();
    const text = await (await fetch(`${stack.url}/__dev/state`)).text();
    expect(text).toContain('user@example.com');
    expect(text).not.toContain('secret1');
    expect(text).not.toContain('scrypt');
    expect(text).not.toContain(token);
  });

  it('resets a password through the page the mail links to, once', async () => {
    await signUp();
    await call('auth/sendPasswordReset', { email: 'user@example.com' });
    const mail = stack.engine.outbox.list().find((entry) => entry.kind === 'mail');
    if (mail?.kind !== 'mail') throw new Error('no mail');
    expect(mail.link.startsWith(`${stack.url}/__dev/reset-password?oobCode=`)).toBe(true);
    const form = await fetch(mail.link);
    expect(await form.text()).toContain('name="newPassword"');
    const code = new URL(mail.link).searchParams.get('oobCode')!;
    const submit = (newPassword: string) =>
      fetch(`${stack.url}/__dev/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oobCode: code, newPassword }).toString(),
      });
    const weak = await submit('123');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('at least 6 characters');
    expect((await submit('brand-new')).status).toBe(200);
    expect(
      (await call('auth/signIn', { email: 'user@example.com', password: 'brand-new' })).status,
    ).toBe(200);
    const again = await submit('another1');
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('already been used');
    expect((await fetch(`${stack.url}/__dev/reset-password?oobCode=nonsense`)).status).toBe(400);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('devstackControl', () => {
  it('reads the texted code and the reset link from another process', async () => {
    const control = devstackControl(stack.url);
    const { token } = await signUp('Control@Example.com');
    await call('functions/sendVerificationCode', { data: { phone: '+12075550177' } }, token);
    await call('auth/sendPasswordReset', { email: 'control@example.com' });
    expect(await control.lastCodeTo('+12075550177')).toMatch(/^\d{6}$/);
    expect(await control.lastResetLinkTo('Control@Example.com')).toContain(
      '/__dev/reset-password?oobCode=',
    );
    await control.setFaults({ latencyMs: 1 });
    expect((await control.state()) as unknown).toMatchObject({
      faults: { failWrites: [], latencyMs: 1 },
    });
    await control.reset();
    expect((await control.state()).accounts).toEqual([]);
  });
});
