/**
 * Texting and checking the six-digit codes that prove a member holds a phone number. The
 * logic is kept apart from Firestore and the SMS provider: it runs on a small transactional
 * store (Firestore in the functions, a map in tests), a clock, a random source and a sender.
 *
 * A code lives only as a salted hash, in a document no client can read, keyed by the account
 * and the number, so another account's send never touches a pending code. Used, expired and
 * exhausted codes are deleted.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;
/** wrong codes one code takes; after them it answers only that a new one is needed */
export const MAX_TRIES_PER_CODE = 5;
/** wrong codes per number and hour, however many codes were sent */
export const MAX_WRONG_PER_NUMBER_HOUR = 10;
/** sends per account and hour, and per number and hour */
export const MAX_SENDS_PER_HOUR = 5;

/** Collections only the functions reach (the rules close them to clients). */
export const CODES = 'verificationCodes';
export const LIMITS = 'verificationLimits';

export type VerificationErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable';

/** A refusal the callable hands to the app as it stands (code and message). */
export class VerificationError extends Error {
  constructor(
    readonly code: VerificationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'VerificationError';
  }
}

export const MESSAGES = {
  signedOut: 'You must be signed in to verify a phone number.',
  badPhone: 'Please give the phone number in international form, for example +12075550123.',
  badCode: 'Incorrect code. A code is six digits.',
  wrongCode: 'Incorrect code. Please try again.',
  tooManyTries: 'Too many incorrect attempts. Please request a new code.',
  noCode: 'This code has expired or was already used. Please request a new one.',
  expired: 'This code has expired. Please request a new one.',
  tooManySends: 'Too many codes were requested. Please try again in an hour.',
  tooManyWrong: 'Too many incorrect codes for this number. Please try again in an hour.',
  notSent: 'The code could not be texted. Please try again.',
} as const;

// ---------------------------------------------------------------------------------------------
// The store

export type StoredValue = string | number | boolean | null | number[];
export type StoredDoc = Record<string, StoredValue>;

export interface StoreTransaction {
  get(collection: string, id: string): Promise<StoredDoc | null>;
  set(collection: string, id: string, data: StoredDoc): void;
  delete(collection: string, id: string): void;
}

export interface VerificationStore {
  /** Runs `work` atomically: reads first, then writes; retried on contention. */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /** Ids of codes that expired before `now` (a handful at a time, for clean-up). */
  expiredCodes(now: number, max: number): Promise<string[]>;
  deleteCode(id: string): Promise<void>;
  /** Writes "linkedPhones/{uid}" as the app's collection lays it out. */
  writeLinkedPhone(uid: string, phoneDigits: string): Promise<void>;
}

/** Texts a message to a number in "+" form; rejects when the provider refuses it. */
export type SmsSender = (to: string, body: string) => Promise<void>;

export interface VerificationDeps {
  store: VerificationStore;
  send: SmsSender;
  now?: () => number;
  /** six digits as a text, leading zeros kept */
  newCode?: () => string;
  log?: (line: string) => void;
}

// ---------------------------------------------------------------------------------------------
// Input

/** "+" and 10 to 15 digits, not starting with 0: what the app's modal sends. */
export function checkPhone(value: unknown): string {
  if (typeof value !== 'string' || value.length > 20 || !/^\+[1-9]\d{9,14}$/.test(value)) {
    throw new VerificationError('invalid-argument', MESSAGES.badPhone);
  }
  return value;
}

function checkCode(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{6}$/.test(value)) {
    throw new VerificationError('invalid-argument', MESSAGES.badCode);
  }
  return value;
}

function checkCaller(uid: string | null | undefined): string {
  if (!uid) throw new VerificationError('unauthenticated', MESSAGES.signedOut);
  return uid;
}

const argument = (data: unknown, field: string): unknown =>
  data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;

// ---------------------------------------------------------------------------------------------
// Hashes, keys and windows

export const randomCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const digitsOf = (phone: string) => phone.slice(1);
export const codeId = (uid: string, phone: string) => `${uid}_${digitsOf(phone)}`;
const sendsOfAccount = (uid: string) => `sends_account_${uid}`;
const sendsOfNumber = (phone: string) => `sends_number_${digitsOf(phone)}`;
const wrongOfNumber = (phone: string) => `wrong_number_${digitsOf(phone)}`;

/** The moments of a window document still inside the last hour. */
function recent(doc: StoredDoc | null, now: number): number[] {
  const times = doc?.times;
  return Array.isArray(times) ? times.filter((at) => at > now - HOUR_MS && at <= now) : [];
}

// ---------------------------------------------------------------------------------------------
// The two operations

export function createVerification(deps: VerificationDeps) {
  const now = deps.now ?? Date.now;
  const newCode = deps.newCode ?? randomCode;
  const log = deps.log ?? (() => {});

  async function removeExpired(at: number): Promise<void> {
    try {
      for (const id of await deps.store.expiredCodes(at, 20)) await deps.store.deleteCode(id);
    } catch (error) {
      log(`expired codes not removed: ${error instanceof Error ? error.message : error}`);
    }
  }

  /** "sendVerificationCode" {phone}: a fresh code for this account and number, texted. */
  async function sendVerificationCode(uid: string | null | undefined, data: unknown) {
    const caller = checkCaller(uid);
    const phone = checkPhone(argument(data, 'phone'));
    const at = now();
    const code = newCode();
    const salt = randomBytes(16).toString('hex');

    await deps.store.transaction(async (tx) => {
      const account = recent(await tx.get(LIMITS, sendsOfAccount(caller)), at);
      const number = recent(await tx.get(LIMITS, sendsOfNumber(phone)), at);
      if (account.length >= MAX_SENDS_PER_HOUR || number.length >= MAX_SENDS_PER_HOUR) {
        throw new VerificationError('resource-exhausted', MESSAGES.tooManySends);
      }
      tx.set(LIMITS, sendsOfAccount(caller), { times: [...account, at] });
      tx.set(LIMITS, sendsOfNumber(phone), { times: [...number, at] });
      // Replaces this account's earlier code for the number, and only that one.
      tx.set(CODES, codeId(caller, phone), {
        uid: caller,
        phone,
        salt,
        hash: hashCode(salt, code),
        tries: 0,
        createdAt: at,
        expiresAt: at + CODE_TTL_MS,
      });
    });

    try {
      await deps.send(phone, `Your Tovani Korrin verification code is ${code}`);
    } catch (error) {
      log(`code not texted: ${error instanceof Error ? error.message : error}`);
      await deps.store.deleteCode(codeId(caller, phone)).catch(() => {});
      throw new VerificationError('unavailable', MESSAGES.notSent);
    }
    await removeExpired(at);
    return { success: true };
  }

  /** "verifyCode" {code, phone}: on a match, the code is spent and the phone linked. */
  async function verifyCode(uid: string | null | undefined, data: unknown) {
    const caller = checkCaller(uid);
    const phone = checkPhone(argument(data, 'phone'));
    const code = checkCode(argument(data, 'code'));
    const at = now();
    const id = codeId(caller, phone);

    // A refusal is decided inside the transaction and thrown once its writes are committed.
    const refusal = await deps.store.transaction(async (tx) => {
      const pending = await tx.get(CODES, id);
      const wrong = recent(await tx.get(LIMITS, wrongOfNumber(phone)), at);
      if (!pending) return new VerificationError('failed-precondition', MESSAGES.noCode);
      if (typeof pending.expiresAt !== 'number' || pending.expiresAt <= at) {
        tx.delete(CODES, id);
        return new VerificationError('failed-precondition', MESSAGES.expired);
      }
      if (wrong.length >= MAX_WRONG_PER_NUMBER_HOUR) {
        return new VerificationError('resource-exhausted', MESSAGES.tooManyWrong);
      }
      const tries = typeof pending.tries === 'number' ? pending.tries : 0;
      if (tries >= MAX_TRIES_PER_CODE) {
        return new VerificationError('resource-exhausted', MESSAGES.tooManyTries);
      }
      if (sameHash(hashCode(String(pending.salt), code), String(pending.hash))) {
        tx.delete(CODES, id);
        return null;
      }
      tx.set(LIMITS, wrongOfNumber(phone), { times: [...wrong, at] });
      tx.set(CODES, id, { ...pending, tries: tries + 1 });
      return new VerificationError('invalid-argument', MESSAGES.wrongCode);
    });
    if (refusal) throw refusal;

    await deps.store.writeLinkedPhone(caller, digitsOf(phone));
    return { success: true };
  }

  return { sendVerificationCode, verifyCode };
}

export type Verification = ReturnType<typeof createVerification>;

// ---------------------------------------------------------------------------------------------
// A store in memory, for tests

export function memoryVerificationStore() {
  const collections = new Map<string, Map<string, StoredDoc>>();
  const linked = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  const table = (name: string) => {
    let found = collections.get(name);
    if (!found) collections.set(name, (found = new Map()));
    return found;
  };
  const copy = (doc: StoredDoc | undefined) =>
    doc ? (JSON.parse(JSON.stringify(doc)) as StoredDoc) : null;

  const store: VerificationStore = {
    transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
      // One at a time, writes applied only when the work succeeds: what a transaction gives.
      const run = queue.then(async () => {
        const writes: (() => void)[] = [];
        const result = await work({
          get: async (collection, id) => copy(table(collection).get(id)),
          set: (collection, id, data) => writes.push(() => table(collection).set(id, copy(data)!)),
          delete: (collection, id) => writes.push(() => table(collection).delete(id)),
        });
        writes.forEach((write) => write());
        return result;
      });
      queue = run.catch(() => {});
      return run;
    },
    async expiredCodes(now, max) {
      return [...table(CODES).entries()]
        .filter(([, doc]) => typeof doc.expiresAt === 'number' && doc.expiresAt <= now)
        .slice(0, max)
        .map(([id]) => id);
    },
    async deleteCode(id) {
      table(CODES).delete(id);
    },
    async writeLinkedPhone(uid, phoneDigits) {
      linked.set(uid, phoneDigits);
    },
  };
  return {
    store,
    collections,
    linked,
    codes: () => table(CODES),
    clear() {
      collections.clear();
      linked.clear();
    },
  };
}
