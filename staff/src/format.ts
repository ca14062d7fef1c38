/** What the staff page writes: the lookup typed at the till, figures, dates and store names. */
import { STORE_SHORT_NAMES } from '../../core/loyalty/pickup';
import type { StoreKind } from '../../core/pos/types';

export type { StoreKind };

export const STORE_NAMES: Record<StoreKind, string> = {
  recreational: 'Recreational store',
  medical: 'Medical store',
};

/** the names the functions use too, in their refusals */
export const STORE_SHORT: Readonly<Record<StoreKind, string>> = STORE_SHORT_NAMES;

/**
 * A typed lookup: ten digits (with or without the leading 1 and any punctuation) are a rewards
 * phone; six letters or digits are a claim code.
 */
export type Lookup = { code: string } | { phone: string } | { problem: string };

export function readLookup(typed: string): Lookup {
  const text = typed.trim();
  if (!text) return { problem: 'Type the claim code or the rewards phone.' };
  const digits = text.replace(/\D/g, '');
  if (/^[\d\s()+.-]+$/.test(text) && digits.length >= 7) {
    const ten = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
    return ten.length === 10 ? { phone: ten } : { problem: 'A rewards phone has ten digits.' };
  }
  const code = text.replace(/[\s-]/g, '').toUpperCase();
  if (/^[A-Z0-9]{6}$/.test(code)) return { code };
  return { problem: 'A claim code is six letters or digits.' };
}

export function formatPoints(points: number | null): string {
  return points === null ? 'balance unreadable' : `${points.toLocaleString('en-US')} pts`;
}

const DATE_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "Dec 24, 2026, 6:01 PM"; "just now" while the server has not stamped it. */
export function formatWhen(millis: number | null | undefined): string {
  if (typeof millis !== 'number' || !Number.isFinite(millis)) return 'just now';
  return DATE_TIME.format(new Date(millis));
}

/** A callable's refusal as the page shows it: its own message, or a plain fallback. */
export function refusalMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const raw = (error as { message?: unknown } | null)?.message;
  if (code === 'functions/internal' || code === 'functions/unknown' || typeof raw !== 'string') {
    return 'Something went wrong. Please try again.';
  }
  // the SDK adds the HTTP status, " [503]", which says nothing to a person
  const message = raw.replace(/\s*\[\d{3}\]$/, '');
  if (code === 'functions/unavailable' && /^(internal|unavailable)$/i.test(message)) {
    return 'The server could not be reached. Check the connection and try again.';
  }
  return message;
}
