/*
 * Runs `cleanUp` at a fixed time over in-memory tables and checks what is left in them.
 * `memoryCleanupDb` works on the very maps it is given, so a test keeps hold of its tables and
 * reads the outcome there as well as in the report. The first test takes both its documents and
 * its expectations from `CASES`. The others build their own documents, make one part fail, or let
 * the clean-up share its tables with an account deletion.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { BATCH, cleanUp, DAY_MS, memoryCleanupDb, PUSH_TOKEN_MAX_AGE_MS } from './cleanup';
import { deleteAccount, memoryDeletionDb, RESUME_AFTER_MS } from './deleteAccount';

const NOW = Date.parse('2026-03-11T15:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The kind of value matters, not just the time: the in-memory `idsBefore` skips a number where a
 * timestamp is asked for, and the reverse, so a case stored the wrong way would never be removed.
 */
const ts = (millis: number) => Timestamp.fromMillis(millis);

/** [collection, id, document, whether the clean-up at NOW removes it] */
const CASES: [string, string, Record<string, unknown>, boolean][] = [
  ['verificationCodes', 'ended', { uid: 'u', expiresAt: NOW - 1 }, true],
  ['verificationCodes', 'ends-now', { uid: 'u', expiresAt: NOW }, true],
  ['verificationCodes', 'live', { uid: 'u', expiresAt: NOW + MINUTE }, false],
  ['verificationLimits', 'sends_account_old', { times: [NOW - 2 * HOUR, NOW - HOUR] }, true],
  [
    'verificationLimits',
    'sends_account_recent',
    { times: [NOW - 2 * HOUR, NOW - 59 * MINUTE] },
    false,
  ],
  [
    'verificationLimits',
    'sends_number_held',
    { times: [NOW - 2 * HOUR], holder: 'u', heldUntil: NOW + MINUTE },
    false,
  ],
  [
    'verificationLimits',
    'sends_number_hold_over',
    { times: [NOW - 2 * HOUR], holder: 'u', heldUntil: NOW - MINUTE },
    true,
  ],
  ['verificationLimits', 'unreadable', { times: 'soon' }, true],
  ['claimLimits', 'issue_old', { windowStart: NOW - 26 * HOUR, count: 3 }, true],
  ['claimLimits', 'issue_today', { windowStart: NOW - 2 * HOUR, count: 3 }, false],
  ['assistantUsage', 'old', { windowStart: NOW - 25 * HOUR - 1, count: 9 }, true],
  ['assistantUsage', 'hour', { windowStart: NOW - 30 * MINUTE, count: 9 }, false],
  // a day's budget lasts 25 hours: one just over a day old may still be counting
  [
    'assistantLimits',
    'day_2026-03-10',
    { windowStart: NOW - 24 * HOUR - MINUTE, count: 400 },
    false,
  ],
  ['assistantLimits', 'day_2026-03-09', { windowStart: NOW - 48 * HOUR, count: 400 }, true],
  ['claimCodes', 'ENDED2', { uid: 'u', expiresAt: ts(NOW - DAY_MS - 1) }, true],
  ['claimCodes', 'ENDED1', { uid: 'u', expiresAt: ts(NOW - HOUR) }, false],
  ['claimCodes', 'LIVE01', { uid: 'u', expiresAt: ts(NOW + MINUTE) }, false],
  ['claimOwners', 'u-old', { code: 'ENDED2', expiresAt: ts(NOW - 2 * DAY_MS) }, true],
  ['claimOwners', 'u-now', { code: 'LIVE01', expiresAt: ts(NOW + MINUTE) }, false],
  ['pushTokens', 'stale', { token: 't', updatedAt: ts(NOW - PUSH_TOKEN_MAX_AGE_MS - 1) }, true],
  [
    'pushTokens',
    'fresh',
    { token: 't', updatedAt: ts(NOW - PUSH_TOKEN_MAX_AGE_MS + DAY_MS) },
    false,
  ],
  // what the clean-up never touches
  ['spinWins', 'old-win', { userId: 'u', createdAt: ts(NOW - 400 * DAY_MS) }, false],
  ['staffAudit', 'old-entry', { at: ts(NOW - 400 * DAY_MS) }, false],
];

/**
 * Builds new maps at each call, because `cleanUp` deletes from them and `CASES` serves more than
 * one test. The document objects themselves are shared with the cases. Two cases with the same
 * collection and id would collapse into the later one.
 */
function tablesOf(cases: typeof CASES) {
  const tables = new Map<string, Map<string, Record<string, unknown>>>();
  for (const [collection, id, doc] of cases) {
    if (!tables.has(collection)) tables.set(collection, new Map());
    tables.get(collection)!.set(id, doc);
  }
  return tables;
}

describe('the clean-up', () => {
  it('removes what has run its time and keeps the rest', async () => {
    const tables = tablesOf(CASES);
    const report = await cleanUp({ db: memoryCleanupDb(tables), now: () => NOW });
    // Deleting an id leaves its collection's map in place, even when empty, so the lookup holds
    // for each case.
    const left = CASES.map(([collection, id]) => [collection, id, tables.get(collection)!.has(id)]);
    expect(left).toEqual(CASES.map(([collection, id, , removed]) => [collection, id, !removed]));
    // The two codes include the one ending exactly at `NOW`, as the bound is inclusive. The three
    // limits are the one whose latest send is exactly an hour old, the one whose hold is over and
    // the unreadable one.
    expect(report).toMatchObject({ verificationCodes: 2, verificationLimits: 3, pushTokens: 1 });
  });

  it("forgets members' POS records out of date, leaving only the customer id they name", async () => {
    // Records kept for a minute from here ended a minute before `NOW`, so they are due.
    const at = NOW - 2 * MINUTE;
    const customer = { id: 'rec-1', name: 'Pat Member', loyaltyPoints: 100 };
    // What should remain has no `expiresAt`, so later runs no longer select it, and `changed`
    // keeps its old value rather than the time of the clean-up.
    const stub = (customerId: string) => ({
      kept: { outcome: 'stale', changed: at, customerId },
      changed: at,
    });
    // Each row is an id, the document before and the document after, null meaning deleted. The
    // last two rows have no `expiresAt` and so must come through untouched.
    const docs: [string, Record<string, unknown>, Record<string, unknown> | null][] = [
      [
        'found',
        {
          kept: { outcome: 'found', customer, orders: [{ id: 'o1' }], at, changed: at },
          changed: at,
          expiresAt: at + MINUTE,
        },
        stub('rec-1'),
      ],
      [
        'credited',
        {
          kept: { outcome: 'stale', changed: at, customerId: 'rec-2' },
          changed: at,
          expiresAt: at + MINUTE,
        },
        stub('rec-2'),
      ],
      [
        'none',
        { kept: { outcome: 'none', at, changed: at }, changed: at, expiresAt: at + MINUTE },
        null,
      ],
      ['forgotten', stub('rec-3'), stub('rec-3')],
      ['stack-forgot', { changed: at }, { changed: at }],
    ];
    // Ends a minute after `NOW`, so even its customer and orders must survive whole.
    const live = {
      kept: { outcome: 'found', customer, orders: [], at: NOW, changed: NOW },
      changed: NOW,
      expiresAt: NOW + MINUTE,
    };
    const tables = new Map([
      [
        'posRecordsCache',
        new Map<string, Record<string, unknown>>([
          ...docs.map(([id, doc]) => [id, doc] as [string, Record<string, unknown>]),
          ['live', live],
        ]),
      ],
    ]);
    await cleanUp({ db: memoryCleanupDb(tables), now: () => NOW });
    const left = tables.get('posRecordsCache')!;
    expect(docs.map(([id]) => [id, left.get(id) ?? null])).toEqual(
      docs.map(([id, , after]) => [id, after]),
    );
    expect(left.get('live')).toEqual(live);
  });

  it('a part that fails is reported, and the others still run', async () => {
    const tables = tablesOf(CASES);
    const db = memoryCleanupDb(tables);
    const log: string[] = [];
    const report = await cleanUp({
      db: {
        ...db,
        // Only this one query is replaced; the spread keeps the other operations working on the
        // same tables.
        idsBefore: (collection, ...rest) =>
          collection === 'claimCodes'
            ? Promise.reject(new Error('the database did not answer'))
            : db.idsBefore(collection, ...rest),
      },
      now: () => NOW,
      log: (line) => log.push(line),
    });
    expect(report.claimCodes).toBe('failed');
    // `CASES` expects this code to be removed in a normal run, so its presence shows that the
    // failed part deleted nothing.
    expect(tables.get('claimCodes')!.has('ENDED2')).toBe(true);
    // Push tokens are handled after claim codes, so this removal proves that the run went on past
    // the failure.
    expect(tables.get('pushTokens')!.has('stale')).toBe(false);
    expect(log).toEqual(['[cleanup] claimCodes failed: the database did not answer']);
  });

  it('reads the limits page by page and removes at most a batch a run', async () => {
    // With `BATCH` at 300 this makes 605 documents: 303 spent at even indexes and 302 live at odd
    // ones. The padded ids make text order match index order, which is the order pages are read
    // in.
    const many: typeof CASES = Array.from({ length: BATCH * 2 + 5 }, (_, i) => [
      'verificationLimits',
      `sends_account_${String(i).padStart(4, '0')}`,
      { times: i % 2 ? [NOW] : [NOW - 2 * HOUR] },
      i % 2 === 0,
    ]);
    const tables = tablesOf(many);
    const db = memoryCleanupDb(tables);
    await cleanUp({ db, now: () => NOW });
    // The first two pages hold 150 spent documents each, which fills the batch and leaves 305.
    expect(tables.get('verificationLimits')!.size).toBe(many.length - BATCH);
    // The first page is now 300 live documents, so the last three spent ones are found only if the
    // run goes on to a second page.
    await cleanUp({ db, now: () => NOW });
    // the spent ones are all gone after the second run; the live ones all stay
    expect(tables.get('verificationLimits')!.size).toBe(BATCH + 2);
  });

  it('finishes an account deletion that stopped part way', async () => {
    const memory = memoryDeletionDb();
    memory.put('linkedPhones', 'u1', { userId: 'u1', phone: '12075550150' });
    memory.put('spinWins', 'w1', { userId: 'u1', email: 'a@b.test', displayName: 'Pat M' });
    const users = new Set(['u1']);
    // Both the deletion and the clean-up read this variable through a closure, so advancing it
    // moves the two clocks together.
    let now = NOW;
    const deletions = {
      db: memory.db,
      auth: { disable: async () => {}, remove: async (uid: string) => void users.delete(uid) },
      now: () => now,
    };
    await expect(
      deleteAccount(
        {
          ...deletions,
          // Throwing from this hook breaks the deletion off after its `documents` step, leaving
          // the rest to the sweep.
          afterStep: (step) => {
            if (step === 'documents') throw new Error('stopped');
          },
        },
        { uid: 'u1', authTime: NOW },
        { confirm: 'DELETE' },
      ),
    ).rejects.toThrow('stopped');
    now += RESUME_AFTER_MS;
    // Passing `deletions` is what switches the sweep on; without it `cleanUp` skips that part.
    const report = await cleanUp({ db: memoryCleanupDb(memory.tables), now: () => now, deletions });
    expect(report.accountDeletions).toBe(1);
    // The win itself stays, with the personal fields blanked.
    expect(memory.dump().spinWins.w1).toMatchObject({ email: '', displayName: '' });
    expect(users.has('u1')).toBe(false);
  });
});
