/**
 * The clock of the functions that count the stores' days (the spins, the manager's deals and
 * figures): the real time, except under the local stack's emulators, where tests may move it
 * (a file named by DEV_CLOCK_FILE holds the offset). A hosted project never sets that
 * variable, and the emulators alone are trusted with it.
 */
import { readFileSync } from 'node:fs';

export function spinClock(env: Record<string, string | undefined> = process.env): () => number {
  const file = env.DEV_CLOCK_FILE;
  if (!file || env.FUNCTIONS_EMULATOR !== 'true') return () => Date.now();
  return () => {
    let offset = 0;
    try {
      const read = (JSON.parse(readFileSync(file, 'utf8')) as { offsetMs?: unknown }).offsetMs;
      if (typeof read === 'number' && Number.isFinite(read)) offset = read;
    } catch {
      // no file: the real time
    }
    return Date.now() + offset;
  };
}
