/**
 * Phone verification: the callables "sendVerificationCode" and "verifyCode".
 *
 * Self-contained on purpose: no HTTP, no imports, the store, clock, chance and texting passed
 * in, so that the same module can run inside a hosted function (with a document store and an
 * SMS sender) as it runs in the local stack. Errors carry the callable codes of the hosted
 * functions ("invalid-argument", "unauthenticated", ...) and a message the app shows.
 */

export interface VerificationRecord {
  /** the user who asked for the code */
  uid: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongAttempts: number;
}

/** Where codes are kept between the two calls, by phone number. */
export interface VerificationStore {
  get(phone: string): Promise<VerificationRecord | null>;
  put(phone: string, record: VerificationRecord): Promise<void>;
  remove(phone: string): Promise<void>;
}

export interface VerificationDeps {
  store: VerificationStore;
  now: () => number;
  /** a number in [0, 1) */
  random: () => number;
  sendText: (to: string, body: string) => Promise<void> | void;
}

export interface CallableFailure extends Error {
  code: string;
}

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;
/** "+", then 10 to 15 digits, the first not 0 (the international form the app sends). */
export const PHONE_PATTERN = /^\+[1-9]\d{9,14}$/;

export const MESSAGES = {
  signedOut: 'You must be signed in to verify a phone number.',
  badPhone: 'Please give the phone number in international form, for example +12075550123.',
  badCode: 'Please give the six-digit code as text.',
  noCode: 'No code was sent to this number. Please request a new code.',
  incorrect: 'Incorrect code. Please try again.',
  expired: 'Code expired. Please request a new one.',
  tooManyTries: 'Too many incorrect attempts. Please request a new code.',
  sendFailed: 'The code could not be texted. Please try again.',
} as const;

export function callableFailure(code: string, message: string): CallableFailure {
  const error = new Error(message) as CallableFailure;
  error.name = 'CallableFailure';
  error.code = code;
  return error;
}

export function textBody(code: string): string {
  return `Your Tovani Korrin verification code is ${code}`;
}

function argument(data: unknown, field: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

function checkCaller(uid: string | null): string {
  if (!uid) throw callableFailure('unauthenticated', MESSAGES.signedOut);
  return uid;
}

function checkPhone(data: unknown): string {
  const phone = argument(data, 'phone');
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
    throw callableFailure('invalid-argument', MESSAGES.badPhone);
  }
  return phone;
}

export function createVerification({ store, now, random, sendText }: VerificationDeps) {
  return {
    /** Texts a new six-digit code to the number; a new code replaces any earlier one. */
    async sendVerificationCode(uid: string | null, data: unknown): Promise<{ success: true }> {
      const caller = checkCaller(uid);
      const phone = checkPhone(data);
      const code = String(Math.floor(random() * 1_000_000)).padStart(6, '0');
      const sentAt = now();
      await store.put(phone, {
        uid: caller,
        code,
        sentAt,
        expiresAt: sentAt + CODE_LIFETIME_MS,
        wrongAttempts: 0,
      });
      try {
        await sendText(phone, textBody(code));
      } catch {
        await store.remove(phone);
        throw callableFailure('unavailable', MESSAGES.sendFailed);
      }
      return { success: true };
    },

    /** Checks a code: it works once, for 10 minutes, and no more after 5 wrong tries. */
    async verifyCode(uid: string | null, data: unknown): Promise<{ success: true }> {
      const caller = checkCaller(uid);
      const phone = checkPhone(data);
      const code = argument(data, 'code');
      if (typeof code !== 'string') throw callableFailure('invalid-argument', MESSAGES.badCode);
      const record = await store.get(phone);
      if (!record || record.uid !== caller) throw callableFailure('not-found', MESSAGES.noCode);
      if (now() >= record.expiresAt) throw callableFailure('deadline-exceeded', MESSAGES.expired);
      if (record.wrongAttempts >= MAX_WRONG_ATTEMPTS) {
        throw callableFailure('resource-exhausted', MESSAGES.tooManyTries);
      }
      if (code.trim() !== record.code) {
        await store.put(phone, { ...record, wrongAttempts: record.wrongAttempts + 1 });
        throw callableFailure('invalid-argument', MESSAGES.incorrect);
      }
      await store.remove(phone);
      return { success: true };
    },
  };
}

/** A store in memory, for the local stack and tests. */
export function memoryVerificationStore(): VerificationStore & {
  entries(): [string, VerificationRecord][];
  clear(): void;
} {
  const records = new Map<string, VerificationRecord>();
  return {
    get: async (phone) => {
      const record = records.get(phone);
      return record ? { ...record } : null;
    },
    put: async (phone, record) => {
      records.set(phone, { ...record });
    },
    remove: async (phone) => {
      records.delete(phone);
    },
    entries: () => [...records].map(([phone, record]) => [phone, { ...record }]),
    clear: () => records.clear(),
  };
}
