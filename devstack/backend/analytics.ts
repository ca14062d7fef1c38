/*
 * Keeps a log of analytics events in memory, checking each one before it is stored. An event comes
 * in as untyped values, its name, user id and parameters are tested, and the first value that
 * fails throws an invalid-argument error. What passes is stamped with the injected clock and
 * appended to a list private to that createAnalytics call, which listing copies and clearing
 * empties.
 */
import { invalidArgument } from '../errors';

export type AnalyticsParamValue = string | number | boolean;

export interface AnalyticsEvent {
  at: number;
  /** the analytics user id the app had set, or null */
  userId: string | null;
  name: string;
  params: Record<string, AnalyticsParamValue>;
}

/** The hosted service's limits on event and parameter names. */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_TEXT = 500;
const KEEP = 5000;

function parseParams(raw: unknown): Record<string, AnalyticsParamValue> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw invalidArgument('"params" must be an object.');
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_PARAMS)
    throw invalidArgument(`At most ${MAX_PARAMS} parameters per event.`);
  const out: Record<string, AnalyticsParamValue> = {};
  for (const [key, value] of entries) {
    // Testing the key before it is used also keeps "__proto__" out of the plain object, since a
    // name must start with a letter.
    if (!NAME.test(key))
      throw invalidArgument(`Parameter name ${JSON.stringify(key)} is not allowed.`);
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT) throw invalidArgument(`Parameter "${key}" is too long.`);
    } else if (
      typeof value !== 'boolean' &&
      !(typeof value === 'number' && Number.isFinite(value))
    ) {
      throw invalidArgument(`Parameter "${key}" must be text, a number or a boolean.`);
    }
    out[key] = value as AnalyticsParamValue;
  }
  return out;
}

export function createAnalytics(now: () => number) {
  let events: AnalyticsEvent[] = [];

  return {
    /** Checks an event as it arrives from outside and records it. */
    record(raw: { name?: unknown; params?: unknown; userId?: unknown }): AnalyticsEvent {
      if (typeof raw.name !== 'string' || !NAME.test(raw.name)) {
        throw invalidArgument(
          'An event "name" must be 1 to 40 letters, digits or "_", starting with a letter.',
        );
      }
      // A missing user id is stored as null; an empty string stays an empty string.
      const userId = raw.userId ?? null;
      if (userId !== null && (typeof userId !== 'string' || userId.length > 256)) {
        throw invalidArgument('"userId" must be text or null.');
      }
      // parseParams can throw here, before the push, so a refused event leaves the list as it was.
      const event: AnalyticsEvent = {
        at: now(),
        userId,
        name: raw.name,
        params: parseParams(raw.params),
      };
      events.push(event);
      // Drops the oldest first: the 5001st event pushes out the first.
      if (events.length > KEEP) events = events.slice(-KEEP);
      return event;
    },
    list(): AnalyticsEvent[] {
      // Parameter values are primitives, so copying these two levels is enough to keep a caller's
      // edits out of the log.
      return events.map((event) => ({ ...event, params: { ...event.params } }));
    },
    clear() {
      events = [];
    },
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;
