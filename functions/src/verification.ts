/**
 * Texting and checking the six-digit codes that prove a member holds a phone number. The
 * logic is kept apart from Firestore and the SMS provider: it runs on a small transactional
 * store (Firestore in the functions, a map in tests), a clock, a random source and a sender.
 *
 * A code lives only as a salted hash, in a document no client can read, keyed by the account
 * and the number, so another account's send or wrong guesses never touch a pending code. Used,
 * expired and exhausted codes are deleted. Only United States numbers are taken, brought to one
 * form (E.164) before anything is keyed or texted, so that "+2075550101" and "+12075550101" are
 * one number with one set of limits. A matching code is spent and the phone linked in one
 * transaction: both or neither.
 *
 * The limits keep a stranger, with any number of accounts, from texting a number often or
 * keeping its holder from linking it:
 *   - a number gets at most five texts an hour, whoever asks;
 *   - a text for one account holds the number for that account for ten minutes (a code's life):
 *     other accounts wait; the holding account may ask once more (two texts an hour for one
 *     account and number). Many accounts asking at once thus text the number twice at most,
 *     and after ten minutes the number is free for its holder, with texts left in the hour.
 *     A link made ends the hold;
 *   - an account gets at most five texts an hour, whatever the numbers, and an address thirty;
 *   - wrong codes count against the account's own code and its own hourly bound, never
 *     against the number: a stranger's guesses spend only the stranger's chances, and they are
 *     few (five texts an hour, five tries each) against codes only the holder reads.
 * Only texts the provider took are counted: a refused send gives its place back.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { usNationalNumber } from '../../core/phone/usNumber';

import { Refusal } from './refusal';
import { LINKED_PHONES } from './linkedPhone';
import { SERVER_TIME, type ServerDb, type ServerDoc } from './serverDb';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;
/** wrong codes one code takes; after them it answers only that a new one is needed */
export const MAX_TRIES_PER_CODE = 5;
/** wrong codes per account and number an hour, however many codes were sent */
export const MAX_WRONG_PER_ACCOUNT_NUMBER_HOUR = 10;
/** sends per account and hour */
export const MAX_SENDS_PER_HOUR = 5;
/** sends per number and hour across all accounts: the most texts a number ever gets */
export const MAX_SENDS_PER_NUMBER_HOUR = 5;
/**
 * sends per account and number an hour: fewer than the number's, so that the account holding
 * the number leaves texts for the next one
 */
export const MAX_SENDS_PER_ACCOUNT_NUMBER_HOUR = 2;
/** how long a text holds the number for the account it was sent for */
export const NUMBER_HOLD_MS = CODE_TTL_MS;
/** sends per caller address and hour, whatever the accounts and numbers */
export const MAX_SENDS_PER_ADDRESS_HOUR = 30;

/** Collections only the functions reach (the rules close them to clients). */
export const CODES = 'verificationCodes';
export const LIMITS = 'verificationLimits';
/**
 * Per rewards phone (its eleven digits): the new-account bonus the phone's first link is owed,
 * written in the link's own transaction, so that a phone is owed it once whatever the accounts.
 */
export const BONUSES = 'newAccountBonuses';

export const MESSAGES = {
  signedOut: 'You must be signed in to verify a phone number.',
  badPhone: 'Enter a US phone number: 10 digits with the area code.',
  badCode: 'Incorrect code. A code is six digits.',
  wrongCode: 'Incorrect code. Please try again.',
  tooManyTries: 'Too many incorrect attempts. Please request a new code.',
  noCode: 'This code has expired or was already used. Please request a new one.',
  expired: 'This code has expired. Please request a new one.',
  tooManySends: 'Too many codes were requested. Please try again in an hour.',
  tooManyWrong: 'Too many incorrect codes for this number. Please try again in an hour.',
  numberHeld: (minutes: number) =>
    `A code was just texted to this number. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  tooManyFromAddress: 'Too many codes were requested from this network. Please try again later.',
  busy: 'Too many requests at once. Please wait a moment and try again.',
  notSent: 'The code could not be texted. Please try again.',
} as const;

/**
 * Texts a message to a number in "+" form. It rejects when the text was not taken; with an
 * error whose `refused` is true when the provider answered that it will not send it (or
 * nothing was sent at all), so that the send is not counted. Any other failure may have been
 * texted all the same, and counts.
 */
export type SmsSender = (to: string, body: string) => Promise<void>;

/** Whether a failed send is known not to have been texted. */
export const wasRefused = (error: unknown): boolean =>
  error !== null && typeof error === 'object' && (error as { refused?: unknown }).refused === true;

export interface VerificationDeps {
  store: ServerDb;
  send: SmsSender;
  now?: () => number;
  /** six digits as a text, leading zeros kept */
  newCode?: () => string;
  log?: (line: string) => void;
  /** the points a phone's first link is owed (0 for none); no bonus is owed when left out */
  newAccountBonus?: () => number;
}

// ---------------------------------------------------------------------------------------------
// Input

/** The longest number text taken: E.164's 15 digits with room for "+", blanks and brackets. */
const MAX_PHONE_TEXT = 32;

/**
 * The number in E.164 form ("+1" and ten digits). Blanks, dots, hyphens and brackets are
 * allowed between the digits, and a "+" before them. Only a United States number is taken:
 * ten digits (as the app's fields read ten typed digits, so "+2075550101" is "+12075550101"),
 * or eleven beginning with its country code 1, valid for the region by the numbering plan.
 * Anything else, a number abroad or of another North American region included, is refused.
 */
export function normalisePhone(value: unknown): string {
  if (
    typeof value !== 'string' ||
    value.length > MAX_PHONE_TEXT ||
    !/^\+?[0-9(][0-9 ().-]*$/.test(value.trim())
  ) {
    throw new Refusal('invalid-argument', MESSAGES.badPhone);
  }
  const national = usNationalNumber(value);
  if (national === null) throw new Refusal('invalid-argument', MESSAGES.badPhone);
  return `+1${national}`;
}

/** Same as `normalisePhone`; the name the callables' checks have always had. */
export const checkPhone = normalisePhone;

/**
 * The caller's address as the platform saw it, from a callable's raw request. Hosted, Google's
 * front end takes the connection and appends the address it came from to X-Forwarded-For,
 * after whatever the caller wrote there; the runtime's Express trusts that header and gives its
 * first entry, the caller's own text, as `ip`. Only the last entry is the platform's. Under the
 * emulator nothing is appended and every caller reaches the functions through the emulator's
 * hub on this machine, so every caller is the loopback address, whatever the header says.
 */
export function trustedAddress(
  request:
    | {
        headers?: Record<string, string | string[] | undefined>;
        socket?: { remoteAddress?: string };
      }
    | undefined,
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  if (env.FUNCTIONS_EMULATOR === 'true') return '127.0.0.1';
  const header = request?.headers?.['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.length > 0 ? entries[entries.length - 1] : request?.socket?.remoteAddress;
}

/**
 * The caller's address as a limit key: an IPv4 address whole (IPv4-mapped IPv6 included), an
 * IPv6 address by its /64, where one subscriber's addresses lie. Null when there is none.
 */
export function addressKey(ip: unknown): string | null {
  if (typeof ip !== 'string' || ip === '' || ip.length > 64) return null;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (/^\d{1,3}(?:\.\d{1,3}){3}$/.test(ip)) return ip;
  if (!ip.includes(':') || !/^[0-9a-f:]+$/i.test(ip)) return null;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return (
    groups
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

function checkCode(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{6}$/.test(value)) {
    throw new Refusal('invalid-argument', MESSAGES.badCode);
  }
  return value;
}

function checkCaller(uid: string | null | undefined): string {
  if (!uid) throw new Refusal('unauthenticated', MESSAGES.signedOut);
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
const sendsOfAccountNumber = (uid: string, phone: string) =>
  `sends_account_number_${uid}_${digitsOf(phone)}`;
const sendsOfAddress = (key: string) => `sends_address_${key.replace(/[/:]/g, '_')}`;
const wrongOfAccountNumber = (uid: string, phone: string) =>
  `wrong_account_${uid}_${digitsOf(phone)}`;

/**
 * The moments of a window document still inside the last hour. A moment a little after `now`
 * counts too: requests running at once take their time before their transactions, which the
 * database then runs in any order.
 */
function recent(doc: ServerDoc | null, now: number): number[] {
  const times = doc?.times;
  return Array.isArray(times)
    ? times.filter((at): at is number => typeof at === 'number' && at > now - HOUR_MS)
    : [];
}

/** When the number's hold for another account ends, or null when it is not held for another. */
function heldFor(number: ServerDoc | null, account: string, now: number): number | null {
  if (!number || typeof number.holder !== 'string' || number.holder === account) return null;
  const until = Number(number.heldUntil);
  return until > now ? until : null;
}

// ---------------------------------------------------------------------------------------------
// The two operations

export function createVerification(deps: VerificationDeps) {
  const now = deps.now ?? Date.now;
  const newCode = deps.newCode ?? randomCode;
  const log = deps.log ?? (() => {});

  async function removeExpired(at: number): Promise<void> {
    try {
      const expired = await deps.store.idsAtMost(CODES, 'expiresAt', at, 20);
      if (expired.length > 0) await deps.store.remove(CODES, expired);
    } catch (error) {
      log(`expired codes not removed: ${error instanceof Error ? error.message : error}`);
    }
  }

  /**
   * "sendVerificationCode" {phone}: a fresh code for this account and number, texted. `caller`
   * is where the request came from (the address the platform saw), limited as well.
   */
  async function sendVerificationCode(
    uid: string | null | undefined,
    data: unknown,
    caller: { ip?: unknown } = {},
  ) {
    const account = checkCaller(uid);
    const phone = normalisePhone(argument(data, 'phone'));
    const address = addressKey(caller.ip);
    const at = now();
    const code = newCode();
    const salt = randomBytes(16).toString('hex');
    const ids = {
      account: sendsOfAccount(account),
      number: sendsOfNumber(phone),
      accountNumber: sendsOfAccountNumber(account, phone),
      address: address ? sendsOfAddress(address) : null,
    };

    /** The refusal the limits give this send, if any, from the four windows as they stand. */
    const refusal = (
      ofAccount: ServerDoc | null,
      ofNumber: ServerDoc | null,
      ofAccountNumber: ServerDoc | null,
      ofAddress: ServerDoc | null,
    ): Refusal | null => {
      const heldUntil = heldFor(ofNumber, account, at);
      if (heldUntil !== null) {
        const minutes = Math.max(1, Math.ceil((heldUntil - at) / 60_000));
        return new Refusal('resource-exhausted', MESSAGES.numberHeld(minutes));
      }
      if (
        recent(ofAccount, at).length >= MAX_SENDS_PER_HOUR ||
        recent(ofNumber, at).length >= MAX_SENDS_PER_NUMBER_HOUR ||
        recent(ofAccountNumber, at).length >= MAX_SENDS_PER_ACCOUNT_NUMBER_HOUR
      ) {
        return new Refusal('resource-exhausted', MESSAGES.tooManySends);
      }
      if (recent(ofAddress, at).length >= MAX_SENDS_PER_ADDRESS_HOUR) {
        return new Refusal('resource-exhausted', MESSAGES.tooManyFromAddress);
      }
      return null;
    };

    // Refused at once when the limits already refuse it, so that a burst of sends queues no
    // transactions; the transaction below decides.
    const early = refusal(
      ...(await Promise.all([
        deps.store.read(LIMITS, ids.account),
        deps.store.read(LIMITS, ids.number),
        deps.store.read(LIMITS, ids.accountNumber),
        ids.address ? deps.store.read(LIMITS, ids.address) : null,
      ])),
    );
    if (early) throw early;

    await deps.store.transaction(async (tx) => {
      const ofAccount = await tx.get(LIMITS, ids.account);
      const ofNumber = await tx.get(LIMITS, ids.number);
      const ofAccountNumber = await tx.get(LIMITS, ids.accountNumber);
      const ofAddress = ids.address ? await tx.get(LIMITS, ids.address) : null;
      const refused = refusal(ofAccount, ofNumber, ofAccountNumber, ofAddress);
      if (refused) throw refused;
      const stamp = (doc: ServerDoc | null) => ({ times: [...recent(doc, at), at] });
      tx.set(LIMITS, ids.account, stamp(ofAccount));
      tx.set(LIMITS, ids.accountNumber, stamp(ofAccountNumber));
      if (ids.address) tx.set(LIMITS, ids.address, stamp(ofAddress));
      // The number is held for this account from its first text; a resend keeps that end.
      const held = ofNumber?.holder === account && Number(ofNumber.heldUntil) > at;
      tx.set(LIMITS, ids.number, {
        ...stamp(ofNumber),
        holder: account,
        heldUntil: held ? Number(ofNumber!.heldUntil) : at + NUMBER_HOLD_MS,
        heldFrom: held ? Number(ofNumber!.heldFrom) : at,
      });
      // Replaces this account's earlier code for the number, and only that one.
      tx.set(CODES, codeId(account, phone), {
        uid: account,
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
      if (wasRefused(error)) {
        await giveBack(ids, account, at).catch((failure: unknown) =>
          log(
            `refused send still counted: ${failure instanceof Error ? failure.message : failure}`,
          ),
        );
      }
      await deps.store.remove(CODES, [codeId(account, phone)]).catch(() => {});
      throw new Refusal('unavailable', MESSAGES.notSent);
    }
    await removeExpired(at);
    return { success: true } as const;
  }

  /**
   * A send the provider refused leaves the windows as if it had not been asked for: its moment
   * taken out of each, and the number's hold ended if this send began it.
   */
  async function giveBack(
    ids: { account: string; number: string; accountNumber: string; address: string | null },
    account: string,
    at: number,
  ): Promise<void> {
    await deps.store.transaction(async (tx) => {
      const windows = [ids.account, ids.number, ids.accountNumber, ids.address].filter(
        (id): id is string => id !== null,
      );
      const docs = await Promise.all(windows.map((id) => tx.get(LIMITS, id)));
      windows.forEach((id, index) => {
        const doc = docs[index];
        if (!doc) return;
        const times = Array.isArray(doc.times) ? [...doc.times] : [];
        const found = times.indexOf(at);
        if (found >= 0) times.splice(found, 1);
        const next: ServerDoc = { ...doc, times };
        if (id === ids.number && doc.holder === account && doc.heldFrom === at) {
          next.holder = null;
          next.heldUntil = 0;
          next.heldFrom = 0;
        }
        tx.set(LIMITS, id, next);
      });
    });
  }

  /** "verifyCode" {code, phone}: on a match, the code is spent and the phone linked, at once. */
  async function verifyCode(uid: string | null | undefined, data: unknown) {
    const caller = checkCaller(uid);
    const phone = normalisePhone(argument(data, 'phone'));
    const code = checkCode(argument(data, 'code'));
    const at = now();
    const id = codeId(caller, phone);

    const bonusPoints = deps.newAccountBonus?.() ?? 0;

    // A refusal is decided inside the transaction and thrown once its writes are committed.
    const refusal = await deps.store.transaction(async (tx) => {
      const pending = await tx.get(CODES, id);
      const wrongHere = recent(await tx.get(LIMITS, wrongOfAccountNumber(caller, phone)), at);
      const number = await tx.get(LIMITS, sendsOfNumber(phone));
      const owed = bonusPoints > 0 ? await tx.get(BONUSES, digitsOf(phone)) : null;
      if (!pending) return new Refusal('failed-precondition', MESSAGES.noCode);
      if (typeof pending.expiresAt !== 'number' || pending.expiresAt <= at) {
        tx.delete(CODES, id);
        return new Refusal('failed-precondition', MESSAGES.expired);
      }
      if (wrongHere.length >= MAX_WRONG_PER_ACCOUNT_NUMBER_HOUR) {
        return new Refusal('resource-exhausted', MESSAGES.tooManyWrong);
      }
      const tries = typeof pending.tries === 'number' ? pending.tries : 0;
      if (tries >= MAX_TRIES_PER_CODE) {
        return new Refusal('resource-exhausted', MESSAGES.tooManyTries);
      }
      if (sameHash(hashCode(String(pending.salt), code), String(pending.hash))) {
        tx.delete(CODES, id);
        tx.set(LINKED_PHONES, caller, {
          userId: caller,
          phone: digitsOf(phone),
          updatedAt: SERVER_TIME,
        });
        // the phone's first link: the account that made it is owed the bonus, once for the phone
        if (bonusPoints > 0 && !owed) {
          tx.set(BONUSES, digitsOf(phone), {
            userId: caller,
            phone: digitsOf(phone),
            points: bonusPoints,
            status: 'owed',
            createdAt: at,
          });
        }
        // the number is proved: another account of its holder need not wait
        if (number && number.holder === caller) {
          tx.set(LIMITS, sendsOfNumber(phone), {
            ...number,
            holder: null,
            heldUntil: 0,
            heldFrom: 0,
          });
        }
        return null;
      }
      tx.set(LIMITS, wrongOfAccountNumber(caller, phone), { times: [...wrongHere, at] });
      tx.set(CODES, id, { ...pending, tries: tries + 1 });
      return new Refusal('invalid-argument', MESSAGES.wrongCode);
    });
    if (refusal) throw refusal;
    return { success: true } as const;
  }

  return { sendVerificationCode, verifyCode };
}

export type Verification = ReturnType<typeof createVerification>;
