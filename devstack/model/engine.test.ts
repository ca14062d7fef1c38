import { createModelEngine, MODEL_FAULTS, type ModelRequest } from './engine';
import { OTHER_REPLY, replyTo } from './replies';

const KEY = 'test-model-key';

const goodHeaders: Record<string, string> = {
  'x-api-key': KEY,
  'anthropic-version': '2023-06-01',
  'content-type': 'application/json',
};

/**
 * The valid baseline: the refusal rows spread it and spoil one field, so the refusal can be put
 * down to that field.
 */
const goodBody = {
  model: 'claude-haiku-4-5-20251001',
  max_tokens: 1024,
  system: 'You are Zubiko.',
  messages: [{ role: 'user', content: 'What are your hours?' }],
};

/**
 * Builds a valid request unless told otherwise. `over` is spread last, so it can replace the
 * method or path while the headers and body stay good.
 */
function request(
  body: unknown = goodBody,
  headers: Record<string, string | undefined> = goodHeaders,
  over: Partial<ModelRequest> = {},
): ModelRequest {
  // Names are lowered here and again on lookup, so the case used by the engine or a test does not
  // matter. A header set to undefined reads as absent.
  const lower = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    method: 'POST',
    path: '/v1/messages',
    header: (name) => lower[name.toLowerCase()],
    // A string goes out as it is, which lets a test send broken JSON. Other bodies are
    // stringified, which drops undefined properties, so `model: undefined` really means no model
    // field.
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    ...over,
  };
}

const noSleep = async () => {};

/**
 * The default engine is made anew on each call, so passing undefined gives a fresh one with no
 * faults and nothing recorded.
 */
async function ask(engine = createModelEngine({ apiKey: KEY }), req = request()) {
  const answer = await engine.answer(req, noSleep);
  let json: any;
  try {
    json = JSON.parse(answer.body);
  } catch {
    // Left undefined rather than thrown, because the 'notJson' fault is recognised by exactly
    // this.
    json = undefined;
  }
  return { ...answer, json };
}

describe('the model stand-in', () => {
  it("answers in the service's reply shape with the last question's topic", async () => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      id: expect.stringMatching(/^msg_/),
      type: 'message',
      role: 'assistant',
      model: 'claude-haiku-4-5-20251001',
      content: [{ type: 'text', text: replyTo('hours').text }],
      stop_reason: 'end_turn',
      stop_sequence: null,
      usage: { input_tokens: expect.any(Number), output_tokens: expect.any(Number) },
    });
    // The comparison above takes its expected text from `replyTo` itself, so it would accept a
    // wrong text too. This pins the actual hours.
    expect(answer.json.content[0].text).toContain('9am to 9pm');
  });

  // The odd rows show that capitals, an emoji and markup do not upset the choice; a question that
  // fits no topic falls to 'other'.
  it.each([
    ["What's good for anxiety?", 'anxiety'],
    ['What deals do you have today?', 'deals'],
    ["What's a good strain for new smokers?", 'beginners'],
    ['Something to help me sleep 😴', 'sleep'],
    ['How many POINTS do I have?', 'points'],
    ['<b>tell me a joke</b>', 'other'],
  ])('picks a topic for %j', (question, topic) => {
    expect(replyTo(question).topic).toBe(topic);
  });

  it('answers the last user turn, with earlier turns and blanks around it', async () => {
    // The first turn asks about hours, so getting the sleep text proves that the last user turn
    // was used. That turn is also a list of blocks padded with blanks, the other form `content`
    // may take.
    const answer = await ask(
      undefined,
      request({
        ...goodBody,
        messages: [
          { role: 'user', content: 'hours?' },
          { role: 'assistant', content: 'No worries mon' },
          { role: 'user', content: [{ type: 'text', text: '   anything for sleep?  ' }] },
        ],
      }),
    );
    expect(answer.json.content[0].text).toBe(replyTo('sleep').text);
    expect(replyTo('').text).toBe(OTHER_REPLY);
  });

  // The message may be any text; the tests fix only the error's type and its nesting.
  const errorShape = (type: string) => ({
    type: 'error',
    error: { type, message: expect.any(String) },
  });

  // Each row is label, headers, body, status and error type. The browser row carries a correct key
  // and is still refused, since an `origin` header marks the caller as a browser.
  it.each<[string, Record<string, string | undefined>, unknown, number, string]>([
    ['no key', { ...goodHeaders, 'x-api-key': undefined }, goodBody, 401, 'authentication_error'],
    ['a wrong key', { ...goodHeaders, 'x-api-key': 'nope' }, goodBody, 401, 'authentication_error'],
    [
      'no version',
      { ...goodHeaders, 'anthropic-version': undefined },
      goodBody,
      400,
      'invalid_request_error',
    ],
    [
      'an unknown version',
      { ...goodHeaders, 'anthropic-version': '2099-01-01' },
      goodBody,
      400,
      'invalid_request_error',
    ],
    [
      'a browser without the direct-access header',
      { ...goodHeaders, origin: 'http://localhost:8081' },
      goodBody,
      401,
      'authentication_error',
    ],
    ['a body that is not JSON', goodHeaders, '{"model":', 400, 'invalid_request_error'],
    ['no model', goodHeaders, { ...goodBody, model: undefined }, 400, 'invalid_request_error'],
    [
      'no max_tokens',
      goodHeaders,
      { ...goodBody, max_tokens: undefined },
      400,
      'invalid_request_error',
    ],
    ['max_tokens 0', goodHeaders, { ...goodBody, max_tokens: 0 }, 400, 'invalid_request_error'],
    ['no messages', goodHeaders, { ...goodBody, messages: [] }, 400, 'invalid_request_error'],
    [
      'a bad role',
      goodHeaders,
      { ...goodBody, messages: [{ role: 'system', content: 'hi' }] },
      400,
      'invalid_request_error',
    ],
    [
      'an assistant turn first',
      goodHeaders,
      { ...goodBody, messages: [{ role: 'assistant', content: 'hi' }] },
      400,
      'invalid_request_error',
    ],
    [
      'an empty question',
      goodHeaders,
      { ...goodBody, messages: [{ role: 'user', content: '' }] },
      400,
      'invalid_request_error',
    ],
    [
      'a question of blanks',
      goodHeaders,
      { ...goodBody, messages: [{ role: 'user', content: '  \n ' }] },
      400,
      'invalid_request_error',
    ],
    [
      'a system that is a number',
      goodHeaders,
      { ...goodBody, system: 5 },
      400,
      'invalid_request_error',
    ],
  ])('refuses %s in the error shape', async (_label, headers, body, status, type) => {
    const answer = await ask(undefined, request(body, headers));
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/json/);
    expect(answer.json).toEqual(errorShape(type));
  });

  it('lets a browser in with the direct-access header', async () => {
    // The same origin as in the refused row above, so the added header alone accounts for the
    // different outcome.
    const answer = await ask(
      undefined,
      request(goodBody, {
        ...goodHeaders,
        origin: 'http://localhost:8081',
        'anthropic-dangerous-direct-browser-access': 'true',
      }),
    );
    expect(answer.status).toBe(200);
  });

  it('answers 404 off its path and 405 for another method', async () => {
    // Key, version and body are all valid here, so the status can come only from the path or,
    // below, the method.
    expect(
      (await ask(undefined, request(goodBody, goodHeaders, { path: '/v1/complete' }))).status,
    ).toBe(404);
    expect((await ask(undefined, request(goodBody, goodHeaders, { method: 'GET' }))).status).toBe(
      405,
    );
  });

  it('keeps what each request carried, never the key', async () => {
    // A fixed clock makes `at` exact in the comparison below.
    const engine = createModelEngine({ apiKey: KEY, now: () => 1000 });
    await ask(engine);
    await ask(engine, request(goodBody, { ...goodHeaders, 'x-api-key': 'wrong' }));
    const [first, second] = engine.received();
    // The body is recorded parsed, not as text, and the absent browser header is recorded as null.
    expect(first).toEqual({
      at: 1000,
      status: 200,
      keyValid: true,
      anthropicVersion: '2023-06-01',
      browserAccess: null,
      fromBrowser: false,
      body: goodBody,
    });
    // Refused requests are recorded too, in order of arrival, with `keyValid` telling them apart.
    expect(second).toMatchObject({ status: 401, keyValid: false });
    // Searches the whole record as text, so the key would be found in a nested field as well. The
    // first request did carry it.
    expect(JSON.stringify(engine.received())).not.toContain(KEY);
    engine.reset();
    expect(engine.received()).toEqual([]);
  });
});

describe('the stand-in faults', () => {
  it.each([
    [401, 'authentication_error'],
    [429, 'rate_limit_error'],
    [500, 'api_error'],
    [529, 'overloaded_error'],
  ] as const)('answers %i in the error shape', async (status, type) => {
    const engine = createModelEngine({ apiKey: KEY });
    engine.faults.set({ fault: status });
    const answer = await ask(engine);
    expect(answer.status).toBe(status);
    expect(answer.json.error.type).toBe(type);
  });

  // These faults succeed by status and fail only in the body, each one level deeper: no JSON, no
  // `content`, an empty list, a block without `text`.
  it.each([
    ['notJson', (answer: any) => expect(answer.json).toBeUndefined()],
    ['noContent', (answer: any) => expect(answer.json.content).toBeUndefined()],
    ['emptyContent', (answer: any) => expect(answer.json.content).toEqual([])],
    ['noText', (answer: any) => expect(answer.json.content[0].text).toBeUndefined()],
  ] as const)('answers 200 with %s', async (fault, check) => {
    const engine = createModelEngine({ apiKey: KEY });
    engine.faults.set({ fault });
    const answer = await ask(engine);
    expect(answer.status).toBe(200);
    check(answer);
  });

  it('holds requests on "hang" until the fault ends or a reset', async () => {
    const engine = createModelEngine({ apiKey: KEY });
    engine.faults.set({ fault: 'hang' });
    let settled = false;
    // Not awaited here: the answer comes only after the fault changes further down, so waiting now
    // would never end. `settled` shows whether it came early.
    const first = ask(engine).then((answer) => {
      settled = true;
      return answer;
    });
    const second = ask(engine);
    // Lets the pending promise steps run, so that both requests have read their bodies and reached
    // the hold before they are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(engine.state().held).toBe(2);
    // Setting no fault clears the current one and releases the held requests, which then answer
    // 529 rather than a normal reply.
    engine.faults.set({});
    expect((await first).status).toBe(529);
    expect((await second).status).toBe(529);
    engine.faults.set({ fault: 'hang' });
    const third = ask(engine);
    await new Promise((resolve) => setImmediate(resolve));
    // A reset has to release held requests as well, or `third` would stay pending and the test
    // would time out.
    engine.reset();
    expect((await third).status).toBe(529);
    expect(engine.state().held).toBe(0);
  });

  it('still checks the key before any fault, and waits latencyMs first', async () => {
    const engine = createModelEngine({ apiKey: KEY });
    engine.faults.set({ fault: 500, latencyMs: 250 });
    const slept: number[] = [];
    // The sleep function records the delay instead of waiting, so 250 ms is checked without
    // slowing the test. `void` drops the number that `push` returns.
    const wrong = await engine.answer(
      request(goodBody, { ...goodHeaders, 'x-api-key': 'wrong' }),
      async (ms) => void slept.push(ms),
    );
    expect(wrong.status).toBe(401);
    // A wrong key is refused before the delay as well as before the fault, so nothing was slept.
    expect(slept).toEqual([]);
    const failed = await engine.answer(request(), async (ms) => void slept.push(ms));
    expect(failed.status).toBe(500);
    expect(slept).toEqual([250]);
  });

  it('refuses unknown faults and bad delays, keeping the ones set', () => {
    const engine = createModelEngine({ apiKey: KEY });
    engine.faults.set({ fault: 529 });
    expect(() => engine.faults.set({ fault: 418 })).toThrow(/"fault" is one of/);
    expect(() => engine.faults.set({ latencyMs: -1 })).toThrow(/latencyMs/);
    // Both refused calls must leave the earlier setting whole: 529 stays, and the delay is still
    // its default of 0.
    expect(engine.faults.get()).toEqual({ fault: 529, latencyMs: 0 });
    // Only these entries are required; the list may hold more, such as the other body faults used
    // above.
    expect(MODEL_FAULTS).toEqual(expect.arrayContaining([401, 429, 500, 529, 'notJson', 'hang']));
  });
});

describe('the earning rate in replies', () => {
  // The rate is read from the prompt's line about loyalty points: 10 gives "10 points", 1 gives
  // the singular "1 point", and a prompt without the line falls back to 1. Matching on through
  // "for every" makes a wrong plural fail.
  it.each([
    ['- Both stores give 10 loyalty points for every dollar spent', 'You earn 10 points for every'],
    ['- Both stores give 1 loyalty point for every dollar spent', 'You earn 1 point for every'],
    ['', 'You earn 1 point for every'],
  ])('follows the system prompt (%j)', (system, said) => {
    expect(replyTo('How do points work?', system).text).toContain(said);
  });
});
