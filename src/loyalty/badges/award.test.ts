/*
 * Runs awardBadge and trackAppOpen against a fake backend and an in-memory key-value store, both
 * built afresh before each test together with a signed-in user. Two clocks are in play: serverNow
 * dates the badge documents, while the streak tests pass their own moment as `now`, which decides
 * the UTC day. Tests that compare badge dates therefore move serverNow themselves. Stored
 * documents and keys are checked beside the answers, since an answer alone would not show an
 * unwanted write.
 */
import type { BackendUser } from '@/backend';
import { fakeBackend, type FakeBackend } from '@/backend/testing/fakeBackend';
import { memoryKeyValueStore } from '@/platform/storage/testing';

import { awardBadge, trackAppOpen } from './award';

let fake: FakeBackend;
let storage: ReturnType<typeof memoryKeyValueStore>;
let user: BackendUser;
/** the server's clock, which fills in the badges' dates */
let serverNow = 0;

beforeEach(() => {
  serverNow = Date.UTC(2025, 2, 1);
  // Passed as a closure, so assigning serverNow later in a test dates the next write without
  // building a new backend.
  fake = fakeBackend({ now: () => serverNow });
  storage = memoryKeyValueStore();
  user = fake.signInAs({ email: 'pat@example.com' });
});

const backendDeps = () => ({ backend: fake.backend, storage });
const badgeDoc = (badgeId: string) => fake.docs('badges')[`${user.uid}_${badgeId}`];

describe('awarding a badge', () => {
  it('writes the document once and keeps the first date', async () => {
    serverNow = Date.UTC(2025, 2, 12, 10);
    expect(await awardBadge('reviewer', backendDeps())).toBe(true);
    const first = badgeDoc('reviewer');
    expect(first).toMatchObject({ userId: user.uid, badgeId: 'reviewer' });

    // Eight days later a rewrite would carry another earnedAt, so equality with `first` shows the
    // document was left alone.
    serverNow = Date.UTC(2025, 2, 20, 10);
    expect(await awardBadge('reviewer', backendDeps())).toBe(false);
    expect(badgeDoc('reviewer')).toEqual(first);
  });

  it('answers false and writes nothing when nobody is signed in', async () => {
    await fake.backend.auth.signOut();
    expect(await awardBadge('social', backendDeps())).toBe(false);
    expect(fake.docs('badges')).toEqual({});
  });

  it('answers false, quietly, when another award wrote the badge between its read and its write', async () => {
    // as the rules do: a badge document is created once, a second write is refused
    const db = fake.backend.db;
    // Makes a lost race repeatable. The inner award goes through backendDeps(), the unwrapped
    // backend, so it does not re-enter this `get` and recurse.
    const racing = {
      ...fake.backend,
      db: {
        ...db,
        get: async (...args: Parameters<typeof db.get>) => {
          const read = await db.get(...args);
          // the other screen writes now, after this one has read
          if (!read.exists) await awardBadge('explorer', backendDeps());
          // The outer call still gets the answer from before the inner award, so it goes on to
          // `set`.
          return read;
        },
        set: async (...args: Parameters<typeof db.set>) => {
          if ((await db.get(args[0], args[1])).exists) {
            throw Object.assign(new Error('PERMISSION_DENIED'), { code: 'permission-denied' });
          }
          return db.set(...args);
        },
      },
    } as typeof fake.backend;
    // The refused `set` sends awardBadge into its catch, where a second read finds the document
    // and turns the error into false.
    await expect(awardBadge('explorer', { backend: racing, storage })).resolves.toBe(false);
    expect(badgeDoc('explorer')).toMatchObject({ badgeId: 'explorer' });
  });

  it('fails when the backend write fails', async () => {
    // No document exists after this failure, so the second read in the catch finds nothing and the
    // error is thrown on.
    fake.failDb('set', 'badges', new Error('unavailable'));
    await expect(awardBadge('social', backendDeps())).rejects.toThrow();
  });
});

describe('the app-open streak', () => {
  // Months count from 0 and the default is March: at(28, 12, 1) is noon on 28 February 2025, the
  // UTC day before at(1, 12).
  const at = (day: number, hour: number, month = 2) => Date.UTC(2025, month, day, hour);
  const open = (now: number) => trackAppOpen({ ...backendDeps(), now: () => now });

  it.each<[string, number[], number[]]>([
    ['a first open', [at(10, 12)], [1]],
    ['consecutive UTC days', [at(10, 12), at(11, 1), at(12, 23)], [1, 2, 3]],
    ['a repeat on the same UTC day', [at(10, 0), at(10, 23)], [1, 1]],
    ['a skipped day', [at(10, 12), at(11, 12), at(13, 12)], [1, 2, 1]],
    ['a month end', [at(28, 12, 1), at(1, 12)], [1, 2]],
    [
      'the hour past UTC midnight, whatever the local day',
      [at(10, 12), at(11, 0) + 30 * 60 * 1000],
      [1, 2],
    ],
  ])('counts %s', async (_, opens, streaks) => {
    const answers: number[] = [];
    // One at a time, because each open reads what the one before stored. After opens on 10 and 11
    // March, 13 March looks for the 12th, finds the 11th and restarts at 1.
    for (const now of opens) answers.push(await open(now));
    expect(answers).toEqual(streaks);
    expect(storage.snapshot()[`streak_${user.uid}`]).toBe(String(streaks.at(-1)));
    expect(storage.snapshot()[`lastOpen_${user.uid}`]).toBe(
      new Date(opens.at(-1)!).toISOString().slice(0, 10),
    );
  });

  it('counts the day after a daylight-saving change as the next day', async () => {
    // 23:30 UTC on the day clocks went forward in North America (2026-03-08)
    await storage.setItem(`lastOpen_${user.uid}`, '2026-03-07');
    await storage.setItem(`streak_${user.uid}`, '4');
    expect(await open(Date.UTC(2026, 2, 8, 23, 30))).toBe(5);
  });

  it('starts again from 1 when the stored streak cannot be read', async () => {
    // Yesterday's date takes the path that adds one, so the 1 comes from "lots" being read as 0,
    // not from a skipped day.
    await storage.setItem(`lastOpen_${user.uid}`, '2025-03-09');
    await storage.setItem(`streak_${user.uid}`, 'lots');
    expect(await open(at(10, 12))).toBe(1);
  });

  it('awards "streak_7" on the seventh day and writes nothing more on the eighth', async () => {
    const streaks: number[] = [];
    for (let day = 1; day <= 6; day += 1) streaks.push(await open(at(day, 9)));
    expect(badgeDoc('streak_7')).toBeUndefined();
    serverNow = at(7, 9);
    streaks.push(await open(at(7, 9)));
    const earned = badgeDoc('streak_7');
    expect(earned).toBeDefined();
    // A streak of 8 still calls awardBadge, which stops at the existing document; the moved clock
    // would expose a rewrite.
    serverNow = at(8, 9);
    streaks.push(await open(at(8, 9)));
    expect(streaks).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(badgeDoc('streak_7')).toEqual(earned);
  });

  it('answers 0 and stores nothing when nobody is signed in', async () => {
    await fake.backend.auth.signOut();
    expect(await open(at(10, 12))).toBe(0);
    expect(storage.snapshot()).toEqual({});
  });
});
