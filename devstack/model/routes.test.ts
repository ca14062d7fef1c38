/*
 * Runs the model routes over real HTTP against one local stack, started once and shared by the
 * tests. Each test sends its calls through `post` to the address the stack reports, and switches
 * faults either with the control client or by posting to the dev routes. Faults and the request
 * history live in the stack, so a reset before each test keeps one test's switches and counts out
 * of the next.
 */
import { devstackControl } from '../control';
import { nodeFetch as fetch } from '../nodeFetch';
import { startDevstack, type Devstack } from '../server';

import { LOCAL_MODEL_API_KEY } from './settings';

let stack: Devstack;
const key = LOCAL_MODEL_API_KEY;

beforeAll(async () => {
  stack = await startDevstack({ port: 0, quiet: true });
});
afterAll(() => stack.close());
beforeEach(() => stack.reset());

const question = (content: string) => ({
  model: 'claude-haiku-4-5-20251001',
  max_tokens: 1024,
  system: 'You are Zubiko.',
  messages: [{ role: 'user', content }],
});

/**
 * Reads the body as text and then tries to parse it, so an answer that isn't JSON gives `json:
 * undefined` instead of failing the test. Caller headers are spread last and win over the content
 * type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}

const asApp = { 'x-api-key': key, 'anthropic-version': '2023-06-01' };

describe('the model stand-in on HTTP', () => {
  it('answers at the address and with the key of the built settings', async () => {
    const answer = await post('/model/v1/messages', question('What deals today?'), asApp);
    expect(answer.status).toBe(200);
    expect(answer.json.content[0].text).toContain('Specials');
    // The wrong key has to come after the spread, or the valid one from `asApp` would replace it.
    const refused = await post('/model/v1/messages', question('hi'), {
      ...asApp,
      'x-api-key': 'not-the-key',
    });
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual({
      type: 'error',
      error: { type: 'authentication_error', message: 'invalid x-api-key' },
    });
  });

  it("lets a browser send the service's headers", async () => {
    // A browser sends this preflight by itself; node:http doesn't, so the test spells it out.
    const response = await fetch(`${stack.url}/model/v1/messages`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'content-type,x-api-key,anthropic-version,anthropic-dangerous-direct-browser-access',
      },
    });
    expect(response.status).toBe(204);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Other headers may be allowed too, in any order. The split doesn't trim, so a list joined
    // with ", " would not match.
    expect(allowed.split(',')).toEqual(
      expect.arrayContaining([
        'x-api-key',
        'anthropic-version',
        'anthropic-dangerous-direct-browser-access',
      ]),
    );
  });

  it('is switched by its own faults and by the stack-wide ones, and reset with the stack', async () => {
    const control = devstackControl(stack.url);
    await control.setModelFault(529);
    expect((await post('/model/v1/messages', question('hi'), asApp)).status).toBe(529);

    // the stack-wide switch replaces every fault, the model's included
    const all = await post('/__dev/faults', { modelFault: 'notJson' });
    // The post named no latency, yet 0 is expected back.
    expect(all.json).toMatchObject({ modelFault: 'notJson', modelLatencyMs: 0 });
    const notJson = await post('/model/v1/messages', question('hi'), asApp);
    expect(notJson.status).toBe(200);
    expect(notJson.json).toBeUndefined();

    // Two unlisted fault values, then an unknown key, which the route refuses before it reaches
    // the engine.
    expect((await post('/__dev/faults', { modelFault: 418 })).status).toBe(400);
    expect((await post('/__dev/model/faults', { fault: 'slow' })).status).toBe(400);
    expect((await post('/__dev/model/faults', { status: 500 })).status).toBe(400);

    await post('/__dev/reset', {});
    expect((await post('/model/v1/messages', question('hi'), asApp)).status).toBe(200);
    const requests = await control.modelRequests();
    // Two messages went out before the reset, so a count of 1 shows the history was cleared as
    // well as the fault.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      status: 200,
      keyValid: true,
      anthropicVersion: '2023-06-01',
    });
    expect(JSON.stringify(requests)).not.toContain(key);
  });

  it('holds a request on "hang" until the fault is switched off', async () => {
    const control = devstackControl(stack.url);
    await control.setModelFault('hang');
    let done = false;
    // Not awaited here: the answer comes only after the fault is switched off further down.
    const held = post('/model/v1/messages', question('hi'), asApp).then((answer) => {
      done = true;
      return answer;
    });
    // wait until the stand-in holds it
    while (
      ((await (await fetch(`${stack.url}/__dev/model`)).json()) as { held: number }).held === 0
    ) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(done).toBe(false);
    // Letting go doesn't turn the held request into a success: it ends with 529.
    await control.setModelFault(null);
    expect((await held).status).toBe(529);
  });
});
