/*
 * Checks what one question sends and that its promise settles once, with the reply's text or an
 * error. The held callable records a call as soon as `ask` runs, so `held.calls[0]` exists before
 * anything is awaited. The test then answers, refuses, aborts or moves the clock, and looks at the
 * outcome.
 */
import { createModelClient, DEFAULT_TIMEOUT_MS, replyOf } from './modelClient';
import { heldCallable, type HeldCall } from './testSupport';

const question = { messages: [{ role: 'user' as const, content: '  hi 🌿 <b>mon</b>  ' }] };

describe('the assistant request', () => {
  it('calls "askAssistant" with the conversation alone: no prompt, no key, no address', async () => {
    const held = heldCallable();
    const answer = createModelClient(() => held.functions).ask(question);
    const [sent] = held.calls;
    expect(sent.name).toBe('askAssistant');
    expect(sent.data).toEqual({ messages: [{ role: 'user', content: '  hi 🌿 <b>mon</b>  ' }] });
    sent.reply('Irie!\n\nSecond paragraph.');
    await expect(answer).resolves.toBe('Irie!\n\nSecond paragraph.');
  });

  it.each<[string, (call: HeldCall) => void]>([
    ['a refusal', (c) => c.refuse('resource-exhausted', 'Too many questions')],
    ['no connection', (c) => c.refuse('unavailable')],
    ['an answer without a reply', (c) => c.respond({})],
    ['a reply that is not text', (c) => c.respond({ reply: 42 })],
    ['a blank reply', (c) => c.respond({ reply: '   ' })],
    ['null', (c) => c.respond(null)],
  ])('rejects on %s, never naming the conversation', async (_label, answerWith) => {
    const held = heldCallable();
    const answer = createModelClient(() => held.functions).ask(question);
    answerWith(held.calls[0]);
    // Turns the rejection into a value. Had the call resolved, this would be a string and the
    // `Error` check would fail.
    const error = await answer.catch((reason: Error) => reason);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toMatch(/hi 🌿/);
  });

  it('rejects when the backend is not there yet', async () => {
    const client = createModelClient(() => {
      throw new Error('The backend has not been started yet');
    });
    await expect(client.ask(question)).rejects.toThrow('the backend is not there');
  });

  it('gives up on an answer that never comes; a late answer changes nothing', async () => {
    // Must come before `ask`, which sets its timer at once; a timer on the real clock would not
    // move.
    jest.useFakeTimers();
    try {
      const held = heldCallable();
      const answer = createModelClient(() => held.functions).ask(question);
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const failed = answer.catch((error: Error) => error.message);
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await expect(failed).resolves.toBe('no reply in time');
      held.calls[0].reply('late');
      await expect(answer).rejects.toThrow();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('stops when its caller aborts, before or during the call', async () => {
    const held = heldCallable();
    const abort = new AbortController();
    const answer = createModelClient(() => held.functions).ask({
      ...question,
      signal: abort.signal,
    });
    abort.abort();
    await expect(answer).rejects.toThrow('aborted');
    held.calls[0].reply('too late');
    await expect(
      createModelClient(() => held.functions).ask({ ...question, signal: abort.signal }),
    ).rejects.toThrow('aborted');
    // Still one: the second `ask` found its signal already aborted and rejected before reaching
    // the callable.
    expect(held.calls).toHaveLength(1);
  });

  it('reads the reply only when it is text', () => {
    expect(replyOf({ reply: 'one', other: 'two' })).toBe('one');
    expect(replyOf({ reply: ['one'] })).toBeNull();
    expect(replyOf('one')).toBeNull();
  });
});
