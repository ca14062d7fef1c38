/**
 * How documents, queries and live-query messages travel between the app and the local stack
 * (and inside the memory adapter): JSON, with timestamps as {"__ts": millis} and the
 * server-timestamp placeholder as {"__serverTimestamp": true}. One definition for both
 * adapters and the stack's engine, which checks what arrives with the parse functions here.
 * No platform imports: this runs in the app, in browsers and in Node.
 */
import { codedError } from './errors';
import {
  COLLECTIONS,
  type CollectionName,
  type DocData,
  type QuerySpec,
  type ReadValue,
  type ServerTimestampSentinel,
  type TimestampValue,
  type WriteValue,
} from './types';

/**
 * Recognised only when "__ts" is the sole key and holds a finite number, so an object with a
 * further key beside it is not a timestamp.
 */
export interface WireTimestamp {
  __ts: number;
}
export type WireValue = string | number | boolean | null | WireTimestamp;
/**
 * The placeholder belongs to writes alone; filters and documents read back use WireValue, which
 * leaves it out.
 */
export type WireWriteValue = WireValue | ServerTimestampSentinel;
export type WireData = Record<string, WireValue>;
export type WireWriteData = Record<string, WireWriteValue>;

export interface WireWhere {
  field: string;
  op: '==' | '>';
  value: WireValue;
}
export interface WireQuery {
  where?: WireWhere[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}
export interface WireDoc {
  id: string;
  data: WireData;
}

/** The error body of every refused request: {"error": {"code", "message"}}. */
export interface WireError {
  code: string;
  message: string;
  /** a callable refusal's details */
  details?: unknown;
}

/** Live queries, over one connection (the memory adapter's in-process socket). */
export type LiveClientMessage =
  | { type: 'subscribe'; id: string; collection: string; query: WireQuery; token?: string | null }
  | { type: 'unsubscribe'; id: string };
export type LiveServerMessage =
  | { type: 'snapshot'; id: string; docs: WireDoc[] }
  /** ends the subscription named by id; without an id, the message itself was refused */
  | { type: 'error'; id?: string; error: WireError };

/**
 * Counted in UTF-8 bytes, not in string length. fieldNameProblem holds field names to the same
 * limit.
 */
export const MAX_DOCUMENT_ID_BYTES = 1500;

/**
 * One shared object stands in every encoded or parsed write that asks for the server's time, so it
 * is frozen to keep one holder from changing it for the others.
 */
export const SERVER_TIMESTAMP: ServerTimestampSentinel = Object.freeze({ __serverTimestamp: true });

// ---------------------------------------------------------------------------------------------
// Timestamps

/** A read-back timestamp with the shape of firebase's Timestamp. */
export function timestampFromMillis(millis: number): TimestampValue {
  // Rounding down, not toward zero, keeps nanoseconds from going negative before 1970: -1500 gives
  // seconds -2 and nanoseconds 500000000, while 1500 gives 1 and 500000000.
  const seconds = Math.floor(millis / 1000);
  const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
  return Object.freeze({
    seconds,
    nanoseconds,
    toMillis: () => millis,
    toDate: () => new Date(millis),
    // Compares through the other side's toMillis, so a timestamp object of another make is equal
    // when its milliseconds match.
    isEqual: (other: TimestampValue) => other.toMillis() === millis,
    toJSON: () => ({ seconds, nanoseconds }),
    toString: () => `Timestamp(seconds=${seconds}, nanoseconds=${nanoseconds})`,
  });
}

/**
 * typeof also answers "object" for null and for lists, so both are ruled out here. Class instances
 * such as Date still pass.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Goes by the toMillis method rather than by class, so firebase's own Timestamp is accepted as
 * well as what timestampFromMillis returns.
 */
export function isTimestampValue(value: unknown): value is TimestampValue {
  return isObject(value) && typeof value.toMillis === 'function';
}

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    isObject(value) &&
    Object.keys(value).length === 1 &&
    typeof value.__ts === 'number' &&
    Number.isFinite(value.__ts)
  );
}

/**
 * The single key must hold exactly true; a merely truthy value such as 1 does not count.
 */
export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return isObject(value) && Object.keys(value).length === 1 && value.__serverTimestamp === true;
}

// ---------------------------------------------------------------------------------------------
// Names

export function isCollectionName(name: unknown): name is CollectionName {
  return typeof name === 'string' && (COLLECTIONS as readonly string[]).includes(name);
}

export function unknownCollectionMessage(name: unknown): string {
  return `Unknown collection ${JSON.stringify(name)}; the collections are ${COLLECTIONS.join(', ')}.`;
}

/**
 * Iterating a string yields whole code points, not UTF-16 halves, so an emoji outside the basic
 * plane counts once as 4 bytes. "a" counts 1, "é" 2 and "€" 3.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Why a document id is refused, or null when it is fine (the database's own rules). */
export function documentIdProblem(id: unknown): string | null {
  // The type check has to come first, since the tests below call string methods on the id.
  if (typeof id !== 'string' || id.length === 0) return 'A document id must be non-empty text.';
  if (id.includes('/')) return `Document id ${JSON.stringify(id)} must not contain "/".`;
  if (id === '.' || id === '..') return 'A document id must not be "." or "..".';
  if (/^__.*__$/.test(id)) return `Document id ${JSON.stringify(id)} is reserved (__…__).`;
  // 500 "€" signs make exactly 1500 bytes and pass; 501 make 1503 and are refused, though the
  // string's length is only 501.
  if (utf8Length(id) > MAX_DOCUMENT_ID_BYTES) {
    return `A document id must be at most ${MAX_DOCUMENT_ID_BYTES} bytes long.`;
  }
  return null;
}

/**
 * Used by both encodeWriteData and parseWriteData, so app and stack refuse the same names. Unlike
 * a document id, a field name may contain "/". The reserved pattern also covers "__proto__", which
 * as an assigned key would set the result's prototype instead of adding a field.
 */
function fieldNameProblem(name: string): string | null {
  if (name.length === 0) return 'A field name must be non-empty.';
  if (/^__.*__$/.test(name)) return `Field name ${JSON.stringify(name)} is reserved (__…__).`;
  if (utf8Length(name) > MAX_DOCUMENT_ID_BYTES) return 'A field name must be at most 1500 bytes.';
  return null;
}

// ---------------------------------------------------------------------------------------------
// App side: encoding writes and queries, decoding reads

function invalid(message: string): Error {
  return codedError('invalid-argument', message);
}

/**
 * Accepts undefined so that such a field reaches the final throw and is named in the message; JSON
 * would drop it silently. The wire form {"__ts": 5} is refused as well: the app must pass a Date
 * or a timestamp object.
 */
function encodeValue(field: string, value: WriteValue | undefined): WireWriteValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON writes NaN and Infinity as null, so letting them through would store a different value
    // without notice.
    if (!Number.isFinite(value))
      throw invalid(`Field "${field}" holds ${value}, not a finite number.`);
    return value;
  }
  if (value instanceof Date) {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw invalid(`Field "${field}" holds an invalid Date.`);
    return { __ts: millis };
  }
  if (isServerTimestamp(value)) return SERVER_TIMESTAMP;
  // Only milliseconds travel, so any finer part of the timestamp is lost here.
  if (isTimestampValue(value)) return { __ts: value.toMillis() };
  throw invalid(`Field "${field}" holds an unsupported value (${describe(value)}).`);
}

/**
 * Words for error messages. Both callers deal with null beforehand, so it needs no case of its
 * own.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** Throws a coded "invalid-argument" error for values the database would not take. */
export function encodeWriteData(data: Record<string, WriteValue>): WireWriteData {
  if (!isObject(data)) throw invalid('Document data must be an object of fields.');
  const out: WireWriteData = {};
  for (const [field, value] of Object.entries(data)) {
    const problem = fieldNameProblem(field);
    if (problem) throw invalid(problem);
    out[field] = encodeValue(field, value);
  }
  return out;
}

export function encodeQuery(query: QuerySpec = {}): WireQuery {
  const out: WireQuery = {};
  if (query.where) {
    out.where = query.where.map((filter) => {
      const value = encodeValue(filter.field, filter.value);
      // encodeValue serves writes too and may return the placeholder; this check refuses it and
      // also narrows the type to what a filter can hold.
      if (isServerTimestamp(value))
        throw invalid('A query cannot compare with a server timestamp.');
      return { field: filter.field, op: filter.op, value };
    });
  }
  if (query.orderBy) out.orderBy = { ...query.orderBy };
  // Compared with undefined rather than tested for truth, so a limit of 0 is sent on and
  // parseQuery refuses it, instead of the query quietly becoming unlimited.
  if (query.limit !== undefined) out.limit = query.limit;
  return out;
}

export function decodeValue(value: WireValue): ReadValue {
  return isWireTimestamp(value) ? timestampFromMillis(value.__ts) : value;
}

/**
 * T is only a cast: nothing checks that the fields match the type the caller names.
 */
export function decodeData<T = DocData>(data: WireData): T {
  const out: DocData = {};
  for (const [field, value] of Object.entries(data)) out[field] = decodeValue(value);
  return out as T;
}

export function decodeDocs<T = DocData>(docs: WireDoc[]): { id: string; data: T }[] {
  return docs.map((doc) => ({ id: doc.id, data: decodeData<T>(doc.data) }));
}

// ---------------------------------------------------------------------------------------------
// Stack side: checking what arrives (hostile input is answered with a message, never a crash)

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The return type carries no T, so one helper fits every Parsed<T>.
 */
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * "where" is the phrase that opens the error message, not a query's filters. allowSentinel is true
 * for document fields and false for filter values.
 */
function parseValue(where: string, value: unknown, allowSentinel: boolean): Parsed<WireWriteValue> {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return { ok: true, value };
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { ok: true, value } : fail(`${where} must be a finite number.`);
  }
  if (isWireTimestamp(value)) return { ok: true, value: { __ts: value.__ts } };
  if (isServerTimestamp(value)) {
    return allowSentinel
      ? { ok: true, value: SERVER_TIMESTAMP }
      : fail(`${where} cannot be a server timestamp.`);
  }
  return fail(
    `${where} has an unsupported value (${describe(value)}); values are text, numbers, ` +
      'booleans, null, {"__ts": millis} and {"__serverTimestamp": true}.',
  );
}

/**
 * Stops at the first problem and passes parseValue's refusal on unchanged; a document is accepted
 * whole or not at all.
 */
export function parseWriteData(raw: unknown): Parsed<WireWriteData> {
  if (!isObject(raw)) return fail('"data" must be an object of fields.');
  const out: WireWriteData = {};
  for (const [field, value] of Object.entries(raw)) {
    const problem = fieldNameProblem(field);
    if (problem) return fail(problem);
    const parsed = parseValue(`Field ${JSON.stringify(field)}`, value, true);
    if (!parsed.ok) return parsed;
    out[field] = parsed.value;
  }
  return { ok: true, value: out };
}

export function parseQuery(raw: unknown): Parsed<WireQuery> {
  // A missing query is valid and means no filter, order or limit.
  if (raw === undefined || raw === null) return { ok: true, value: {} };
  if (!isObject(raw)) return fail('"query" must be an object with where, orderBy and limit.');
  // A misspelt key such as "limt" is refused; ignoring it would run the query without the limit
  // its sender meant.
  const extra = Object.keys(raw).filter((key) => !['where', 'orderBy', 'limit'].includes(key));
  if (extra.length > 0) return fail(`Unknown query key ${JSON.stringify(extra[0])}.`);
  const out: WireQuery = {};
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where)) return fail('"where" must be a list of filters.');
    out.where = [];
    for (const filter of raw.where as unknown[]) {
      if (!isObject(filter)) return fail('Each filter must be {field, op, value}.');
      if (typeof filter.field !== 'string' || filter.field.length === 0) {
        return fail('A filter\'s "field" must be non-empty text.');
      }
      if (filter.op !== '==' && filter.op !== '>') {
        return fail(`Unknown filter operator ${JSON.stringify(filter.op)}; use "==" or ">".`);
      }
      const value = parseValue(`The filter value of "${filter.field}"`, filter.value, false);
      if (!value.ok) return value;
      // Null and booleans can be matched with "==" but not ordered, so {op: ">", value: true} is
      // refused.
      if (filter.op === '>' && (value.value === null || typeof value.value === 'boolean')) {
        return fail(`A ">" filter on "${filter.field}" needs a number, text or timestamp.`);
      }
      // The cast holds because parseValue was called with allowSentinel false, which the type
      // cannot express.
      out.where.push({ field: filter.field, op: filter.op, value: value.value as WireValue });
    }
  }
  if (raw.orderBy !== undefined) {
    const order = raw.orderBy;
    if (!isObject(order) || typeof order.field !== 'string' || order.field.length === 0) {
      return fail('"orderBy" must be {field, direction}.');
    }
    if (order.direction !== undefined && order.direction !== 'asc' && order.direction !== 'desc') {
      return fail('"orderBy.direction" must be "asc" or "desc".');
    }
    // The direction is filled in, so {"field": "price"} becomes {field: "price", direction: "asc"}
    // and users of a parsed query need no default of their own.
    out.orderBy = { field: order.field, direction: order.direction ?? 'asc' };
  }
  if (raw.limit !== undefined) {
    const limit = raw.limit;
    // isSafeInteger turns away 2.5, NaN, Infinity and numbers too large to be exact; the last test
    // turns away 0 and negatives.
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0) {
      return fail('"limit" must be a positive whole number.');
    }
    out.limit = limit;
  }
  return { ok: true, value: out };
}
