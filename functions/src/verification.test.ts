/*
 * Exercises the phone verification service from end to end: sending a code, checking it, linking
 * the phone, and the limits on texts and guesses. Most tests call `setup`, which joins an
 * in-memory database, a recording SMS sender and a movable clock. They then drive the service as
 * named accounts and read the answers through `outcome`, which turns a refusal into comparable
 * text. Time stands still unless a test calls `advance`, so limits and expiry can be checked to
 * the exact millisecond. Later groups cover phone formats, caller addresses, a commit that fails
 * midway and the recognition of database contention.
 */
import { SEED_PHONES } from '../../devstack/pos/seed';

import { LINKED_PHONES } from './linkedPhone';
import { memoryServerDb, type ServerDb } from './serverDb';
import { isContention, Refusal } from './refusal';
import { SenderError } from './senders';
import {
  addressKey,
  CODES,
  CODE_TTL_MS,
  createVerification,
  HOUR_MS,
  MAX_SENDS_PER_ADDRESS_HOUR,
  MAX_SENDS_PER_NUMBER_HOUR,
  MESSAGES,
  normalisePhone,
  trustedAddress,
  type SmsSender,
} from './verification';

/** The functions' database in memory, with the verification's codes and links to look at. */
function verificationMemory() {
  const memory = memoryServerDb();
  return {
    store: memory.store,
    // Builds a new Map from the stored documents at each call, so a result taken before a step
    // does not show what that step changed. Call it again after the step.
    codes: () => new Map(Object.entries(memory.docs(CODES))),
    // Being a getter, this reads the database at each access. `setup` hands the memory object on
    // whole for that reason: spreading it would run the getter once and fix the links as they were
    // at that moment.
    get linked() {
      return new Map(
        Object.entries(memory.docs(LINKED_PHONES)).map(([uid, doc]) => [uid, doc.phone]),
      );
    },
  };
}

/**
 * The form in which texts are addressed. The link document holds the same digits without the plus,
 * so tests on `linked` compare with '12075550101'.
 */
const PHONE = '+12075550101';
const MINUTE = 60_000;

/**
 * The verification on a store in memory and a clock of its own. `send` may fail a text; the
 * texts the sender was asked for are kept, with their moments.
 */
function setup(codes: string[] = [], send?: SmsSender) {
  const memory = verificationMemory();
  const texts: { to: string; body: string; at: number }[] = [];
  // Months count from 0 in `Date.UTC`, so this is noon on 1 June 2026.
  let clock = Date.UTC(2026, 5, 1, 12);
  let fallback = 100000;
  const service = createVerification({
    store: memory.store,
    // The test's own sender runs first. If it throws, the push is skipped, so `texts` holds just
    // the messages that sender accepted.
    send: async (to, body) => {
      await send?.(to, body);
      texts.push({ to, body, at: clock });
    },
    now: () => clock,
    // Takes the listed codes in order, emptying the caller's array, then falls back to 100000,
    // 100001 and so on. The fallbacks keep six digits, which `lastCode` relies on, and differ from
    // the '000000' used as a wrong guess.
    newCode: () => codes.shift() ?? String(fallback++),
  });
  return {
    ...service,
    memory,
    texts,
    // A function and not a plain value, since a number copied into the returned object would stay
    // at the starting time.
    clock: () => clock,
    // Accepts negative steps too, which the test with out-of-order clocks uses.
    advance: (ms: number) => (clock += ms),
    // Reads the code back from the newest text, as a person would. There must be at least one
    // text, or the index finds nothing and this throws.
    lastCode: () => /(\d{6})$/.exec(texts[texts.length - 1].body)![1],
  };
}
type Setup = ReturnType<typeof setup>;

/** The refusal's code and message, or "ok". */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) =>
      error instanceof Refusal ? `${error.code}: ${error.message}` : String(error),
  );

describe('sendVerificationCode', () => {
  it('texts six digits and keeps only a salted hash of them', async () => {
    const v = setup(['012345']);
    await expect(v.sendVerificationCode('alice', { phone: PHONE })).resolves.toEqual({
      success: true,
    });
    expect(v.texts.map(({ to, body }) => ({ to, body }))).toEqual([
      { to: PHONE, body: 'Your Tovani Korrin verification code is 012345' },
    ]);
    const [stored] = [...v.memory.codes().values()];
    // Searches the whole document as text, so the plain code would be found in whichever field it
    // had been put.
    expect(JSON.stringify(stored)).not.toContain('012345');
    expect(stored).toMatchObject({ uid: 'alice', phone: PHONE, tries: 0 });
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The near misses show where the line runs. '+20759402455' has eleven digits but does not begin
  // with 1, '(207) 123-4567' has ten digits but the exchange 123, and '+1 604 555 0100' has a
  // valid shape but a Canadian area code. The `null` row requires a refusal and not a TypeError
  // from reading a field of nothing.
  it.each([
    ['missing', {}],
    ['not a text', { phone: 12075550101 }],
    ['2,000 characters', { phone: '+1' + '2'.repeat(1998) }],
    ['letters only', { phone: '+abcdefghij' }],
    ['an emoji', { phone: '+📱📱📱📱📱' }],
    ['nine digits', { phone: '+207555010' }],
    ['sixteen digits', { phone: '+4420794609581234' }],
    ['an area code beginning with 1', { phone: '+11235550101' }],
    ['twelve digits after a 1', { phone: '+120755501011' }],
    ['in London', { phone: '+44 20 7946 0958' }],
    ['eleven digits not beginning with 1', { phone: '20759402455' }],
    ['in Egypt', { phone: '+20759402455' }],
    ['in Canada', { phone: '+1 604 555 0100' }],
    ['an exchange beginning with 1', { phone: '(207) 123-4567' }],
    ['digits and letters', { phone: '+1207555O1O1' }],
    ['no record at all', null],
  ])('refuses a phone that is %s', async (_name, data) => {
    const v = setup();
    expect(await outcome(v.sendVerificationCode('alice', data))).toBe(
      `invalid-argument: ${MESSAGES.badPhone}`,
    );
    expect(v.texts).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    const v = setup();
    expect(await outcome(v.sendVerificationCode(null, { phone: PHONE }))).toMatch(
      /^unauthenticated/,
    );
    expect(v.texts).toEqual([]);
  });

  it('texts one account at one number twice an hour, however fast it asks', async () => {
    const v = setup();
    // The hundred calls start before any is awaited, so their work can interleave. Counting
    // earlier sends and recording the new one must act as one step, or more than two could pass.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => outcome(v.sendVerificationCode('alice', { phone: PHONE }))),
    );
    expect(answers.filter((answer) => answer === 'ok')).toHaveLength(2);
    // The set folds the 98 refusals into one entry, which proves that they share a single message.
    expect(new Set(answers.filter((answer) => answer !== 'ok'))).toEqual(
      new Set([`resource-exhausted: ${MESSAGES.tooManySends}`]),
    );
    expect(v.texts).toHaveLength(2);
    // Exactly one hour later, not a millisecond more: a send that old no longer counts.
    v.advance(HOUR_MS);
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe('ok');
  });

  it('texts an account five times an hour across numbers, counting sends whose transactions run out of the order of their clocks', async () => {
    const v = setup();
    // each send takes its time before its transaction; the database may run a later one first
    for (let i = 1; i <= 5; i++) {
      // Moves the clock back, so the sends are stamped 1, 2, 3, 4 and 5 seconds before the start.
      // The sixth comes at 6 seconds before it, earlier than the other five. A count that ignored
      // sends later than its own time would find none and let it through. The numbers differ so
      // that the limit per number plays no part.
      v.advance(-1000);
      expect(await outcome(v.sendVerificationCode('alice', { phone: `+1207555010${i}` }))).toBe(
        'ok',
      );
    }
    v.advance(-1000);
    expect(await outcome(v.sendVerificationCode('alice', { phone: '+12075550106' }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManySends}`,
    );
  });

  it('removes the code when it could not be texted, and says so', async () => {
    const memory = verificationMemory();
    const v = createVerification({
      store: memory.store,
      // A plain Error, not a `SenderError`. The caller gets the `notSent` message, not the
      // provider's own wording.
      send: async () => {
        throw new Error('provider down');
      },
    });
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe(
      `unavailable: ${MESSAGES.notSent}`,
    );
    expect(memory.codes().size).toBe(0);
  });

  it('counts only the texts the provider took: a refusal gives back its place and the hold', async () => {
    let refuse = true;
    // `SenderError` stands for an answer from the provider saying no, so it is certain that
    // nothing was texted. The next test throws another kind of error, where that is not certain.
    const v = setup([], async () => {
      if (refuse) throw new SenderError('Twilio refused the message (500)', 500);
    });
    // Twelve attempts are well past the two an hour for an account at one number and the five for
    // an account. If refused texts counted, later rounds would answer resource-exhausted instead
    // of unavailable.
    for (let i = 0; i < 12; i++) {
      expect(
        await outcome(v.sendVerificationCode('alice', { phone: PHONE }, { ip: '203.0.113.7' })),
      ).toBe(`unavailable: ${MESSAGES.notSent}`);
    }
    refuse = false;
    // the number is not held for alice, and her hour's texts are all still there
    expect(await outcome(v.sendVerificationCode('bob', { phone: PHONE }))).toBe('ok');
    // Starts at 2 because bob's text now holds the number ending in 0101. Five sends are alice's
    // whole allowance for the hour, so a single one of her twelve failures still counted would
    // make the last of these fail.
    for (let i = 2; i <= 6; i++)
      expect(await outcome(v.sendVerificationCode('alice', { phone: `+1207555010${i}` }))).toBe(
        'ok',
      );
    // One text for bob and five for alice; the twelve refused ones were not recorded.
    expect(v.texts).toHaveLength(6);
  });

  it('counts a send that got no answer, since it may have been texted', async () => {
    let drop = true;
    // A connection error leaves open whether the provider took the message, so the service has to
    // assume it did.
    const v = setup([], async () => {
      if (drop) throw new TypeError('fetch failed');
    });
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe(
      `unavailable: ${MESSAGES.notSent}`,
    );
    drop = false;
    // Alice's unanswered send still holds the number against other accounts.
    expect(await outcome(v.sendVerificationCode('bob', { phone: PHONE }))).toMatch(
      /^resource-exhausted: A code was just texted to this number/,
    );
    // The holding account may ask again. This is her second counted send, the unanswered one being
    // the first, so the third below goes over the limit of two.
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe('ok');
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManySends}`,
    );
  });

  it('cleans up codes that expired unused', async () => {
    const v = setup();
    await v.sendVerificationCode('alice', { phone: PHONE });
    v.advance(CODE_TTL_MS + 1);
    // Bob uses another number, so alice's document is not simply replaced by his and no hold
    // stands in his way. Her expired code goes as a side effect of his send.
    await v.sendVerificationCode('bob', { phone: '+12075550102' });
    expect([...v.memory.codes().values()].map((doc) => doc.uid)).toEqual(['bob']);
  });
});

describe('verifyCode', () => {
  it('accepts the code once (leading zero kept), links the phone and spends the code', async () => {
    const v = setup(['012345']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '012345' }))).toBe('ok');
    expect(v.memory.linked.get('alice')).toBe('12075550101');
    expect(v.memory.codes().size).toBe(0);
    // The answer is `noCode` and not `wrongCode`, because the document was deleted when the phone
    // was linked.
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '012345' }))).toBe(
      `failed-precondition: ${MESSAGES.noCode}`,
    );
  });

  // The row with the number 123456 has the same digits as the code sent, yet is refused for its
  // type. Malformed input gets `badCode`, a message of its own, and is turned away before the try
  // counter is touched.
  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['letters', 'abcdef'],
    ['a number', 123456],
    ['missing', undefined],
  ])('answers "Incorrect code" to a code of %s, without spending a try', async (_name, code) => {
    const v = setup(['123456']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code }))).toBe(
      `invalid-argument: ${MESSAGES.badCode}`,
    );
    expect([...v.memory.codes().values()][0].tries).toBe(0);
  });

  it('says "expired" after ten minutes and removes the code', async () => {
    const v = setup(['123456']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    // Advances by exactly the lifetime, so a code is good for strictly less than ten minutes.
    v.advance(CODE_TTL_MS);
    const answer = await outcome(v.verifyCode('alice', { phone: PHONE, code: '123456' }));
    expect(answer).toBe(`failed-precondition: ${MESSAGES.expired}`);
    expect(answer).toContain('expired');
    // The removal has to last even though the call itself ends in a refusal.
    expect(v.memory.codes().size).toBe(0);
    expect(v.memory.linked.size).toBe(0);
  });

  it("keeps each account's code to itself: another account's send or code changes nothing", async () => {
    const v = setup(['111111', '222222']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.sendVerificationCode('mallory', { phone: PHONE }))).toMatch(
      /^resource-exhausted: A code was just texted/,
    );
    // The first guess is alice's real code, the second a wrong one. Both get the same answer, so
    // mallory cannot learn from it which guess was right.
    for (const code of ['111111', '000000'])
      expect(await outcome(v.verifyCode('mallory', { phone: PHONE, code }))).toBe(
        `failed-precondition: ${MESSAGES.noCode}`,
      );
    expect([...v.memory.codes().values()].map((doc) => [doc.uid, doc.tries])).toEqual([
      ['alice', 0],
    ]);
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '111111' }))).toBe('ok');
    expect([...v.memory.linked.keys()]).toEqual(['alice']);
  });

  it('allows five wrong tries per code; after them even the right code needs a new one', async () => {
    const v = setup(['123456', '654321']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push(await outcome(v.verifyCode('alice', { phone: PHONE, code: '000000' })));
    }
    // The fifth wrong try is still answered as a wrong code. The block shows from the sixth call
    // on, even with the right code.
    expect(answers).toEqual(Array(5).fill(`invalid-argument: ${MESSAGES.wrongCode}`));
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '123456' }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManyTries}`,
    );
    // A second text to the same number is within the hourly two, and its code starts with a fresh
    // count of tries.
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '654321' }))).toBe('ok');
  });

  it('allows ten wrong codes per account and number an hour, across its codes', async () => {
    // In minutes: send at 0, five wrong at 1, send and five wrong at 59. At 60.5 the first send
    // has left the hour, so a third is allowed, but the wrong codes from minute 1 are 59.5 minutes
    // old and still make ten, so the right code is refused. At 61.5 those five have gone, five
    // remain, and the same code is accepted.
    const v = setup(['100001', '100002', '100003']);
    // Swallows the refusals, since the count they leave behind is what matters here.
    const wrong = async (times: number) => {
      for (let i = 0; i < times; i++)
        await v.verifyCode('alice', { phone: PHONE, code: '000000' }).catch(() => {});
    };
    await v.sendVerificationCode('alice', { phone: PHONE });
    v.advance(MINUTE);
    await wrong(5);
    v.advance(58 * MINUTE);
    await v.sendVerificationCode('alice', { phone: PHONE });
    await wrong(5);
    // the first send has left the hour, its wrong codes a minute later
    v.advance(1.5 * MINUTE);
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe('ok');
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '100003' }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManyWrong}`,
    );
    v.advance(MINUTE);
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '100003' }))).toBe('ok');
  });

  it('counts two wrong codes sent at once as two tries', async () => {
    const v = setup(['123456']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    // Both calls may read the counter before either writes it. An update lost between them would
    // leave 1.
    await Promise.all([
      outcome(v.verifyCode('alice', { phone: PHONE, code: '000000' })),
      outcome(v.verifyCode('alice', { phone: PHONE, code: '000001' })),
    ]);
    expect([...v.memory.codes().values()][0].tries).toBe(2);
  });

  it('refuses a signed-out caller and a bad phone before looking at the code', async () => {
    const v = setup();
    expect(await outcome(v.verifyCode(undefined, { phone: PHONE, code: '123456' }))).toMatch(
      /^unauthenticated/,
    );
    // No code was sent in this test, so `noCode` would be the answer if the phone were not checked
    // first.
    expect(await outcome(v.verifyCode('alice', { phone: 'abc', code: '123456' }))).toBe(
      `invalid-argument: ${MESSAGES.badPhone}`,
    );
  });
});

describe('strangers and the holder of a number', () => {
  const STRANGERS = ['stranger1', 'stranger2', 'stranger3'];
  // Starts the send and the guess together, without waiting for the text, and ignores both
  // refusals, so a blocked stranger simply goes on.
  const tryOnce = (v: Setup, uid: string, code = '000000') =>
    Promise.all([
      v.sendVerificationCode(uid, { phone: PHONE }).catch(() => {}),
      v.verifyCode(uid, { phone: PHONE, code }).catch(() => {}),
    ]);

  /** The most texts the number got in any hour. */
  const mostTextsInAnHour = (v: Setup) =>
    Math.max(
      0,
      ...v.texts.map(
        (text) =>
          v.texts.filter((other) => other.at >= text.at && other.at < text.at + HOUR_MS).length,
      ),
    );

  // Each row gives the end of the test's title and a function that plays the strangers. None of
  // them moves the clock, so their whole activity falls in one moment, just before the holder
  // asks.
  it.each([
    [
      'press send five times each, all at once',
      async (v: Setup) => {
        await Promise.all(
          STRANGERS.flatMap((uid) => Array.from({ length: 5 }, () => tryOnce(v, uid))),
        );
      },
    ],
    [
      'each send and guess wrong codes as often as they are let, one after another',
      async (v: Setup) => {
        for (const uid of STRANGERS) {
          for (let i = 0; i < 12; i++) await tryOnce(v, uid, String(100000 + i));
        }
      },
    ],
    [
      'guess wrong codes for the number without asking for one',
      async (v: Setup) => {
        for (const uid of STRANGERS)
          for (let i = 0; i < 40; i++)
            await v.verifyCode(uid, { phone: PHONE, code: String(100000 + i) }).catch(() => {});
      },
    ],
  ])(
    'three stranger accounts that %s keep the holder out ten minutes at most',
    async (_name, strangers) => {
      const v = setup();
      await strangers(v);
      // the holder asks once a minute until the code comes, and types it back
      const asked = v.clock();
      let answer = await outcome(v.sendVerificationCode('holder', { phone: PHONE }));
      // The hour bounds the loop: if the number stayed blocked, the test would end in a failed
      // expectation below and not run on forever.
      while (answer !== 'ok' && v.clock() - asked < HOUR_MS) {
        // While waiting, the holder may meet the hold and no other refusal. Hitting the number's
        // hourly limit, for instance, would give a different message and fail here.
        expect(answer).toMatch(
          /^resource-exhausted: A code was just texted to this number\. Please try again in \d+ minutes?\.$/,
        );
        v.advance(MINUTE);
        answer = await outcome(v.sendVerificationCode('holder', { phone: PHONE }));
      }
      expect(v.clock() - asked).toBeLessThanOrEqual(CODE_TTL_MS);
      // The code comes from the text itself, because how many fallback codes the strangers used up
      // varies from row to row.
      expect(await outcome(v.verifyCode('holder', { phone: PHONE, code: v.lastCode() }))).toBe(
        'ok',
      );
      expect(v.memory.linked.get('holder')).toBe('12075550101');
      expect(mostTextsInAnHour(v)).toBeLessThanOrEqual(MAX_SENDS_PER_NUMBER_HOUR);
    },
  );

  it("a holder's code is not spent by strangers who press and guess while it waits", async () => {
    const v = setup(['424242']);
    await v.sendVerificationCode('holder', { phone: PHONE });
    // Sixty rounds of send and guess, with the very code the holder was sent. They must neither
    // use it up nor cause another text.
    for (let i = 0; i < 20; i++)
      await Promise.all(STRANGERS.map((uid) => tryOnce(v, uid, '424242')));
    expect(v.texts).toHaveLength(1);
    expect(await outcome(v.verifyCode('holder', { phone: PHONE, code: '424242' }))).toBe('ok');
  });

  it('says how long the number is held, and lets the holding account ask again', async () => {
    const v = setup();
    await v.sendVerificationCode('stranger1', { phone: PHONE });
    expect(await outcome(v.sendVerificationCode('holder', { phone: PHONE }))).toBe(
      `resource-exhausted: ${MESSAGES.numberHeld(10)}`,
    );
    // Half a minute of the hold is left. The message rounds it up to 1 and uses the singular
    // "minute".
    v.advance(9.5 * MINUTE);
    expect(await outcome(v.sendVerificationCode('holder', { phone: PHONE }))).toBe(
      'resource-exhausted: A code was just texted to this number. Please try again in 1 minute.',
    );
    // the holding account's second text does not make its hold longer
    expect(await outcome(v.sendVerificationCode('stranger1', { phone: PHONE }))).toBe('ok');
    // Ten minutes after the first text. Had the second one, at 9.5 minutes, restarted the hold, it
    // would last until 19.5 and this send would be refused.
    v.advance(0.5 * MINUTE);
    expect(await outcome(v.sendVerificationCode('holder', { phone: PHONE }))).toBe('ok');
  });

  it('however many accounts ask, however often, the number gets five texts an hour at most', async () => {
    const v = setup();
    for (let minute = 0; minute < 180; minute++) {
      // Ten accounts a minute, taken in turn from 37: minute 3 uses 30 to 36 and then 0 to 2.
      // Changing accounts keeps the limits per account from hiding the one per number.
      await Promise.all(
        Array.from({ length: 10 }, (_, n) => tryOnce(v, `stranger${(minute * 10 + n) % 37}`)),
      );
      v.advance(MINUTE);
    }
    // An exact match, so the test also fails if the number gets fewer texts than the limit allows.
    expect(mostTextsInAnHour(v)).toBe(MAX_SENDS_PER_NUMBER_HOUR);
  });
});

describe('one number, one form', () => {
  // The first row has a plus but ten digits, and is read as a US number without its country code.
  // An eleven-digit number after +20 is refused in the tests above.
  it.each([
    ['+2075550101'],
    ['+12075550101'],
    ['(207) 555-0101'],
    ['1 207 555 0101'],
    ['+1 207-555-0101'],
    ['207.555.0101'],
  ])('%s is +12075550101', (given) => {
    expect(normalisePhone(given)).toBe('+12075550101');
  });

  it.each(Object.entries(SEED_PHONES))(
    "takes the local stack's seeded number %s (%s), a 555 number the plan keeps for the US",
    (_name, ten) => {
      expect(normalisePhone(ten)).toBe(`+1${ten}`);
    },
  );

  it('"+2075550101" and "+12075550101" share one code and one set of limits', async () => {
    const v = setup(['123456']);
    // Sent in the short form and verified in the long one, so both calls must reduce the phone to
    // the same key before they look up the code.
    await v.sendVerificationCode('alice', { phone: '+2075550101' });
    expect(v.texts[0].to).toBe('+12075550101');
    expect(await outcome(v.verifyCode('alice', { phone: '+12075550101', code: '123456' }))).toBe(
      'ok',
    );
    expect(v.memory.linked.get('alice')).toBe('12075550101');
    // the link ended alice's hold; the next text holds the number in every form
    expect(await outcome(v.sendVerificationCode('carol', { phone: '+2075550101' }))).toBe('ok');
    expect(await outcome(v.sendVerificationCode('bob', { phone: '(207) 555-0101' }))).toMatch(
      /^resource-exhausted: A code was just texted/,
    );
  });
});

describe('sends per caller address', () => {
  it(`allows ${MAX_SENDS_PER_ADDRESS_HOUR} an hour from one address, whatever the accounts and numbers`, async () => {
    const v = setup();
    // A new account and a new number for each `n` (7 gives user7 and +12075551007), so the address
    // is the one limit these sends can reach.
    const send = (n: number, ip: string) =>
      outcome(v.sendVerificationCode(`user${n}`, { phone: `+1207555${String(1000 + n)}` }, { ip }));
    for (let n = 0; n < MAX_SENDS_PER_ADDRESS_HOUR; n++)
      expect(await send(n, '203.0.113.7')).toBe('ok');
    expect(await send(100, '203.0.113.7')).toBe(
      `resource-exhausted: ${MESSAGES.tooManyFromAddress}`,
    );
    // The same IPv4 address written in its IPv6-mapped form shares the count that is already full.
    expect(await send(101, '::ffff:203.0.113.7')).toMatch(/^resource-exhausted/);
    expect(await send(102, '198.51.100.2')).toBe('ok');
    v.advance(HOUR_MS);
    expect(await send(103, '203.0.113.7')).toBe('ok');
  });

  it('takes the address the platform appended, so a new X-Forwarded-For per call changes nothing', async () => {
    const v = setup();
    const answers: string[] = [];
    // Runs to the limit inclusive, which makes one send more than allowed; the last answer is the
    // refusal.
    for (let n = 0; n <= MAX_SENDS_PER_ADDRESS_HOUR; n++) {
      // The first two entries change with every call, as a caller could make them. The last stays
      // the same, and that is the one counted.
      const request = {
        headers: { 'x-forwarded-for': `198.51.100.${n}, 10.0.${n}.1, 203.0.113.7` },
        socket: { remoteAddress: '169.254.8.1' },
      };
      const ip = trustedAddress(request, {});
      answers.push(
        await outcome(v.sendVerificationCode(`user${n}`, { phone: `+1207555${1000 + n}` }, { ip })),
      );
    }
    expect(answers.slice(0, -1)).toEqual(Array(MAX_SENDS_PER_ADDRESS_HOUR).fill('ok'));
    expect(answers.at(-1)).toBe(`resource-exhausted: ${MESSAGES.tooManyFromAddress}`);
  });

  it.each([
    [
      'the last of several entries',
      { 'x-forwarded-for': '1.2.3.4,  203.0.113.7' },
      {},
      '203.0.113.7',
    ],
    ['a header given twice', { 'x-forwarded-for': ['1.2.3.4', '203.0.113.7'] }, {}, '203.0.113.7'],
    ['no header: the connection', {}, {}, '169.254.8.1'],
    [
      'the emulator, whatever the header',
      { 'x-forwarded-for': '1.2.3.4' },
      { FUNCTIONS_EMULATOR: 'true' },
      '127.0.0.1',
    ],
  ])('the trusted address of %s', (_name, headers, env, expected) => {
    expect(trustedAddress({ headers, socket: { remoteAddress: '169.254.8.1' } }, env)).toBe(
      expected,
    );
  });

  // IPv6 addresses are counted by their first 64 bits, since one connection commonly has that
  // whole range to pick from. Leading zeros are dropped, so both spellings of 2001:db8:1:2 give
  // one key. Input that is not an address gives `null` and does not throw.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['', null],
    [undefined, null],
    ['not an address', null],
  ])('the address %p is counted as %p', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('verifyCode writes both or neither', () => {
  it('a commit that fails leaves the code unspent and nothing linked; the retry links', async () => {
    const memory = verificationMemory();
    let failCommits = 0;
    const store: ServerDb = {
      ...memory.store,
      // Imitates a crash between the work and its commit. The reads are real, the writes do
      // nothing, and the error comes after the work has finished. `failCommits` says how many
      // transactions fail this way before normal service returns.
      async transaction(work) {
        if (failCommits === 0) return memory.store.transaction(work);
        failCommits -= 1;
        // the work runs, then the worker dies before the commit
        await memory.store.transaction(async (tx) => {
          await work({ ...tx, set: () => {}, update: () => {}, delete: () => {} });
        });
        throw new Error('worker stopped');
      },
    };
    const texts: string[] = [];
    const v = createVerification({
      store,
      send: async (_to, body) => {
        texts.push(body);
      },
      newCode: () => '424242',
    });
    await v.sendVerificationCode('alice', { phone: PHONE });
    // Set after the send, so that the code is stored normally and the failure falls on the
    // verification.
    failCommits = 1;
    await expect(v.verifyCode('alice', { phone: PHONE, code: '424242' })).rejects.toThrow();
    // Neither half of the write may show: a spent code without a link would force the member to
    // ask for another text, and a link beside a live code would let the code be used again.
    expect(memory.codes().size).toBe(1);
    expect(memory.linked.size).toBe(0);
    await expect(v.verifyCode('alice', { phone: PHONE, code: '424242' })).resolves.toEqual({
      success: true,
    });
    expect(memory.codes().size).toBe(0);
    expect(memory.linked.get('alice')).toBe('12075550101');
  });
});

describe('contention', () => {
  // Contention can show up as a numeric gRPC code, as a text code, or as a bare Error known by its
  // message alone, and each form needs recognising. The `null` row requires an answer of false and
  // not a throw, as a rejected promise can carry any value.
  it.each([
    [{ code: 10, message: '10 ABORTED: Too much contention on these documents.' }, true],
    [{ code: 'aborted', message: 'Transaction lock timeout' }, true],
    [{ code: 4, message: 'DEADLINE_EXCEEDED' }, true],
    [{ code: 8, message: 'RESOURCE_EXHAUSTED' }, true],
    [new Error('Transaction lock timeout'), true],
    [{ code: 3, message: 'INVALID_ARGUMENT' }, false],
    [new Error('provider down'), false],
    [null, false],
  ])('%p is the database under load: %p', (error, expected) => {
    expect(isContention(error)).toBe(expected);
  });
});
