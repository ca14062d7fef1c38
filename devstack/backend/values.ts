/**
 * Values as the engine keeps them, and the database's ordering of them. A field whose server
 * timestamp is still on its way is kept as Pending: it reads as null ("no value yet") but sorts
 * after every real timestamp, as the hosted client orders a write it has not confirmed.
 */
import type { WireData, WireValue } from '../../src/backend/wire';

export interface Pending {
  readonly pendingSince: number;
}

export type StoredValue = WireValue | Pending;
export type StoredData = Record<string, StoredValue>;

export function isPending(value: StoredValue | undefined): value is Pending {
  return typeof value === 'object' && value !== null && 'pendingSince' in value;
}

/** The value as a reader sees it. */
export function readValue(value: StoredValue): WireValue {
  return isPending(value) ? null : value;
}

export function readData(data: StoredData): WireData {
  const out: WireData = {};
  for (const [field, value] of Object.entries(data)) out[field] = readValue(value);
  return out;
}

/** The database's order of kinds: null, booleans, numbers, timestamps, texts. */
function rank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  return 3; // timestamp or pending timestamp
}

/** Texts compare by code point, which is the order of their UTF-8 bytes. */
function compareText(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const diff = (left[i].codePointAt(0) ?? 0) - (right[i].codePointAt(0) ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return Math.sign(left.length - right.length);
}

function compareTimestamps(a: StoredValue, b: StoredValue): number {
  const pa = isPending(a);
  const pb = isPending(b);
  if (pa && pb) return Math.sign(a.pendingSince - b.pendingSince);
  if (pa) return 1;
  if (pb) return -1;
  return Math.sign((a as { __ts: number }).__ts - (b as { __ts: number }).__ts);
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if (a === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return Math.sign(a - (b as number));
  if (typeof a === 'string') return compareText(a, b as string);
  return compareTimestamps(a, b);
}

/** "==": same kind and same value. */
export function valuesEqual(stored: StoredValue, wanted: WireValue): boolean {
  if (isPending(stored)) return false;
  return rank(stored) === rank(wanted) && compareValues(stored, wanted) === 0;
}

/** ">": same kind and later or greater (a pending timestamp is later than every real one). */
export function valueAfter(stored: StoredValue, wanted: WireValue): boolean {
  return rank(stored) === rank(wanted) && compareValues(stored, wanted) > 0;
}
