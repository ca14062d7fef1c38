import { createModelClient, DEFAULT_TIMEOUT_MS, replyText } from './modelClient';
import { heldFetch, replyBody } from './testSupport';

const settings = { baseUrl: 'http://127.0.0.1:8787/model/', apiKey: 'local-model-key' };
const question = {
  system: 'You are Zubiko.',
  messages: [{ role: 'user' as const, content: '  hi 🌿 <b>mon</b>  ' }],
};

describe('the model request', () => {
  it.each([
    ['the phone', 'android', undefined],
    ['the web', 'web', 'true'],
  ])('from %s carries the body and headers of the service', async (_label, platform, browser) => {
    const held = heldFetch();
    const client = createModelClient(settings, { fetch: held.fetch, platform });
    const answer = client.ask(question);
    const [sent] = held.requests;
    expect(sent.url).toBe('http://127.0.0.1:8787/model/v1/messages');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'x-api-key': 'local-model-key',
      'anthropic-version': '2023-06-01',
      ...(browser ? { 'anthropic-dangerous-direct-browser-access': browser } : {}),
    });
    expect(sent.body).toEqual({
      model: 'claude-haiku-4-5-20251001',
      max_tokens: 1024,
      system: 'You are Zubiko.',
      messages: [{ role: 'user', content: '  hi 🌿 <b>mon</b>  ' }],
    });
    sent.reply('Irie!\n\nSecond paragraph.');
    await expect(answer).resolves.toBe('Irie!\n\nSecond paragraph.');
  });

  it.each<[string, (request: ReturnType<typeof heldFetch>['requests'][0]) => void]>([
    ['no connection', (r) => r.fail()],
    ['a body that is not JSON', (r) => r.respond(200, '<html>502</html>')],
    [
      'an error answer',
      (r) =>
        r.respond(529, {
          type: 'error',
          error: { type: 'overloaded_error', message: 'Overloaded' },
        }),
    ],
    ['an error status with a reply body', (r) => r.respond(500, replyBody('hi'))],
    ['a reply without content', (r) => r.respond(200, { type: 'message' })],
    ['an empty content list', (r) => r.respond(200, { ...replyBody(''), content: [] })],
    [
      'a first element without text',
      (r) => r.respond(200, { ...replyBody(''), content: [{ type: 'thinking' }] }),
    ],
    ['a blank text', (r) => r.respond(200, replyBody('  '))],
    ['null', (r) => r.respond(200, 'null')],
  ])('rejects on %s, naming neither key nor conversation', async (_label, answerWith) => {
    const held = heldFetch();
    const answer = createModelClient(settings, { fetch: held.fetch }).ask(question);
    answerWith(held.requests[0]);
    const error = await answer.catch((reason: Error) => reason);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toMatch(/local-model-key|hi 🌿/);
  });

  it('gives up on an answer that never comes', async () => {
    jest.useFakeTimers();
    try {
      const held = heldFetch();
      const answer = createModelClient(settings, { fetch: held.fetch }).ask(question);
      const failed = answer.catch((error: Error) => error.message);
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await expect(failed).resolves.toBe('no reply in time');
      // an answer after the time-out changes nothing
      held.requests[0].reply('late');
      await expect(answer).rejects.toThrow();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops when its caller aborts', async () => {
    const held = heldFetch();
    const abort = new AbortController();
    const answer = createModelClient(settings, { fetch: held.fetch }).ask({
      ...question,
      signal: abort.signal,
    });
    abort.abort();
    await expect(answer).rejects.toThrow('aborted');
  });

  it('reads the first element only', () => {
    expect(
      replyText({
        content: [
          { type: 'text', text: 'one' },
          { type: 'text', text: 'two' },
        ],
      }),
    ).toBe('one');
    expect(replyText({ content: [null] })).toBeNull();
    expect(replyText('text')).toBeNull();
  });
});
