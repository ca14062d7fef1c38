/*
 * Exercises sign-up, sign-in, sign-out, dev Google tokens and password resets through an engine
 * that each test builds for itself. The engine reads a clock held by setup, which moves only when
 * a test calls advance, so expiry is tested without waiting. Expected failures go through codeOf,
 * which turns a promise into one string to compare. The reset tests take the code from the mail in
 * the engine's outbox, as a reader of the mail would.
 */
import { createBackendEngine } from './engine';
import { RESET_CODE_LIFETIME_MS } from './accounts';

/**
 * Options are spread last, so a test can override the protection setting; left out, the engine's
 * own default applies, which the tests below expect to be on.
 */
function setup(options: { enumerationProtection?: boolean } = {}) {
  let now = Date.UTC(2026, 5, 1, 12);
  const engine = createBackendEngine({
    // The engine gets a function, not a number, so it sees the time that advance sets later.
    now: () => now,
    passwordHashCost: 1024,
    publicUrl: 'http://stack.test',
    ...options,
  });
  return { engine, accounts: engine.accounts, advance: (ms: number) => (now += ms) };
}

/**
 * Gives 'ok' when the promise resolves and the error's code when it rejects. An error without a
 * code gives undefined, which matches none of the expected strings.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string }) => error.code,
  );

describe('accounts', () => {
  it('creates an account, signs it in, and keeps the address trimmed and in lower case', async () => {
    const { accounts } = setup();
    const session = await accounts.signUp('  Ada@Example.COM ', 'secret1', '  Ada  ');
    expect(session.user).toEqual({
      uid: expect.any(String),
      email: 'ada@example.com',
      displayName: 'Ada',
    });
    expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(accounts.userForToken(session.token)).toEqual(session.user);
    expect((await accounts.signIn('ADA@example.com', 'secret1')).user.uid).toBe(session.user.uid);
  });

  it.each([
    ['not-an-address', 'secret1', 'auth/invalid-email'],
    ['a@b', 'secret1', 'auth/invalid-email'],
    ['ok@example.com', '12345', 'auth/weak-password'],
    ['ok@example.com', '', 'auth/weak-password'],
    ['taken@example.com', 'secret1', 'auth/email-already-in-use'],
    ['TAKEN@example.com ', 'secret1', 'auth/email-already-in-use'],
    ['new@example.com', '123456', 'ok'],
  ])('sign-up of %j with %j gives %s', async (email, password, expected) => {
    const { accounts } = setup();
    await accounts.signUp('taken@example.com', 'secret1');
    expect(await codeOf(accounts.signUp(email, password))).toBe(expected);
  });

  it.each([
    [true, 'nobody@example.com', 'secret1', 'auth/invalid-credential'],
    [true, 'user@example.com', 'wrong-pass', 'auth/invalid-credential'],
    [true, 'bad address', 'secret1', 'auth/invalid-email'],
    [false, 'nobody@example.com', 'secret1', 'auth/user-not-found'],
    [false, 'user@example.com', 'wrong-pass', 'auth/wrong-password'],
    [false, 'bad address', 'secret1', 'auth/invalid-email'],
    [true, 'User@Example.com', 'secret1', 'ok'],
  ])(
    'with enumeration protection %s, sign-in as %j / %j gives %s',
    async (protection, email, password, expected) => {
      // A malformed address gives the same code in both modes, because it is refused before the
      // account lookup; the protection merges only unknown address and wrong password into one
      // code.
      const { accounts } = setup({ enumerationProtection: protection });
      await accounts.signUp('user@example.com', 'secret1');
      expect(await codeOf(accounts.signIn(email, password))).toBe(expected);
    },
  );

  it('keeps scrypt hashes, never the password, and shows neither in the summary', async () => {
    const { engine, accounts } = setup();
    await accounts.signUp('user@example.com', 'secret1');
    const dump = JSON.stringify(engine.state());
    expect(dump).not.toContain('secret1');
    // Stored hashes begin with the label scrypt, so its absence shows that no hash reached the
    // dump.
    expect(dump).not.toContain('scrypt');
    expect(accounts.list()[0]).toMatchObject({
      email: 'user@example.com',
      providers: ['password'],
      sessions: 1,
    });
  });

  it('ends a session at sign-out', async () => {
    const { accounts } = setup();
    const { token } = await accounts.signUp('user@example.com', 'secret1');
    accounts.signOut(token);
    expect(accounts.userForToken(token)).toBeNull();
  });

  describe('Google dev tokens', () => {
    it('makes the account on first use and signs in to it afterwards', async () => {
      const { accounts } = setup();
      const first = await accounts.signInWithGoogle('dev-google:Gina@Example.com:Gina Grey');
      expect(first.user).toMatchObject({ email: 'gina@example.com', displayName: 'Gina Grey' });
      const second = await accounts.signInWithGoogle('dev-google:gina@example.com:Other Name');
      // The second token names the same address with another display name; the stored name stays,
      // because a name is only filled in when the account has none.
      expect(second.user).toEqual(first.user);
      expect(accounts.list()).toHaveLength(1);
    });

    it.each([
      'eyJhbGciOiJSUzI1NiJ9.real.token',
      'dev-google:gina@example.com',
      'dev-google:nope:Name',
      '',
    ])('refuses %j with auth/invalid-credential', async (token) => {
      // The rows fail at different checks: a missing prefix, no colon after the address, a
      // malformed address, and the empty token, which also lacks the prefix.
      const { accounts } = setup();
      expect(await codeOf(accounts.signInWithGoogle(token))).toBe('auth/invalid-credential');
    });
  });

  describe('password reset', () => {
    async function mailedCode(
      accounts: ReturnType<typeof setup>['accounts'],
      engine: ReturnType<typeof setup>['engine'],
    ) {
      await accounts.sendPasswordReset('user@example.com');
      const mail = engine.outbox.list().find((entry) => entry.kind === 'mail');
      if (!mail || mail.kind !== 'mail') throw new Error('no mail');
      expect(mail.link).toMatch(
        /^http:\/\/stack\.test\/__dev\/reset-password\?oobCode=[A-Za-z0-9]+$/,
      );
      return new URL(mail.link).searchParams.get('oobCode')!;
    }

    it('mails a link whose code sets a new password once and ends the old sessions', async () => {
      const { engine, accounts } = setup();
      const { token } = await accounts.signUp('user@example.com', 'secret1');
      const code = await mailedCode(accounts, engine);
      // Checking the code does not use it up, so the reset after it still works.
      expect(accounts.checkResetCode(code)).toEqual({ email: 'user@example.com' });
      await accounts.resetPassword(code, 'brand-new');
      expect(accounts.userForToken(token)).toBeNull();
      expect(await codeOf(accounts.signIn('user@example.com', 'secret1'))).toBe(
        'auth/invalid-credential',
      );
      expect(await codeOf(accounts.signIn('user@example.com', 'brand-new'))).toBe('ok');
      expect(await codeOf(accounts.resetPassword(code, 'again-new'))).toBe(
        'auth/invalid-action-code',
      );
    });

    it('refuses a short new password and keeps the code for another try', async () => {
      const { engine, accounts } = setup();
      await accounts.signUp('user@example.com', 'secret1');
      const code = await mailedCode(accounts, engine);
      expect(await codeOf(accounts.resetPassword(code, '123'))).toBe('auth/weak-password');
      // The failed try left the code in place, because the length is checked before the code is
      // deleted.
      expect(await codeOf(accounts.resetPassword(code, '123456'))).toBe('ok');
    });

    it('lets a code expire after an hour', async () => {
      const { engine, accounts, advance } = setup();
      await accounts.signUp('user@example.com', 'secret1');
      const code = await mailedCode(accounts, engine);
      // The clock lands exactly on the expiry time, which already counts as expired.
      advance(RESET_CODE_LIFETIME_MS);
      expect(await codeOf(accounts.resetPassword(code, 'brand-new'))).toBe(
        'auth/expired-action-code',
      );
    });

    it('says nothing about an unknown address with protection on, user-not-found with it off', async () => {
      const on = setup();
      expect(await codeOf(on.accounts.sendPasswordReset('nobody@example.com'))).toBe('ok');
      expect(on.engine.outbox.list()).toHaveLength(0);
      const off = setup({ enumerationProtection: false });
      expect(await codeOf(off.accounts.sendPasswordReset('nobody@example.com'))).toBe(
        'auth/user-not-found',
      );
      expect(await codeOf(off.accounts.sendPasswordReset('not an address'))).toBe(
        'auth/invalid-email',
      );
    });
  });
});
