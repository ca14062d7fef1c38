/**
 * The member's rewards phone: "linkedPhones/{uid}" holds the number (digits) that "verifyCode"
 * proved for the account, written by the functions alone. Every function that needs the
 * member's phone reads it here, never from what a client sends.
 */
import type { ServerDb } from './serverDb';

export const LINKED_PHONES = 'linkedPhones';

/** The phone a link document's `phone` field holds, or null for none (or an unlinked one). */
export const phoneOf = (field: unknown): string | null =>
  typeof field === 'string' && field !== '' ? field : null;

/** The account's linked phone, or null when it has none. */
export type LinkedPhoneReader = (uid: string) => Promise<string | null>;

export const linkedPhoneReader =
  (db: ServerDb): LinkedPhoneReader =>
  async (uid) =>
    phoneOf((await db.read(LINKED_PHONES, uid))?.phone);
