/**
 * The devstack process by itself, without the emulators: its HTTP face, the POS's CORS, and the
 * outbox the functions hand their texts and pushes to. Accounts, documents, seeds and the reset
 * page run on the emulators (the contract suite and the journeys).
 */
import { devstackControl } from './control';
import { nodeFetch as fetch } from './nodeFetch';
import { escapeHtml } from './pages';
import { startDevstack, type Devstack } from './server';

/**
 * One stack serves every test here: started once, since each test reaches it over HTTP, and
 * emptied between tests instead of restarted.
 */
let stack: Devstack;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so requests must be built from `stack.url` and never
  // from a fixed number.
  stack = await startDevstack({ port: 0, quiet: true });
});
afterAll(() => stack.close());
// The outbox tests compare whole lists, so an entry left by an earlier test would break them.
// Returning the reset's result makes the runner wait for it.
beforeEach(() => stack.reset());

/**
 * A string body goes out exactly as given, anything else as JSON, so a caller can control the raw
 * bytes sent.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON throws; an empty answer gives `json:
  // null` instead.
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : null };
}

describe('hostile input', () => {
  it.each([
    ['an unknown fault', '/__dev/faults', { explode: true }, 'Unknown fault'],
    ['an unknown seed', '/__dev/seed', { name: 'nope' }, 'Unknown seed'],
    ['a text without a number', '/__dev/outbox/texts', { body: 'hi' }, 'A text is'],
  ])('%s gets a 400 with a clear message', async (_what, path, body, message) => {
    const { status, json } = await post(path, body);
    expect(status).toBe(400);
    // `toEqual` holds the error to these two keys, while the message need only contain the row's
    // fragment.
    expect(json.error).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining(message),
    });
  });

  // The body is 1,100,011 bytes (1,100,000 letters plus 11 of JSON around them), against a limit
  // of 1,048,576.
  it('refuses a body over 1 MiB and answers unknown paths with 404, and stays up', async () => {
    // The stack answers 413 without reading the rest, so the sender may see the connection cut.
    const big = await post('/__dev/seed', JSON.stringify({ name: 'x'.repeat(1_100_000) })).catch(
      () => null,
    );
    // `big` is null when the connection was cut before an answer arrived, which counts as a
    // refusal too.
    if (big) expect(big.status).toBe(413);
    const missing = await fetch(`${stack.url}/nowhere`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { error: { code: string } }).error.code).toBe('not-found');
    // Asked last, so it shows the process outlived the oversized body.
    expect((await fetch(`${stack.url}/__dev/health`)).status).toBe(200);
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
    // Header names ignore case: the preflight asks for "clientid", and the answer may spell it
    // either way.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/clientId/i);
  });

  it('shows texted codes in the outbox, as JSON and as an escaped page', async () => {
    await post('/__dev/outbox/texts', { to: '+12075550123', body: 'Your code is 123456' });
    await post('/__dev/outbox/texts', { to: '+12075550124', body: '<script>alert(1)</script>' });
    const outbox = (await (await fetch(`${stack.url}/__dev/outbox`)).json()) as {
      entries: { kind: string; to: string }[];
    };
    // newest first, as the page lists them
    expect(outbox.entries.map((entry) => entry.to)).toEqual(['+12075550124', '+12075550123']);
    expect(outbox.entries[1]).toMatchObject({ kind: 'text', body: 'Your code is 123456' });
    const html = await (await fetch(`${stack.url}/__dev/outbox.html`)).text();
    expect(html).toContain('http-equiv="refresh"');
    // This also bars the page from having a bare script tag of its own, so its refresh has to come
    // from the meta tag.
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
    // Results follow the targets, one each, while the outbox lists newest first, so uid-b comes
    // before uid-a below.
    const answer = await post('/__dev/outbox/pushes', { message, targets });
    expect(answer.json).toEqual({ results: [{ ok: true }, { ok: true }] });
    const outbox = (await (await fetch(`${stack.url}/__dev/outbox`)).json()) as {
      entries: Record<string, unknown>[];
    };
    expect(outbox.entries.map((entry) => entry.owner)).toEqual(['uid-b', 'uid-a']);
    // Spreading `message` expects its title, body, data and channelId at the top level of the
    // entry, not nested.
    expect(outbox.entries[0]).toMatchObject({ kind: 'push', token: 'tok-b', ...message });
    const html = await (await fetch(`${stack.url}/__dev/outbox.html`)).text();
    expect(html).toContain('Push to uid-a');
    expect(html).toContain('&lt;b&gt;Gummy&lt;/b&gt;');
    // The JSON is full of quotes, so the expected text goes through `escapeHtml` as well.
    expect(html).toContain(escapeHtml(JSON.stringify(message.data)));

    // Each case spoils one thing in an otherwise valid request: a numeric token, a data value that
    // is not a string, or 501 targets in one call.
    for (const bad of [
      { message, targets: [{ token: 5, owner: 'u' }] },
      { message: { ...message, data: { action: 7 } }, targets },
      { message, targets: Array.from({ length: 501 }, () => targets[0]) },
    ]) {
      expect((await post('/__dev/outbox/pushes', bad)).status).toBe(400);
    }
  });
});

describe('devstackControl', () => {
  it('reads the texted code from another process, and a reset empties the outbox', async () => {
    // The control gets nothing but the URL, so it works as it would from a separate process.
    const control = devstackControl(stack.url);
    await post('/__dev/outbox/texts', { to: '+12075550177', body: 'Your code is 654321' });
    // Finding the code first proves the outbox held an entry, so the empty list below is the
    // reset's doing.
    expect(await control.lastCodeTo('+12075550177')).toBe('654321');
    await control.reset();
    expect(await control.outbox()).toEqual([]);
  });
});
