/**
 * The verification and menu callables as deployed code, on Firebase's emulators (started here
 * on free ports with the local stack beside them), called over HTTP as the callable protocol
 * has it: bad input, one form of a number, a burst of sends, the functions' worker killed in
 * the middle of a verification, and the shared menu under many members.
 *
 * Without java or the Firestore emulator's jar this suite is left out with a note, except
 * under CI, where that fails.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { emulatorAdmin } from '../../devstack/emulatorAdmin';
import { emulatorProblem } from '../../devstack/emulators';
import { startLocalStack, type LocalStack } from '../../devstack/localStack';
import { nodeFetch } from '../../devstack/nodeFetch';
import type { RunningEmulators } from '../../devstack/emulators';

import { MENU_MESSAGES } from './menu';
import {
  MAX_SENDS_PER_ACCOUNT_NUMBER_HOUR,
  MAX_SENDS_PER_ADDRESS_HOUR,
  MESSAGES,
} from './verification';

/**
 * Asked while the file loads, since the choice between `describe` and `describe.skip` has to be
 * made before Jest collects the suites.
 */
const missing = emulatorProblem();
const run = missing && !process.env.CI ? describe.skip : describe;
if (missing && !process.env.CI) {
  console.warn(`The callables' emulator suite is left out: ${missing}`);
}

// Holds for hooks as well as tests. It is longer than the minute `callable` waits, so one hung
// call comes back as an answer to assert on before Jest gives up on the test.
jest.setTimeout(180_000);

/**
 * Shared by the helpers below and set in each suite's `beforeAll`, so no helper works before that
 * hook. The second suite puts its own stack here after the first has closed its one.
 */
let local: LocalStack;
let emulators: RunningEmulators;

/**
 * One shape for every outcome: `result` when ok, otherwise a status and message. The status is the
 * protocol's own ("INVALID_ARGUMENT"), "NO_ANSWER" when no response came, or "HTTP_" and the
 * number when the body was not a protocol answer.
 */
interface Answer {
  ok: boolean;
  status?: string;
  message?: string;
  result?: unknown;
}

/**
 * Posts `{ data }` the way the client SDK does, with the token as a bearer header when one is
 * given. A dropped connection resolves to a "NO_ANSWER" answer rather than throwing, which the
 * kill test relies on: it awaits a call whose worker it has just stopped.
 */
async function callable(
  name: string,
  data: unknown,
  idToken?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { projectId, hosts } = local.target;
  let response: Awaited<ReturnType<typeof nodeFetch>>;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer is cleared whichever side wins; left running, it would keep the process busy for
    // up to a minute after each call.
    response = await Promise.race([
      nodeFetch(`http://${hosts.functions}/${projectId}/us-central1/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
          ...headers,
        },
        body: JSON.stringify({ data }),
      }),
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer within a minute')), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
  } catch (error) {
    return { ok: false, status: 'NO_ANSWER', message: String(error) };
  }
  const text = await response.text();
  let body: { result?: unknown; error?: { status?: string; message?: string } } = {};
  try {
    body = JSON.parse(text);
  } catch {
    // A body that is not JSON is kept as its first 200 characters, enough to tell in a failed
    // assertion what answered instead.
    return { ok: false, status: `HTTP_${response.status}`, message: text.slice(0, 200) };
  }
  if (body.error) return { ok: false, status: body.error.status, message: body.error.message };
  // anything else than the callable protocol's answer (a dropped worker's) is no answer
  if (!('result' in body)) {
    return { ok: false, status: `HTTP_${response.status}`, message: text.slice(0, 200) };
  }
  return { ok: true, result: body.result };
}

/**
 * Counts on across both suites and is not set back by the stack's reset, so no two members share
 * an email: callables1, callables2 and so on.
 */
let accounts = 0;
async function member(): Promise<{ uid: string; token: string }> {
  const made = await local.stack.backend.createAccount(
    `callables${++accounts}@tovani.test`,
    'secret99',
    'Member',
  );
  return { uid: made.user.uid, token: made.idToken! };
}

/**
 * Takes the first text to exactly this number in the outbox's order and reads the six digits that
 * end it. `phone` must be in the form the text was sent to, "+1" included. With no such text the
 * result is empty, so callers see a failed code rather than an exception here.
 */
async function lastCodeTo(phone: string): Promise<string> {
  const text = (await local.stack.backend.outbox()).find(
    (entry) => entry.kind === 'text' && entry.to === phone,
  );
  return /(\d{6})$/.exec(text?.body ?? '')?.[1] ?? '';
}

/** A collection's documents by id, read past the rules (the functions' own ones too). */
async function documents(collection: string) {
  return emulatorAdmin(local.target).collection(collection);
}

/**
 * The Functions emulator's workers for one function (each worker runs one function, named in
 * its FUNCTION_TARGET), by process id.
 */
function workersOf(target: string): number[] {
  // The trailing "=" signs drop the header line, so each row is process id, process group and full
  // command line.
  const table = execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' });
  const rows = table
    .split('\n')
    .map((row) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(row))
    .filter((row): row is RegExpExecArray => row !== null);
  // The run's own firebase.json path in the arguments marks this stack's emulator process. Workers
  // are then taken only from its process group, so emulators of another run on the same machine
  // are not touched.
  const ours = rows.find((row) => row[3].includes(`${emulators.runDir}/firebase.json`));
  if (!ours) return [];
  return rows
    .filter((row) => row[2] === ours[2] && /functionsEmulatorRuntime/.test(row[3]))
    .map((row) => Number(row[1]))
    .filter((pid) => {
      // Entries in /proc's environ are separated by NUL characters, and the whole entry has to
      // match, so a function whose name merely starts with `target` is not picked. A process that
      // ended since `ps` ran cannot be read and counts as no match.
      try {
        return readFileSync(`/proc/${pid}/environ`, 'utf8')
          .split('\0')
          .includes(`FUNCTION_TARGET=${target}`);
      } catch {
        return false;
      }
    });
}

/** Waits until the function answers again (a worker of its own started anew). */
async function answering(name: string, token: string): Promise<void> {
  // Empty data from a signed-in member is refused by the handler itself, so "INVALID_ARGUMENT"
  // shows that the function's code ran. Any other status, such as a dropped connection, means
  // asking again, up to 60 times.
  for (let tries = 0; tries < 60; tries++) {
    const answer = await callable(name, {}, token);
    if (answer.status === 'INVALID_ARGUMENT') return;
  }
  throw new Error(`${name} did not answer again`);
}

run('the callables on the emulators', () => {
  beforeAll(async () => {
    local = await startLocalStack({ port: 0, quiet: true, label: 'callables' });
    emulators = await local.ready;
  });
  // `local` is still undefined if the stack failed to start; the optional call keeps that first
  // error from being buried under a second one.
  afterAll(() => local?.close());
  beforeEach(async () => {
    await local.stack.reset();
    await local.stack.seed();
  });

  describe('bad input', () => {
    const BAD = [
      ['missing', {}],
      ['not a text', { phone: 2075550101, store: 2 }],
      // (far larger bodies make the Functions emulator itself drop its connection to a worker)
      ['huge', { phone: '+1' + '2'.repeat(20_000), store: 'r'.repeat(20_000) }],
      ['emoji', { phone: '+📱📱📱📱📱📱📱📱📱📱', store: '🌿' }],
      ['letters only', { phone: 'abcdefghijk', store: 'recreationalstore' }],
    ] as const;

    it.each(BAD)('a %s phone or store is refused with a message', async (_name, data) => {
      const { token } = await member();
      const code = { code: '123456' };
      // `verifyCode` gets a well-formed code, so the phone alone can be the reason for its
      // refusal.
      const answers = [
        await callable('sendVerificationCode', data, token),
        await callable('verifyCode', { ...data, ...code }, token),
        await callable('getMenu', data, token),
      ];
      expect(answers.map((a) => [a.status, a.message])).toEqual([
        ['INVALID_ARGUMENT', MESSAGES.badPhone],
        ['INVALID_ARGUMENT', MESSAGES.badPhone],
        ['INVALID_ARGUMENT', MENU_MESSAGES.badStore],
      ]);
      expect((await local.stack.backend.outbox()).filter((e) => e.kind === 'text')).toEqual([]);
    });

    it('a signed-out caller is refused by each', async () => {
      // The phone, code and store are all well-formed here, which leaves the missing sign-in as
      // the only thing to refuse.
      const answers = await Promise.all(
        ['sendVerificationCode', 'verifyCode', 'getMenu'].map((name) =>
          callable(name, { phone: '+12075550101', code: '123456', store: 'medical' }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(3).fill('UNAUTHENTICATED'));
    });
  });

  it('"+2075550101" and "+12075550101" are one number: one code, one link in the usual form', async () => {
    const { uid, token } = await member();
    // Sent with ten digits after the plus and no country code, then verified with the full form.
    // The text must go to "+12075550101", and the link is stored as "12075550101", without the
    // plus.
    expect((await callable('sendVerificationCode', { phone: '+2075550101' }, token)).ok).toBe(true);
    const code = await lastCodeTo('+12075550101');
    expect(code).toMatch(/^\d{6}$/);
    const verified = await callable('verifyCode', { phone: '+12075550101', code }, token);
    expect(verified).toMatchObject({ ok: true, result: { success: true } });
    expect((await documents('linkedPhones'))[uid]).toMatchObject({
      userId: uid,
      phone: '12075550101',
    });
  });

  // The emulator starts a worker for each request running at once, and its Firestore locks
  // documents for whole transactions, so a larger burst measures those rather than the function.
  it('quick sends get a code or a refusal with a message, never "internal"', async () => {
    const { token } = await member();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        callable('sendVerificationCode', { phone: '+12075550188' }, token),
      ),
    );
    const refusals = answers.filter((a) => !a.ok);
    expect(answers.filter((a) => a.ok).length).toBeLessThanOrEqual(
      MAX_SENDS_PER_ACCOUNT_NUMBER_HOUR,
    );
    // Comparing sets also demands at least one refusal: if all eight sends passed, the set would
    // be empty and the test would fail.
    expect(new Set(refusals.map((a) => a.status))).toEqual(new Set(['RESOURCE_EXHAUSTED']));
    expect(refusals.every((a) => (a.message ?? '').length > 10)).toBe(true);
  });

  it("three strangers' sends at once text the number twice at most; the holder hears how long to wait", async () => {
    const phone = '+12075550102';
    const strangers = await Promise.all([member(), member(), member()]);
    const holder = await member();
    // Nine calls at once: each stranger sends twice and guesses a code once, so sends race both
    // each other and the checks on the same number.
    await Promise.all(
      strangers.flatMap(({ token }) => [
        callable('sendVerificationCode', { phone }, token),
        callable('sendVerificationCode', { phone }, token),
        callable('verifyCode', { phone, code: '000000' }, token),
      ]),
    );
    const texts = (await local.stack.backend.outbox()).filter(
      (entry) => entry.kind === 'text' && entry.to === phone,
    );
    expect(texts.length).toBeGreaterThanOrEqual(1);
    expect(texts.length).toBeLessThanOrEqual(MAX_SENDS_PER_ACCOUNT_NUMBER_HOUR);
    // The holder's account has sent nothing yet and is refused all the same, so the wait belongs
    // to the number and not to the account asking.
    const answer = await callable('sendVerificationCode', { phone }, holder.token);
    expect(answer.status).toBe('RESOURCE_EXHAUSTED');
    expect(answer.message).toMatch(
      /^A code was just texted to this number\. Please try again in (10|9) minutes\.$/,
    );
  });

  it('a new X-Forwarded-For on every call does not get past the limit of sends from one address', async () => {
    const answers: Answer[] = [];
    // The loop runs one past the limit. Every send has a new account and a new number
    // (+12075552000, +12075552001 and on), so limits on those stay out of play and only the real
    // address is shared. All but the last must pass.
    for (let n = 0; n <= MAX_SENDS_PER_ADDRESS_HOUR; n++) {
      const { token } = await member();
      answers.push(
        await callable('sendVerificationCode', { phone: `+1207555${2000 + n}` }, token, {
          'X-Forwarded-For': `198.51.100.${n}`,
        }),
      );
    }
    expect(answers.slice(0, -1).every((a) => a.ok)).toBe(true);
    expect([answers.at(-1)?.status, answers.at(-1)?.message]).toEqual([
      'RESOURCE_EXHAUSTED',
      MESSAGES.tooManyFromAddress,
    ]);
  });

  describe('the menu', () => {
    const posReads = async (store: 'recreational' | 'medical') =>
      local.stack.engines.pos.state()[store].calls.inventory;

    it('serves members at once from one POS read per store', async () => {
      const members = await Promise.all(Array.from({ length: 4 }, () => member()));
      // Even calls ask for the recreational store and odd ones for the medical, so each store gets
      // four calls at once: members 0 and 2 ask twice for the first, members 1 and 3 twice for the
      // second.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          callable(
            'getMenu',
            { store: i % 2 ? 'medical' : 'recreational' },
            members[i % members.length].token,
          ),
        ),
      );
      expect(answers.every((a) => a.ok)).toBe(true);
      expect(await posReads('recreational')).toBe(1);
      expect(await posReads('medical')).toBe(1);
      // Answer 0 came from an even call, hence the comparison with the recreational inventory,
      // counting only items in stock.
      const lines = (answers[0].result as { lines: Record<string, unknown>[] }).lines;
      expect(lines.length).toBe(
        local.stack.engines.pos
          .inventory('recreational')
          .filter((item) => Number(item.quantity) > 0).length,
      );
      // only what the menu reads leaves the functions
      const fields = new Set(lines.flatMap((line) => Object.keys(line)));
      expect([...fields].every((f) => !/cost|supplier|batch|lab|sku/i.test(f))).toBe(true);
    });

    it('a failing POS serves the last list as stale, or the menu error when there is none', async () => {
      const { token } = await member();
      const first = await callable('getMenu', { store: 'medical' }, token);
      expect(first.result).toMatchObject({ stale: false });
      local.stack.engines.pos.faults.set({ status: { inventory: 500 } });
      // Makes the cached list 61 seconds older, past the age at which it is served as fresh, so
      // the next call turns to the failing POS. The same 61,000 ms is taken off `fetchedAt` below,
      // which shows that the old list came back and not a new one.
      await local.stack.backend.ageMenu(61_000);
      const stale = await callable('getMenu', { store: 'medical' }, token);
      expect(stale.result).toMatchObject({
        stale: true,
        fetchedAt: (first.result as { fetchedAt: number }).fetchedAt - 61_000,
      });
      expect((stale.result as { lines: unknown[] }).lines).toHaveLength(
        (first.result as { lines: unknown[] }).lines.length,
      );
      // nothing cached for the other store yet: the menu's own error
      const none = await callable('getMenu', { store: 'recreational' }, token);
      expect(none).toMatchObject({ status: 'UNAVAILABLE', message: MENU_MESSAGES.unavailable });
      local.stack.engines.pos.faults.set({});
    });
  });
});

// A stack of its own, where "verifyCode" has run one call at a time: one worker to stop.
run('"verifyCode" with its worker stopped in the middle', () => {
  beforeAll(async () => {
    local = await startLocalStack({ port: 0, quiet: true, label: 'callables-kill' });
    emulators = await local.ready;
    await local.stack.seed();
  });
  afterAll(() => local?.close());

  it('leaves both the code spent and the link, or neither; an unspent code still works', async () => {
    const outcomes: string[] = [];
    // kill moments spread over the call, from before it lands to about its end
    for (const delayMs of [0, 10, 25, 45]) {
      const { uid, token } = await member();
      // Brings up a worker before the timing starts, also after the previous round killed the last
      // one. Otherwise the delay would mostly measure a worker's start rather than the
      // verification.
      await answering('verifyCode', token);
      // A number for each round (+12075553000, 3010, 3025, 3045) with a new member, since the data
      // is not reset between rounds and earlier sends would count against the next.
      const phone = `+1207555${3000 + delayMs}`;
      expect((await callable('sendVerificationCode', { phone }, token)).ok).toBe(true);
      const code = await lastCodeTo(phone);
      // Left unawaited on purpose, so that the kill below can land while the call is running.
      const verifying = callable('verifyCode', { phone, code }, token);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // SIGKILL cannot be caught, so the worker gets no chance to finish or undo its work; only
      // what the database has committed remains.
      for (const pid of workersOf('verifyCode')) process.kill(pid, 'SIGKILL');
      const answer = await verifying;
      const codeLeft = Object.values(await documents('verificationCodes')).some(
        (doc) => doc.uid === uid,
      );
      const linked = uid in (await documents('linkedPhones'));
      outcomes.push(`${delayMs} ms: ${answer.ok ? 'answered' : answer.status}, linked ${linked}`);
      // Exactly one of the two may hold: the code is still there, or the link is. `delayMs` stands
      // on both sides only so that a failure names its round.
      expect({ delayMs, codeLeft }).toEqual({ delayMs, codeLeft: !linked });
      // Checked one way only. A worker may die after its commit but before its reply, so a link
      // without an answer is allowed, while an answer without a link is not.
      if (answer.ok) expect(linked).toBe(true);
      if (!linked) {
        // the dead worker's transaction may hold its documents until the database lets go:
        // meanwhile the member hears "try again in a moment", never that the code is gone
        await answering('verifyCode', token);
        let retried = await callable('verifyCode', { phone, code }, token);
        // Up to five more tries, and each refusal on the way must be the busy one. Any other, such
        // as a wrong or expired code, fails at once.
        for (let tries = 0; !retried.ok && tries < 5; tries++) {
          expect([retried.status, retried.message]).toEqual(['RESOURCE_EXHAUSTED', MESSAGES.busy]);
          retried = await callable('verifyCode', { phone, code }, token);
        }
        expect(retried).toMatchObject({ ok: true });
        expect(uid in (await documents('linkedPhones'))).toBe(true);
      }
    }
    // Where a kill lands depends on the machine's speed, so the outcomes are printed to show which
    // rounds were cut short and which had already finished.
    console.log(`Kills in the middle of "verifyCode": ${outcomes.join('; ')}`);
  });
});
