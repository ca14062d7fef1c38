/*
 * Checks when `spinClock` applies the offset in its file and when it falls back to the real time.
 * The tests share one temporary file and rewrite it before each reading.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { spinClock } from './clock';

const file = path.join(mkdtempSync(path.join(tmpdir(), 'spin-clock-')), 'clock.json');
const DAY = 24 * 60 * 60 * 1000;

it.each([
  { name: 'under the emulators, with the file', env: { FUNCTIONS_EMULATOR: 'true' }, moved: true },
  { name: 'in a hosted project, though the variable is set', env: {}, moved: false },
])('moves the spin clock only $name', ({ env, moved }) => {
  writeFileSync(file, JSON.stringify({ offsetMs: -3 * DAY }));
  // Both rows name the same file, so only the emulator flag decides.
  const now = spinClock({ ...env, DEV_CLOCK_FILE: file })();
  expect(Math.round((Date.now() - now) / DAY)).toBe(moved ? 3 : 0);
});

it('keeps the real time when the file is empty or unreadable', () => {
  const env = { FUNCTIONS_EMULATOR: 'true', DEV_CLOCK_FILE: file };
  // The first two fail to parse; the third parses, but its offset is not a number.
  for (const content of ['', 'not json', '{"offsetMs":"soon"}']) {
    writeFileSync(file, content);
    expect(Math.abs(spinClock(env)() - Date.now())).toBeLessThan(1000);
  }
});
