/**
 * Accounts: e-mail and password accounts (scrypt hashes with a random salt), display names,
 * opaque session tokens, password-reset links, and dev Google tokens. The error codes are the
 * hosted service's, including its e-mail enumeration protection.
 */
import { scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';

import { DEV_GOOGLE_TOKEN_PREFIX } from '../../src/backend/memory/devGoogle';

import { engineError } from '../errors';
import type { Outbox } from '../outbox';
import { newToken, newUid, randomBytesFrom, type Random } from '../random';

export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface Session {
  token: string;
  user: PublicUser;
}

/** What the state dump shows of an account: never a hash or a token. */
export interface AccountSummary extends PublicUser {
  providers: string[];
  createdAt: number;
  lastSignInAt: number | null;
  sessions: number;
}

interface Account {
  uid: string;
  email: string;
  displayName: string | null;
  passwordHash: string | null;
  providers: Set<'password' | 'google.com'>;
  createdAt: number;
  lastSignInAt: number | null;
  /** when the member last proved who they are: a sign-in, or the password asked again */
  provedAt: number | null;
}

interface ResetCode {
  uid: string;
  expiresAt: number;
}

export interface AccountsOptions {
  now: () => number;
  random: Random;
  outbox: Outbox;
  /** on (the hosted default): sign-in never tells an unknown address from a wrong password */
  enumerationProtection: boolean;
  /** scrypt's cost N (a power of two) */
  passwordHashCost: number;
  /** where the reset link points: the stack's own address */
  publicUrl: () => string;
  /** told when sessions end, so live queries can be checked again */
  onSessionsEnded?: () => void;
}

export const MIN_PASSWORD_LENGTH = 6;
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
const MAX_PASSWORD_LENGTH = 4096;
const MAX_DISPLAY_NAME_LENGTH = 256;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const authError = (code: string, message: string) => engineError(`auth/${code}`, message);

const ERRORS = {
  invalidEmail: () => authError('invalid-email', 'The email address is badly formatted.'),
  weakPassword: () =>
    authError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`),
  emailInUse: () =>
    authError('email-already-in-use', 'The email address is already in use by another account.'),
  invalidCredential: () =>
    authError('invalid-credential', 'The supplied auth credential is incorrect or has expired.'),
  userNotFound: () =>
    authError('user-not-found', 'There is no user record corresponding to this identifier.'),
  wrongPassword: () => authError('wrong-password', 'The password is invalid.'),
  userMismatch: () =>
    authError(
      'user-mismatch',
      'The supplied credentials do not correspond to the previously signed in user.',
    ),
  invalidActionCode: () =>
    authError('invalid-action-code', 'This link is invalid or has already been used.'),
  expiredActionCode: () =>
    authError('expired-action-code', 'This link has expired. Ask for a new password-reset e-mail.'),
};

/** Addresses are compared and stored the hosted way: trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkEmail(email: string): string {
  const normal = normalizeEmail(email);
  if (!EMAIL.test(normal) || normal.length > 320) throw ERRORS.invalidEmail();
  return normal;
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw ERRORS.weakPassword();
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw authError('weak-password', 'Password should be at most 4096 characters.');
  }
}

/**
 * Null, undefined and blank names all become null, so a stored name is never an empty string. The
 * limit applies to the length after trimming.
 */
function cleanDisplayName(name: string | null | undefined): string | null {
  const trimmed = (name ?? '').trim();
  if (trimmed.length > MAX_DISPLAY_NAME_LENGTH) {
    throw engineError('invalid-argument', 'A display name must be at most 256 characters.');
  }
  return trimmed.length > 0 ? trimmed : null;
}

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, and Node refuses to run when that exceeds maxmem. With
    // r = 8 the second term is twice the need: a cost of 32768 needs 32 MiB and gets 64 MiB, while
    // costs up to 16384 stay at the 32 MiB floor.
    const maxmem = Math.max(32 * 1024 * 1024, 256 * cost * 8);
    scryptCallback(password, salt, 64, { N: cost, r: 8, p: 1, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export function createAccounts(options: AccountsOptions) {
  const { now, random, outbox } = options;
  const byUid = new Map<string, Account>();
  const uidByEmail = new Map<string, string>();
  const sessions = new Map<string, string>(); // token → uid
  const resetCodes = new Map<string, ResetCode>();

  async function hashPassword(password: string): Promise<string> {
    const salt = randomBytesFrom(random, 16);
    const key = await scrypt(password, salt, options.passwordHashCost);
    return `scrypt$${options.passwordHashCost}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async function passwordMatches(account: Account, password: string): Promise<boolean> {
    if (!account.passwordHash) return false;
    const [, cost, salt, expected] = account.passwordHash.split('$');
    const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(cost));
    const want = Buffer.from(expected, 'base64');
    return key.length === want.length && timingSafeEqual(key, want);
  }

  function publicUser(account: Account): PublicUser {
    return { uid: account.uid, email: account.email, displayName: account.displayName };
  }

  function startSession(account: Account): Session {
    const token = newToken(random);
    sessions.set(token, account.uid);
    account.lastSignInAt = now();
    account.provedAt = account.lastSignInAt;
    return { token, user: publicUser(account) };
  }

  function newAccount(email: string, displayName: string | null): Account {
    let uid = newUid(random);
    while (byUid.has(uid)) uid = newUid(random);
    const account: Account = {
      uid,
      email,
      displayName,
      passwordHash: null,
      providers: new Set(),
      createdAt: now(),
      lastSignInAt: null,
      provedAt: null,
    };
    byUid.set(uid, account);
    uidByEmail.set(email, uid);
    return account;
  }

  function accountByEmail(email: string): Account | undefined {
    const uid = uidByEmail.get(email);
    return uid === undefined ? undefined : byUid.get(uid);
  }

  /** The address a reset code belongs to; throws when the code is unknown, used or expired. */
  function checkResetCode(code: string): { email: string } {
    const entry = resetCodes.get(code);
    const account = entry && byUid.get(entry.uid);
    if (!entry || !account) throw ERRORS.invalidActionCode();
    if (now() >= entry.expiresAt) throw ERRORS.expiredActionCode();
    return { email: account.email };
  }

  function endSessionsOf(uid: string): void {
    let ended = false;
    for (const [token, owner] of sessions) {
      if (owner === uid) {
        sessions.delete(token);
        ended = true;
      }
    }
    if (ended) options.onSessionsEnded?.();
  }

  return {
    /** Creates an e-mail and password account and signs it in. */
    async signUp(email: string, password: string, displayName?: string | null): Promise<Session> {
      const normal = checkEmail(email);
      if (uidByEmail.has(normal)) throw ERRORS.emailInUse();
      checkNewPassword(password);
      const name = cleanDisplayName(displayName);
      const hash = await hashPassword(password);
      // The address may have been taken while the hash was computed.
      if (uidByEmail.has(normal)) throw ERRORS.emailInUse();
      const account = newAccount(normal, name);
      account.passwordHash = hash;
      account.providers.add('password');
      return startSession(account);
    },

    async signIn(email: string, password: string): Promise<Session> {
      const normal = checkEmail(email);
      const account = accountByEmail(normal);
      if (!account) {
        throw options.enumerationProtection ? ERRORS.invalidCredential() : ERRORS.userNotFound();
      }
      if (!(await passwordMatches(account, password))) {
        throw options.enumerationProtection ? ERRORS.invalidCredential() : ERRORS.wrongPassword();
      }
      return startSession(account);
    },

    /**
     * The local stack cannot check real Google tokens. It takes only the dev form
     * "dev-google:<email>:<display name>": the first use creates the account.
     */
    async signInWithGoogle(idToken: string): Promise<Session> {
      if (!idToken.startsWith(DEV_GOOGLE_TOKEN_PREFIX)) throw ERRORS.invalidCredential();
      const rest = idToken.slice(DEV_GOOGLE_TOKEN_PREFIX.length);
      const colon = rest.indexOf(':');
      if (colon < 0) throw ERRORS.invalidCredential();
      const email = normalizeEmail(rest.slice(0, colon));
      if (!EMAIL.test(email)) throw ERRORS.invalidCredential();
      const name = cleanDisplayName(rest.slice(colon + 1));
      const account = accountByEmail(email) ?? newAccount(email, name);
      account.providers.add('google.com');
      if (!account.displayName) account.displayName = name;
      return startSession(account);
    },

    async sendPasswordReset(email: string): Promise<void> {
      const normal = checkEmail(email);
      const account = accountByEmail(normal);
      if (!account) {
        if (options.enumerationProtection) return;
        throw ERRORS.userNotFound();
      }
      const code = newToken(random);
      resetCodes.set(code, { uid: account.uid, expiresAt: now() + RESET_CODE_LIFETIME_MS });
      const link = `${options.publicUrl()}/__dev/reset-password?oobCode=${code}`;
      outbox.mail(
        account.email,
        'Reset your password for Tovani Korrin Rewards',
        `Hello,\n\nFollow this link to reset your Tovani Korrin Rewards password for your ` +
          `${account.email} account.\n\n${link}\n\n` +
          "If you didn't ask to reset your password, you can ignore this email.",
        link,
      );
    },

    checkResetCode,

    /** Sets a new password by a reset code; the code works once, and other sessions end. */
    async resetPassword(code: string, newPassword: string): Promise<{ email: string }> {
      const { email } = checkResetCode(code);
      checkNewPassword(newPassword);
      const entry = resetCodes.get(code);
      const hash = await hashPassword(newPassword);
      // Used by a parallel request while the hash was computed?
      if (!entry || resetCodes.get(code) !== entry) throw ERRORS.invalidActionCode();
      resetCodes.delete(code);
      const account = byUid.get(entry.uid);
      if (!account) throw ERRORS.invalidActionCode();
      account.passwordHash = hash;
      account.providers.add('password');
      endSessionsOf(account.uid);
      return { email };
    },

    /**
     * Sets a new password for a session's account once its current password is proved again.
     * The session stays; the account's other sessions end, as the hosted service does.
     */
    async changePassword(token: string, currentPassword: string, newPassword: string) {
      const uid = sessions.get(token);
      const account = uid === undefined ? undefined : byUid.get(uid);
      if (!account) throw authError('no-current-user', 'Nobody is signed in.');
      if (!account.passwordHash) {
        throw authError('no-password', 'This account has no password to change.');
      }
      if (!(await passwordMatches(account, currentPassword))) {
        throw options.enumerationProtection ? ERRORS.invalidCredential() : ERRORS.wrongPassword();
      }
      checkNewPassword(newPassword);
      account.passwordHash = await hashPassword(newPassword);
      let ended = false;
      for (const [other, owner] of sessions) {
        if (owner === account.uid && other !== token) {
          sessions.delete(other);
          ended = true;
        }
      }
      if (ended) options.onSessionsEnded?.();
    },

    /**
     * The signed-in member proves again who they are, by the password or (the dev form of) a
     * Google token for the same address; the session's account counts as proved now.
     */
    async reauthenticate(
      token: string,
      proof: { password?: string | null; googleIdToken?: string | null },
    ): Promise<void> {
      const uid = sessions.get(token);
      const account = uid === undefined ? undefined : byUid.get(uid);
      if (!account) throw ERRORS.userNotFound();
      if (typeof proof.password === 'string') {
        if (!(await passwordMatches(account, proof.password))) {
          throw options.enumerationProtection ? ERRORS.invalidCredential() : ERRORS.wrongPassword();
        }
      } else {
        const idToken = proof.googleIdToken ?? '';
        const rest = idToken.startsWith(DEV_GOOGLE_TOKEN_PREFIX)
          ? idToken.slice(DEV_GOOGLE_TOKEN_PREFIX.length)
          : null;
        if (rest === null || !rest.includes(':')) throw ERRORS.invalidCredential();
        if (normalizeEmail(rest.slice(0, rest.indexOf(':'))) !== account.email) {
          throw ERRORS.userMismatch();
        }
      }
      account.provedAt = now();
    },

    /** When the account last proved who it is (ms), or null. */
    provedAt(uid: string): number | null {
      return byUid.get(uid)?.provedAt ?? null;
    },

    /** Deletes the account: its sessions end, and its address is free again. */
    remove(uid: string): void {
      const account = byUid.get(uid);
      if (!account) return;
      endSessionsOf(uid);
      byUid.delete(uid);
      uidByEmail.delete(account.email);
    },

    /** The user a session token stands for, or null when it is unknown or has ended. */
    userForToken(token: string): PublicUser | null {
      const uid = sessions.get(token);
      const account = uid === undefined ? undefined : byUid.get(uid);
      return account ? publicUser(account) : null;
    },

    signOut(token: string): void {
      if (sessions.delete(token)) options.onSessionsEnded?.();
    },

    list(): AccountSummary[] {
      const counts = new Map<string, number>();
      for (const uid of sessions.values()) counts.set(uid, (counts.get(uid) ?? 0) + 1);
      return [...byUid.values()].map((account) => ({
        ...publicUser(account),
        providers: [...account.providers],
        createdAt: account.createdAt,
        lastSignInAt: account.lastSignInAt,
        sessions: counts.get(account.uid) ?? 0,
      }));
    },

    reset(): void {
      const hadSessions = sessions.size > 0;
      byUid.clear();
      uidByEmail.clear();
      sessions.clear();
      resetCodes.clear();
      if (hadSessions) options.onSessionsEnded?.();
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
