/*
 * Runs the two verification callables against an in-memory store, a clock moved by hand, a seeded
 * random source and a text sender that only records. Each test calls setup() for its own set of
 * these, so no code or count of wrong tries carries over between tests. Sending answers only with
 * success, so a test reads the code back from the recorded text before it verifies. Expected
 * refusals pass through failure(), which turns a rejection into a plain value to compare.
 */
import { seededRandom } from './random';
import {
  CODE_LIFETIME_MS,
  createVerification,
  MAX_WRONG_ATTEMPTS,
  memoryVerificationStore,
} from './verification';

const PHONE = '+12075550123';

function setup() {
  // Months count from 0, so this is noon UTC on 1 June. The variable is shared: advance() changes
  // what the module's clock returns next.
  let now = Date.UTC(2026, 5, 1, 12);
  const texts: { to: string; body: string }[] = [];
  const verification = createVerification({
    store: memoryVerificationStore(),
    now: () => now,
    random: seededRandom(42),
    sendText: (to, body) => {
      texts.push({ to, body });
    },
  });
  // Reads the newest text at the moment of the call, so it needs an earlier send and gives the
  // second code after a second send.
  const lastCode = () => /(\d{6})$/.exec(texts[texts.length - 1].body)![1];
  return { verification, texts, lastCode, advance: (ms: number) => (now += ms) };
}

/**
 * A call that unexpectedly succeeds gives null, which fails the comparison with an expected code
 * or message.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { code: string; message: string }) => ({ code: error.code, message: error.message }),
  );

describe('phone verification', () => {
  it('texts a random six-digit code, which then verifies once', async () => {
    const { verification, texts, lastCode } = setup();
    await expect(verification.sendVerificationCode('alice', { phone: PHONE })).resolves.toEqual({
      success: true,
    });
    // Comparing the whole array also proves that exactly one text went out.
    expect(texts).toEqual([
      { to: PHONE, body: expect.stringMatching(/^Your Tovani Korrin verification code is \d{6}$/) },
    ]);
    const code = lastCode();
    await expect(verification.verifyCode('alice', { phone: PHONE, code })).resolves.toEqual({
      success: true,
    });
    // Success removes the record, so a repeat finds nothing and is not counted as a wrong code.
    expect(await failure(verification.verifyCode('alice', { phone: PHONE, code }))).toMatchObject({
      code: 'not-found',
      message: expect.stringContaining('No code was sent to this number'),
    });
  });

  it('says "Incorrect code" for a wrong code and lets the right one through after it', async () => {
    const { verification, lastCode } = setup();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    // The guess must differ from the real code, even if that happens to be 000000.
    const wrong = lastCode() === '000000' ? '111111' : '000000';
    expect(await failure(verification.verifyCode('alice', { phone: PHONE, code: wrong }))).toEqual({
      code: 'invalid-argument',
      message: 'Incorrect code. Please try again.',
    });
    await expect(
      verification.verifyCode('alice', { phone: PHONE, code: lastCode() }),
    ).resolves.toEqual({ success: true });
  });

  it('voids the code after 5 wrong tries: then even the right code asks for a new one', async () => {
    const { verification, lastCode } = setup();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    const code = lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // The count is checked before it is raised: the five tries see 0 to 4, so the fifth still
    // answers "Incorrect code" and leaves 5.
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i += 1) {
      expect(
        (await failure(verification.verifyCode('alice', { phone: PHONE, code: wrong })))?.message,
      ).toContain('Incorrect code');
    }
    // The limit is checked before the codes are compared, so 5 >= 5 refuses the right code too.
    const after = await failure(verification.verifyCode('alice', { phone: PHONE, code }));
    expect(after).toEqual({
      code: 'resource-exhausted',
      message: expect.stringContaining('request a new code'),
    });
  });

  it('lets a code expire after 10 minutes', async () => {
    const { verification, lastCode, advance } = setup();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    // Lands exactly on expiresAt, 600,000 ms after the send; the check is >=, so that instant is
    // already too late.
    advance(CODE_LIFETIME_MS);
    expect(
      await failure(verification.verifyCode('alice', { phone: PHONE, code: lastCode() })),
    ).toEqual({
      code: 'deadline-exceeded',
      message: 'Code expired. Please request a new one.',
    });
  });

  it('a code just inside its 10 minutes still works', async () => {
    const { verification, lastCode, advance } = setup();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    // 599,999 ms after the send is the last millisecond that passes.
    advance(CODE_LIFETIME_MS - 1);
    await expect(
      verification.verifyCode('alice', { phone: PHONE, code: lastCode() }),
    ).resolves.toEqual({ success: true });
  });

  it('a new send replaces the old code and its count of wrong tries', async () => {
    const { verification, lastCode } = setup();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    const first = lastCode();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    const second = lastCode();
    expect(second).not.toBe(first);
    // The store keeps one record per number, so the old code is compared with the new one and uses
    // up one of its tries.
    expect(
      (await failure(verification.verifyCode('alice', { phone: PHONE, code: first })))?.message,
    ).toContain('Incorrect code');
    await expect(verification.verifyCode('alice', { phone: PHONE, code: second })).resolves.toEqual(
      { success: true },
    );
  });

  it("does not take another user's code", async () => {
    const { verification, lastCode } = setup();
    await verification.sendVerificationCode('alice', { phone: PHONE });
    // The owner is checked before the code, so bob's call leaves alice's count of tries untouched.
    expect(
      (await failure(verification.verifyCode('bob', { phone: PHONE, code: lastCode() })))?.code,
    ).toBe('not-found');
  });

  it('asks for nothing before a code is sent', async () => {
    const { verification } = setup();
    expect(
      (await failure(verification.verifyCode('alice', { phone: PHONE, code: '123456' })))?.message,
    ).toMatch(/^No code was sent to this number/);
  });

  // In order: no plus sign, only 7 digits, spaces, a number instead of text, no phone field, and
  // no object at all.
  it.each([
    [{ phone: '2075550123' }],
    [{ phone: '+1207555' }],
    [{ phone: '+1 207 555 0123' }],
    [{ phone: 12075550123 }],
    [{}],
    [null],
  ])('refuses the argument %j with invalid-argument', async (data) => {
    const { verification, texts } = setup();
    expect((await failure(verification.sendVerificationCode('alice', data)))?.code).toBe(
      'invalid-argument',
    );
    expect(texts).toHaveLength(0);
  });

  it('needs a signed-in caller', async () => {
    const { verification } = setup();
    expect((await failure(verification.sendVerificationCode(null, { phone: PHONE })))?.code).toBe(
      'unauthenticated',
    );
    expect(
      (await failure(verification.verifyCode(null, { phone: PHONE, code: '123456' })))?.code,
    ).toBe('unauthenticated');
  });

  it('takes numbers of other countries in international form', async () => {
    const { verification, texts } = setup();
    await verification.sendVerificationCode('alice', { phone: '+441234567890' });
    expect(texts[0].to).toBe('+441234567890');
  });
});
