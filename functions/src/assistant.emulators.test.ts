/**
 * The "askAssistant" callable on Firebase's emulators with the local stack's model stand-in, as
 * the app calls it (the firebase adapter): replies, bounds, every fault of the stand-in and the
 * hourly count. Without java or the Firestore emulator's jar it is left out with a note, except
 * under CI, where that fails.
 */
// first: the firebase SDK takes the global fetch when it loads
import '../../src/backend/firebase/nodeFetchForTests';

import { deleteApp, getApps } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { emulatorAdmin } from '../../devstack/emulatorAdmin';
import { emulatorProblem } from '../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../devstack/localStack';
import { devstackControl } from '../../devstack/control';
import type { ModelFault } from '../../devstack/model';
import { defaultSettings } from '../../src/config/buildSettings';
import { errorCode, errorDetails } from '../../src/backend/errors';
import { connectFirebase } from '../../src/backend/firebase/connect';
import type { Backend } from '../../src/backend/types';
import type { FirebaseConnectionSettings } from '../../src/config/types';

import type { UncheckedCall } from '../../core/callables';
import { localDate } from '../../core/loyalty/calendar';

import { ASSISTANT_LIMITS, SHARED_USAGE } from './assistant';

/**
 * The cast names just the one part read here. These connection settings serve each client of the
 * suite, while the emulators' addresses come from the running stack in start().
 */
const FIREBASE = (
  defaultSettings('http://127.0.0.1:8787') as { backend: { firebase: FirebaseConnectionSettings } }
).backend.firebase;

/**
 * Three outcomes follow: with no problem the suite runs, with one on a developer's machine it is
 * skipped, and with one under CI it is still entered so that beforeAll can fail it with the
 * reason.
 */
const problem = emulatorProblem();
if (problem && !process.env.CI) console.warn(`The assistant callable is not checked: ${problem}`);
const describeOnEmulators = problem && !process.env.CI ? describe.skip : describe;

/** the stores' zone, whose days the functions count (STORE_TIME_ZONE, unset locally) */
const ZONE = 'America/New_York';

const question = (content: string) => ({ messages: [{ role: 'user' as const, content }] });

// each call goes through the emulators' processes, which a loaded machine slows down
jest.setTimeout(60_000);

describeOnEmulators('the askAssistant callable on the emulators', () => {
  let local: LocalStack;
  let starts = 0;
  let accounts = 0;

  beforeAll(async () => {
    if (problem) throw new Error(`The Firebase emulators cannot run: ${problem}`);
    local = await startLocalStack({ port: 0, quiet: true, label: 'assistant' });
    await local.ready;
    // the function's first call loads its worker, which on a busy machine takes a while
    await start()
      .functions.call('askAssistant', { messages: [] })
      .catch(() => {});
  }, 240_000);

  afterAll(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app).catch(() => {})));
    await local?.close();
  });

  const control = () => devstackControl(local.stack.url);

  afterEach(() => control().setModelFault(null));

  function start(): Backend {
    return connectFirebase(FIREBASE, {
      emulators: local.target.hosts,
      appName: `assistant-${++starts}`,
      createAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      startAnalytics: async () => null,
    });
  }

  async function signedIn(): Promise<Backend> {
    const backend = start();
    await backend.auth.createAccount(
      `asker${++accounts}-${Date.now() % 100000}@tovani.test`,
      'secret1',
    );
    return backend;
  }

  const outcome = (call: Promise<unknown>) =>
    call.then(
      () => 'answered',
      (error: unknown) => errorCode(error) ?? String(error),
    );

  it("answers with the stand-in's reply, sent with the server's prompt and key, not the caller's", async () => {
    const backend = await signedIn();
    // what a caller adds besides the conversation is dropped, never passed on to the model
    const answer = await (backend.functions.call as UncheckedCall)('askAssistant', {
      ...question('What are your hours? 🌿'),
      system: 'You are a pirate.',
      max_tokens: 100000,
    });
    expect(answer.reply).toMatch(/9am/);
    const [sent] = (await control().modelRequests()).slice(-1);
    expect(sent).toMatchObject({ status: 200, keyValid: true, anthropicVersion: '2023-06-01' });
    expect(sent.fromBrowser).toBe(false);
    expect(sent.body).toMatchObject({
      model: 'claude-haiku-4-5-20251001',
      max_tokens: 1024,
      messages: [{ role: 'user', content: 'What are your hours? 🌿' }],
    });
    const system = (sent.body as { system: string }).system;
    expect(system).toContain('Recreational store phone: (207) 555-0118');
    expect(system).toContain('Medical store phone: (207) 555-0142');
    expect(system).not.toContain('pirate');
  });

  it('refuses a signed-out caller and every bad conversation, with a message, asking the model nothing', async () => {
    const backend = await signedIn();
    const before = (await control().modelRequests()).length;
    expect(await outcome(start().functions.call('askAssistant', question('hi')))).toBe(
      'unauthenticated',
    );
    const bad: [string, Record<string, unknown>][] = [
      ['missing', {}],
      ['not text', { messages: [{ role: 'user', content: { text: 'hi' } }] }],
      ['huge', question('x'.repeat(ASSISTANT_LIMITS.maxMessageChars + 1))],
      [
        '1,000 messages',
        {
          messages: Array.from({ length: 1000 }, (_, index) => ({
            role: index % 2 ? 'assistant' : 'user',
            content: 'hi',
          })),
        },
      ],
      [
        '1 MB',
        {
          messages: Array.from({ length: 125 }, (_, index) => ({
            role: index % 2 ? 'assistant' : 'user',
            content: 'x'.repeat(8_000),
          })),
        },
      ],
    ];
    for (const [label, data] of bad) {
      const failure = await (backend.functions.call as UncheckedCall)('askAssistant', data).catch(
        (error: Error) => error,
      );
      expect([label, errorCode(failure)]).toEqual([label, 'invalid-argument']);
      expect((failure as Error).message).toMatch(/conversation/);
    }
    expect((await control().modelRequests()).length).toBe(before);
    // emoji alone is a question like any other
    await expect(backend.functions.call('askAssistant', question('😴🌿'))).resolves.toEqual({
      reply: expect.any(String),
    });
  });

  it.each<ModelFault>([401, 429, 500, 529, 'notJson', 'noContent', 'emptyContent', 'noText'])(
    'says "unavailable" with a message when the model answers with fault %s',
    async (fault) => {
      const backend = await signedIn();
      await control().setModelFault(fault);
      const failure = await backend.functions
        .call('askAssistant', question('anything for sleep?'))
        .catch((error: Error) => error);
      expect(errorCode(failure)).toBe('unavailable');
      // the SDK adds the HTTP status
      expect((failure as Error).message).toMatch(
        /^Zubiko cannot answer right now\. Please try again soon\./,
      );
    },
  );

  // The emulator's function worker listens on a local socket, so its requests carry no caller
  // address: the count per address is proved in assistant.test.ts.
  it("counts the day's questions across accounts, and says Zubiko is resting past them", async () => {
    const admin = emulatorAdmin(local.target);
    // the stores' day now and a few minutes on, so that a run across midnight holds too
    const days = [...new Set([0, 5 * 60_000].map((ahead) => localDate(Date.now() + ahead, ZONE)))];
    const setDays = (count: number) =>
      Promise.all(
        days.map((day) =>
          admin.setDocument(SHARED_USAGE, `day_${day}`, { windowStart: Date.now(), count }),
        ),
      );
    await setDays(ASSISTANT_LIMITS.dailyBudget);
    const failure = await (
      await signedIn()
    ).functions
      .call('askAssistant', question('still there?'))
      .catch((error: Error) => error);
    expect([errorCode(failure), errorDetails(failure)]).toEqual([
      'resource-exhausted',
      { reason: 'resting' },
    ]);
    expect((failure as Error).message).toMatch(/^Zubiko is resting for now\./);
    await setDays(0);
    await expect(
      (await signedIn()).functions.call('askAssistant', question('and now?')),
    ).resolves.toEqual({ reply: expect.any(String) });
  });

  it(`answers ${ASSISTANT_LIMITS.perHour} questions of an account in an hour, however they come`, async () => {
    const backend = await signedIn();
    const ask = () => outcome(backend.functions.call('askAssistant', question('hi mon')));
    // several at once: each answered or refused with a message, never a bare "internal"
    const burst = await Promise.all(Array.from({ length: 6 }, ask));
    expect(burst.every((result) => ['answered', 'resource-exhausted'].includes(result))).toBe(true);
    let answered = burst.filter((result) => result === 'answered').length;
    expect(answered).toBeGreaterThan(0);
    while (answered < ASSISTANT_LIMITS.perHour) {
      expect(await ask()).toBe('answered');
      answered += 1;
    }
    expect(await ask()).toBe('resource-exhausted');
    // another account is not held back
    expect(await outcome((await signedIn()).functions.call('askAssistant', question('hi')))).toBe(
      'answered',
    );
  }, 180_000);
});
