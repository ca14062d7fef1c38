/**
 * The spin function's clock under the local stack: by default the real time, or moved to a
 * given moment (`POST /__dev/clock {"at": ms}`, `{"at": null}` to go back), from where it runs on
 * at the real pace. The functions read the offset from a file that only the local stack names
 * (DEV_CLOCK_FILE); a reset takes the clock back to the stack's own time (the real time, or the
 * whole stack's shifted clock, see `clockOffsetMs` of the local stack).
 */
import { rmSync, writeFileSync } from 'node:fs';

import type { Hono } from 'hono';

import type { StackPart } from './devRoutes';
import { jsonError, readJson } from './http';

export interface DevClock {
  /** the file the functions read: {"offsetMs": n} */
  file: string;
  offsetMs(): number;
  /** moves the functions' clock to `at`, or back to the real time with null */
  set(at: number | null, now?: number): void;
}

export function createDevClock(file: string, baselineMs = 0): DevClock {
  let offset = baselineMs;
  const write = () => {
    if (offset === 0) rmSync(file, { force: true });
    else writeFileSync(file, JSON.stringify({ offsetMs: offset }));
  };
  const clock: DevClock = {
    file,
    offsetMs: () => offset,
    set(at, now = Date.now()) {
      offset = at === null ? baselineMs : Math.round(at - now);
      write();
    },
  };
  write();
  return clock;
}

export function clockPart(clock: DevClock): StackPart {
  return {
    name: 'clock',
    state: () => ({ offsetMs: clock.offsetMs() }),
    reset: () => clock.set(null),
    faultKeys: [],
    setFaults: () => {},
    faults: () => ({}),
  };
}

/** `POST /__dev/clock` (behind the dev routes' guard, which must be mounted first). */
export function mountDevClock(app: Hono, clock: DevClock): void {
  app.post('/__dev/clock', async (c) => {
    const read = await readJson(c);
    if (!read.ok) return read.response;
    const at = (read.body as { at?: unknown } | null)?.at;
    if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) {
      return jsonError(c, 400, 'invalid-argument', 'The clock is {"at": ms since 1970} or null.');
    }
    clock.set(at);
    return c.json({ ok: true, offsetMs: clock.offsetMs() });
  });
}
