/*
 * Exercises the phone verification service from request to linked number, with an in-memory store,
 * a captured list of texts and a clock moved by hand. Sending stores a code and texts it;
 * verifying checks the code, links the phone and spends the code, and the tests follow that path
 * along with its refusals. Much of the work lies in the limits per account, number, address and
 * code, which are tested at their exact edges and under simultaneous calls. Number and address
 * forms, a failed commit and the recognition of database contention are covered separately.
 */
import {
  addressKey,
  CODE_TTL_MS,
  createVerification,
  HOUR_MS,
  isContention,
  MAX_SENDS_PER_ADDRESS_HOUR,
  memoryVerificationStore,
  MESSAGES,
  normalisePhone,
  VerificationError,
  type VerificationStore,
} from './verification';

/**
 * The full form with a plus sign. The store keeps linked numbers without it, so the link
 * assertions expect 12075550101.
 */
const PHONE = '+12075550101';

/**
 * Builds a fresh service for each test, so no count, code or clock setting carries over from
 * another.
 */
function setup(codes: string[] = []) {
  const memory = memoryVerificationStore();
  const texts: { to: string; body: string }[] = [];
  let clock = Date.UTC(2026, 5, 1, 12);
  // Once the given codes run out, the service gets 100000, 100001 and so on, so each later code is
  // predictable and different from the one before.
  let fallback = 100000;
  const service = createVerification({
    store: memory.store,
    send: async (to, body) => {
      texts.push({ to, body });
    },
    now: () => clock,
    newCode: () => codes.shift() ?? String(fallback++),
  });
  return {
    ...service,
    memory,
    texts,
    // Accepts negative values too, which the test of out-of-order sends relies on.
    advance: (ms: number) => (clock += ms),
    // Reads the code out of the latest text as a member would, for tests that do not choose it
    // themselves.
    lastCode: () => /(\d{6})$/.exec(texts[texts.length - 1].body)![1],
  };
}

/** The refusal's code and message, or "ok". */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) =>
      error instanceof VerificationError ? `${error.code}: ${error.message}` : String(error),
  );

describe('sendVerificationCode', () => {
  it('texts six digits and keeps only a salted hash of them', async () => {
    const v = setup(['012345']);
    await expect(v.sendVerificationCode('alice', { phone: PHONE })).resolves.toEqual({
      success: true,
    });
    expect(v.texts).toEqual([
      { to: PHONE, body: 'Your Tovani Korrin verification code is 012345' },
    ]);
    const [stored] = [...v.memory.codes().values()];
    // The whole stored record is searched, not just one field, so the plain code may not turn up
    // anywhere in it.
    expect(JSON.stringify(stored)).not.toContain('012345');
    expect(stored).toMatchObject({ uid: 'alice', phone: PHONE, tries: 0 });
    // Sixty-four hex digits are the length of a 256-bit hash.
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
  });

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
    ['digits and letters', { phone: '+1207555O1O1' }],
    ['no record at all', null],
  ])('refuses a phone that is %s', async (_name, data) => {
    const v = setup();
    expect(await outcome(v.sendVerificationCode('alice', data))).toBe(
      `invalid-argument: ${MESSAGES.badPhone}`,
    );
    // The refusal must come before the provider is called, since a text that has gone out cannot
    // be taken back.
    expect(v.texts).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    const v = setup();
    expect(await outcome(v.sendVerificationCode(null, { phone: PHONE }))).toMatch(
      /^unauthenticated/,
    );
    expect(v.texts).toEqual([]);
  });

  it('lets an account send five codes an hour, and a number receive ten, however fast', async () => {
    const v = setup();
    // A hundred sends start together. Exactly five may pass, which holds only if checking and
    // counting a send are one atomic step; a separate read and write would let more through.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => outcome(v.sendVerificationCode('alice', { phone: PHONE }))),
    );
    expect(answers.filter((answer) => answer === 'ok')).toHaveLength(5);
    expect(new Set(answers.filter((answer) => answer !== 'ok'))).toEqual(
      new Set([`resource-exhausted: ${MESSAGES.tooManySends}`]),
    );
    expect(v.texts).toHaveLength(5);
    // The account is spent for every number; the number, after ten, for everyone.
    for (const uid of ['bob', 'carol', 'dan', 'erin', 'fay'])
      expect(await outcome(v.sendVerificationCode(uid, { phone: PHONE }))).toBe('ok');
    // Alice's five and one each from five other accounts make ten for this number, so the eleventh
    // is refused although Gus has not sent any before.
    expect(await outcome(v.sendVerificationCode('gus', { phone: PHONE }))).toMatch(
      /^resource-exhausted/,
    );
    // A different number does not help Alice, because the account's own count covers all the
    // numbers it sends to.
    expect(await outcome(v.sendVerificationCode('alice', { phone: '+12075550102' }))).toMatch(
      /^resource-exhausted/,
    );
    // Exactly one hour is enough: a send that is HOUR_MS old no longer counts.
    v.advance(HOUR_MS);
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe('ok');
  });

  it('counts sends whose transactions run out of the order of their clocks', async () => {
    const v = setup();
    // each send takes its time before its transaction; the database may run a later one first
    for (let i = 0; i < 5; i++) {
      // The clock steps back a second before each send, so the sends already stored appear to lie
      // in the future. They must still count, or the sixth would pass.
      v.advance(-1000);
      expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe('ok');
    }
    v.advance(-1000);
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toMatch(
      /^resource-exhausted/,
    );
  });

  it('removes the code when it could not be texted, and says so', async () => {
    const memory = memoryVerificationStore();
    // Built without setup because the sender has to fail; clock and codes are the service's own
    // defaults.
    const v = createVerification({
      store: memory.store,
      send: async () => {
        throw new Error('provider down');
      },
    });
    expect(await outcome(v.sendVerificationCode('alice', { phone: PHONE }))).toBe(
      `unavailable: ${MESSAGES.notSent}`,
    );
    // The code is stored before the text goes out, so a failed text must remove it again, or a
    // code nobody received would stay behind.
    expect(memory.codes().size).toBe(0);
  });

  it('cleans up codes that expired unused', async () => {
    const v = setup();
    await v.sendVerificationCode('alice', { phone: PHONE });
    // One millisecond past the lifetime. Alice does not come back; it is Bob's send to another
    // number that clears her code away.
    v.advance(CODE_TTL_MS + 1);
    await v.sendVerificationCode('bob', { phone: '+12075550102' });
    expect([...v.memory.codes().values()].map((doc) => doc.uid)).toEqual(['bob']);
  });
});

describe('verifyCode', () => {
  it('accepts the code once (leading zero kept), links the phone and spends the code', async () => {
    const v = setup(['012345']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '012345' }))).toBe('ok');
    // Stored as bare digits, with the country code but without the plus.
    expect(v.memory.linked.get('alice')).toBe('12075550101');
    expect(v.memory.codes().size).toBe(0);
    // Repeating the right code finds nothing to check, so the answer is that there is no code, not
    // that it is wrong.
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '012345' }))).toBe(
      `failed-precondition: ${MESSAGES.noCode}`,
    );
  });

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
    // A code that is not six digits in a text cannot be a real guess, so it must not use up one of
    // the five tries.
    expect([...v.memory.codes().values()][0].tries).toBe(0);
  });

  it('says "expired" after ten minutes and removes the code', async () => {
    const v = setup(['123456']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    // Exactly the lifetime, not a moment more: the code has already expired at that edge.
    v.advance(CODE_TTL_MS);
    const answer = await outcome(v.verifyCode('alice', { phone: PHONE, code: '123456' }));
    expect(answer).toBe(`failed-precondition: ${MESSAGES.expired}`);
    expect(answer).toContain('expired');
    // The refusal also removes the code, and the right digits entered too late link nothing.
    expect(v.memory.codes().size).toBe(0);
    expect(v.memory.linked.size).toBe(0);
  });

  it("keeps each account's code to itself: another account's send or code changes nothing", async () => {
    const v = setup(['111111', '222222']);
    // Both accounts request a code for the same number. Mallory's later send must not replace
    // Alice's code, which is why 111111 still works for Alice further down.
    await v.sendVerificationCode('alice', { phone: PHONE });
    await v.sendVerificationCode('mallory', { phone: PHONE });
    expect(await outcome(v.verifyCode('mallory', { phone: PHONE, code: '111111' }))).toMatch(
      /Incorrect code/,
    );
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '111111' }))).toBe('ok');
    // Bob has not requested a code, so even digits that are valid for Mallory find nothing under
    // his account.
    expect(await outcome(v.verifyCode('bob', { phone: PHONE, code: '222222' }))).toContain(
      'expired',
    );
    expect([...v.memory.linked.keys()]).toEqual(['alice']);
  });

  it('allows five wrong tries per code; after them even the right code needs a new one', async () => {
    const v = setup(['123456', '654321']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    const answers: string[] = [];
    // All five wrong tries get the ordinary "wrong code" answer; the limit shows only on the sixth
    // call, where even the right code is refused.
    for (let i = 0; i < 5; i++) {
      answers.push(await outcome(v.verifyCode('alice', { phone: PHONE, code: '000000' })));
    }
    expect(answers).toEqual(Array(5).fill(`invalid-argument: ${MESSAGES.wrongCode}`));
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '123456' }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManyTries}`,
    );
    // A new code starts with its own count of tries, so the member is not shut out by the spent
    // one.
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '654321' }))).toBe('ok');
  });

  it('allows ten wrong codes per account and number an hour, whatever the resends', async () => {
    const v = setup(['100001', '100002', '100003', '100004']);
    // The wrong tries are split 4, 4 and 2 over three codes. No code reaches its own limit of
    // five, so the refusal at ten can come only from the hourly count for this account and number.
    await v.sendVerificationCode('alice', { phone: PHONE });
    for (let i = 0; i < 4; i++)
      await v.verifyCode('alice', { phone: PHONE, code: '000000' }).catch(() => {});
    await v.sendVerificationCode('alice', { phone: PHONE });
    for (let i = 0; i < 4; i++)
      await v.verifyCode('alice', { phone: PHONE, code: '000000' }).catch(() => {});
    await v.sendVerificationCode('alice', { phone: PHONE });
    for (let i = 0; i < 2; i++)
      await v.verifyCode('alice', { phone: PHONE, code: '000000' }).catch(() => {});
    // Ten wrong in the hour: even the right code waits.
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '100003' }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManyWrong}`,
    );
    // After an hour the wrong tries no longer count; the fourth code is then used up by the last
    // send.
    v.advance(HOUR_MS);
    await v.sendVerificationCode('alice', { phone: PHONE });
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: '100004' }))).toBe('ok');
  });

  it("a stranger's wrong codes do not lock the holder out; thirty across accounts do", async () => {
    const v = setup();
    // Two rounds are needed because a single code takes only five wrong tries; each round requests
    // a new one.
    const guessTen = async (uid: string) => {
      for (let round = 0; round < 2; round++) {
        await v.sendVerificationCode(uid, { phone: PHONE });
        for (let i = 0; i < 5; i++)
          await v.verifyCode(uid, { phone: PHONE, code: '000000' }).catch(() => {});
      }
    };
    await guessTen('mallory');
    // Even with a new, correct code Mallory is refused, since the ten wrong tries belong to the
    // account and number and not to the code.
    await v.sendVerificationCode('mallory', { phone: PHONE });
    expect(await outcome(v.verifyCode('mallory', { phone: PHONE, code: v.lastCode() }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManyWrong}`,
    );
    await v.sendVerificationCode('alice', { phone: PHONE });
    // The number has ten wrong tries against it by now, but none are Alice's, and ten is below the
    // total that blocks a number for everyone.
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code: v.lastCode() }))).toBe('ok');

    // Clears the counts of the first half, so the thirty tries below start from zero.
    v.advance(HOUR_MS);
    await v.sendVerificationCode('alice', { phone: PHONE });
    const code = v.lastCode();
    // Three accounts with ten wrong tries each make thirty. Alice has made none and holds the
    // right code, yet the total for the number now stops her too.
    for (const uid of ['m1', 'm2', 'm3']) await guessTen(uid);
    expect(await outcome(v.verifyCode('alice', { phone: PHONE, code }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManyWrong}`,
    );
  });

  it('counts two wrong codes sent at once as two tries', async () => {
    const v = setup(['123456']);
    await v.sendVerificationCode('alice', { phone: PHONE });
    await Promise.all([
      outcome(v.verifyCode('alice', { phone: PHONE, code: '000000' })),
      outcome(v.verifyCode('alice', { phone: PHONE, code: '000001' })),
    ]);
    // Had both calls read the same count before writing, one try would be lost and this would be
    // 1.
    expect([...v.memory.codes().values()][0].tries).toBe(2);
  });

  it('refuses a signed-out caller and a bad phone before looking at the code', async () => {
    const v = setup();
    // No code has been sent in this test, so an answer about a missing code would show that the
    // checks run in the wrong order.
    expect(await outcome(v.verifyCode(undefined, { phone: PHONE, code: '123456' }))).toMatch(
      /^unauthenticated/,
    );
    expect(await outcome(v.verifyCode('alice', { phone: 'abc', code: '123456' }))).toBe(
      `invalid-argument: ${MESSAGES.badPhone}`,
    );
  });
});

describe('one number, one form', () => {
  it.each([
    ['+2075550101'],
    ['+12075550101'],
    ['(207) 555-0101'],
    ['1 207 555 0101'],
    ['+1 207-555-0101'],
    ['207.555.0101'],
  ])('%s is +12075550101', (given) => {
    // Ten digits are read as a number that lacks its country code, even after a plus: +2075550101
    // gains a 1. Brackets, dots, dashes and spaces drop out.
    expect(normalisePhone(given)).toBe('+12075550101');
  });

  it('keeps the country code of a number from elsewhere', () => {
    expect(normalisePhone('+44 20 7946 0958')).toBe('+442079460958');
  });

  it('"+2075550101" and "+12075550101" share one code and one set of limits', async () => {
    const v = setup(['123456']);
    await v.sendVerificationCode('alice', { phone: '+2075550101' });
    // The text goes to the normalised number, not to the form the caller typed.
    expect(v.texts[0].to).toBe('+12075550101');
    expect(await outcome(v.verifyCode('alice', { phone: '+12075550101', code: '123456' }))).toBe(
      'ok',
    );
    expect(v.memory.linked.get('alice')).toBe('12075550101');
    // Nine accounts alternate between two spellings; with Alice's send that makes ten for the
    // number. Bob's third spelling is therefore the eleventh and is refused, which shows that the
    // spellings share one count.
    for (let i = 0; i < 9; i++) {
      const phone = i % 2 ? '+2075550101' : '+12075550101';
      await v.sendVerificationCode(`other${i}`, { phone });
    }
    expect(await outcome(v.sendVerificationCode('bob', { phone: '(207) 555-0101' }))).toBe(
      `resource-exhausted: ${MESSAGES.tooManySends}`,
    );
  });
});

describe('sends per caller address', () => {
  it(`allows ${MAX_SENDS_PER_ADDRESS_HOUR} an hour from one address, whatever the accounts and numbers`, async () => {
    const v = setup();
    // Each call uses a new account and a new number, for example user0 with +12075551000, so
    // neither of those limits can be the one that refuses.
    const send = (n: number, ip: string) =>
      outcome(v.sendVerificationCode(`user${n}`, { phone: `+1207555${String(1000 + n)}` }, { ip }));
    for (let n = 0; n < MAX_SENDS_PER_ADDRESS_HOUR; n++)
      expect(await send(n, '203.0.113.7')).toBe('ok');
    expect(await send(100, '203.0.113.7')).toBe(
      `resource-exhausted: ${MESSAGES.tooManyFromAddress}`,
    );
    // The same IPv4 address written in its IPv6-mapped form must share the count, not open a new
    // one.
    expect(await send(101, '::ffff:203.0.113.7')).toMatch(/^resource-exhausted/);
    expect(await send(102, '198.51.100.2')).toBe('ok');
    v.advance(HOUR_MS);
    expect(await send(103, '203.0.113.7')).toBe('ok');
  });

  // IPv6 addresses are counted by their first 64 bits, as a single connection commonly has that
  // whole range to itself; leading zeros in a group make no difference. Text that is not an
  // address gives null instead of a key.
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
    const memory = memoryVerificationStore();
    let failCommits = 0;
    const store: VerificationStore = {
      ...memory.store,
      // Passes through to the real store until failCommits is set, then fails that many
      // transactions.
      async transaction(work) {
        if (failCommits === 0) return memory.store.transaction(work);
        failCommits -= 1;
        // the work runs, then the worker dies before the commit
        await memory.store.transaction(async (tx) => {
          // Reads still reach the store while the write methods do nothing, so the work runs to
          // its end and leaves no trace, as if the process had stopped just before the commit.
          await work({ ...tx, set: () => {}, delete: () => {}, link: () => {} });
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
    // Set only after the send, so that the code is stored normally and it is the verification that
    // fails.
    failCommits = 1;
    await expect(v.verifyCode('alice', { phone: PHONE, code: '424242' })).rejects.toThrow();
    // Neither half may remain alone: a spent code without a link would force a new text, and a
    // link with an unspent code would leave that code usable.
    expect(memory.codes().size).toBe(1);
    expect(memory.linked.size).toBe(0);
    // The same code works on the second call because the failed one did not spend it.
    await expect(v.verifyCode('alice', { phone: PHONE, code: '424242' })).resolves.toEqual({
      success: true,
    });
    expect(memory.codes().size).toBe(0);
    expect(memory.linked.get('alice')).toBe('12075550101');
  });
});

describe('contention', () => {
  // The error can come in several shapes: a numeric gRPC status (10 aborted, 4 deadline exceeded,
  // 8 resource exhausted), a status name in text, or a plain Error known only by its message.
  // Other failures, and null, must not be taken for load.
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
