/*
 * Runs the account deletion and its clean-up sweep against an in-memory database, a fake Auth and
 * a clock that moves when a test advances it. Each setUp builds a fresh state holding three
 * members, of whom u1 is the one deleted. Interruptions come from throwing in the afterStep hook,
 * failing a chosen write or making Auth throw; the work is then run again and compared with what
 * finished() recorded from an uninterrupted run. Those comparisons are mostly of whole dumps, so
 * times taken from the clock must agree or be set back to START first.
 */
import { DELETION_MESSAGES } from '../../core/account/deletion';

import * as staff from './staff';
import {
  CLAIM_CODES,
  CLAIM_LIMITS,
  CLAIM_OWNERS,
  DELETIONS,
  LOOKUP_WINDOWS,
  deleteAccount,
  memoryDeletionDb,
  RECHECK_AFTER_MS,
  RESUME_AFTER_MS,
  sweepDeletions,
  type DeletionAuth,
  type DeletionDeps,
  type DeletionStep,
} from './deleteAccount';

const START = Date.parse('2026-03-11T15:00:00Z');
const PHONE = '12075550150';

/** Two members and one whose uid begins with the first's, each with the documents a member has. */
function fixture() {
  // Seeding through put skips the write counter, so writes() starts at 0 and failAtWrite(n) counts
  // only the writes of the deletion itself.
  const memory = memoryDeletionDb();
  const put = memory.put;
  // u10 guards the prefix deletes: "sends_account_number_u1_" with its closing underscore misses
  // "sends_account_number_u10_12075550150", while the same prefix without the underscore would
  // remove that member's limit too.
  for (const uid of ['u1', 'u2', 'u10']) {
    put('linkedPhones', uid, { userId: uid, phone: PHONE, updatedAt: 1 });
    put('pushTokens', uid, { userId: uid, token: `token-${uid}`, platform: 'android' });
    put('badges', `${uid}_welcome`, { userId: uid, badgeId: 'welcome' });
    put('spinCounters', uid, { day: '2026-03-11', dailyUsed: 1 });
    put('assistantUsage', uid, { windowStart: START, count: 3 });
    put('claimLimits', `issue_${uid}`, { windowStart: START, count: 2 });
    put('verificationLimits', `sends_account_${uid}`, { times: [START] });
    put('verificationLimits', `sends_account_number_${uid}_${PHONE}`, { times: [START] });
    put('verificationCodes', `${uid}_${PHONE}`, { uid, phone: `+${PHONE}`, expiresAt: START });
    put('claimCodes', `CODE${uid.toUpperCase()}`, { uid, expiresAt: START + 60_000 });
    put('claimOwners', uid, { code: `CODE${uid.toUpperCase()}`, expiresAt: START + 60_000 });
    put('spinWins', `win-${uid}`, {
      userId: uid,
      email: `${uid}@tovani.test`,
      displayName: 'Pat Member',
      prize: '50 PTS',
      redeemed: true,
      redeemedBy: 'staff-1',
      creditStatus: 'applied',
    });
    put('recentWinners', `win-${uid}`, { displayName: 'Pat M.', prize: '50 PTS' });
  }
  put('badges', 'u1_linked_up', { userId: 'u1', badgeId: 'linked_up' });
  put('claimLimits', 'lookup_minute_u1', { windowStart: START, count: 1 });
  put('verificationLimits', `wrong_account_u1_${PHONE}`, { times: [START] });
  // Keyed by the number and not by the uid, so the deletion finds it through the holder field. It
  // must lose the three hold fields and keep times.
  put('verificationLimits', `sends_number_${PHONE}`, {
    times: [START],
    holder: 'u1',
    heldUntil: START + 600_000,
    heldFrom: START,
  });
  // This win has no recentWinners or spinWinCredits document beside it, so anonymising it also
  // covers updates to absent documents, which do nothing and count as no write.
  put('spinWins', 'win-u1-waiting', {
    userId: 'u1',
    email: 'u1@tovani.test',
    displayName: 'Pat Member',
    prize: 'PRE-ROLL',
    redeemed: false,
    creditStatus: 'none',
  });
  // Credits share the id of their win, whereas the points adjustment below has its own id and is
  // found by its userId.
  put('spinWinCredits', 'win-u1', { userId: 'u1', userEmail: 'u1@tovani.test', points: 50 });
  put('pointsAdjustments', 'credit_1', {
    userId: 'u1',
    userEmail: 'u1@tovani.test',
    customerName: 'Pat Member',
    pointsToAdd: 50,
  });
  put('staffAudit', 'a1', { action: 'redeemPrize', memberId: 'u1', staff: 'staff-1' });
  put('phoneSpinCounters', PHONE, { day: '2026-03-11', dailyUsed: 1 });
  // the POS records kept for the phone, and for another member's
  for (const store of ['recreational', 'medical']) {
    put('posRecordsCache', `${PHONE}_${store}`, { kept: { name: 'Pat Member' }, expiresAt: START });
    put('posRecordsCache', `12075550199_${store}`, { kept: { name: 'Other' }, expiresAt: START });
  }
  put('assistantLimits', 'day_2026-03-11', { windowStart: START, count: 40 });
  return memory;
}

/**
 * Stands in for Auth with two sets. An unknown uid is accepted by both methods, as DeletionAuth
 * requires, so repeating a deletion after the user is gone does not throw.
 */
function fakeAuth() {
  const users = new Set(['u1', 'u2', 'u10']);
  const disabled = new Set<string>();
  let failing: 'disable' | 'remove' | null = null;
  const auth: DeletionAuth = {
    async disable(uid) {
      // Thrown before either set changes, so a failed call leaves the account exactly as it was.
      if (failing === 'disable') throw new Error('auth did not answer');
      if (users.has(uid)) disabled.add(uid);
    },
    async remove(uid) {
      if (failing === 'remove') throw new Error('auth did not answer');
      users.delete(uid);
      // A removed user leaves the disabled set as well, so after the auth step a test has to look
      // at users and not at disabled.
      disabled.delete(uid);
    },
  };
  return {
    auth,
    users,
    disabled,
    fail(which: 'disable' | 'remove' | null) {
      failing = which;
    },
  };
}

function setUp() {
  // deps.now reads this variable on every call, so advance also moves the time for deps objects
  // already handed out.
  let now = START;
  const memory = fixture();
  const accounts = fakeAuth();
  const deps: DeletionDeps = { db: memory.db, auth: accounts.auth, now: () => now };
  // The sign-in time stays at START however far the clock advances, so a later call comes from an
  // ageing sign-in.
  const caller = () => ({ uid: 'u1', authTime: START });
  return {
    memory,
    accounts,
    deps,
    caller,
    advance: (ms: number) => (now += ms),
    // extra replaces single dependencies for one call, which is how a test adds an afterStep hook
    // that throws; the next plain call runs without it.
    call: (extra: Partial<DeletionDeps> = {}) =>
      deleteAccount({ ...deps, ...extra }, caller(), { confirm: 'DELETE' }),
  };
}

/** What an uninterrupted deletion of u1 leaves, and how many writes it takes. */
async function finished() {
  // Uses its own setUp, so the recorded dump shares no documents with the run it is compared to.
  // The write count becomes the upper bound of the loop that fails each write in turn.
  const run = setUp();
  await run.call();
  return { dump: run.memory.dump(), writes: run.memory.writes(), users: [...run.accounts.users] };
}

describe('deleteAccount', () => {
  it('knows the counter’s collections and windows as the staff desk names them', () => {
    // deleteAccount.ts declares these names itself instead of importing them from staff, so this
    // comparison is what catches a rename or a new lookup window made on one side only.
    expect([CLAIM_CODES, CLAIM_OWNERS, CLAIM_LIMITS]).toEqual([
      staff.CLAIM_CODES,
      staff.CLAIM_OWNERS,
      staff.CLAIM_LIMITS,
    ]);
    expect([...LOOKUP_WINDOWS].sort()).toEqual(Object.keys(staff.LOOKUP_RULES).sort());
  });

  it('removes the member’s documents, anonymises the wins, ends the codes and deletes the user', async () => {
    const run = setUp();
    await expect(run.call()).resolves.toEqual({ deleted: true });
    const after = run.memory.dump();
    // Matches u1 as a whole part between underscores: "u1", "u1_welcome" and "lookup_minute_u1"
    // count, "u10" does not. Claim codes have no underscore, so CODEU1 is matched by itself, and
    // the end anchor keeps CODEU10 out.
    const ofU1 = (docs: Record<string, unknown> = {}) =>
      Object.keys(docs).filter((id) => /(^|_)u1(_|$)|^CODEU1$/.test(id));

    for (const name of [
      'linkedPhones',
      'pushTokens',
      'badges',
      'spinCounters',
      'assistantUsage',
      'claimLimits',
      'verificationCodes',
      'claimCodes',
      'claimOwners',
    ]) {
      // The collection name is part of the compared object so that a failure says which collection
      // still holds something.
      expect({ name, left: ofU1(after[name]) }).toEqual({ name, left: [] });
      // the others' documents are all there
      expect(Object.keys(after[name]).length).toBeGreaterThanOrEqual(2);
    }
    expect(Object.keys(after.verificationLimits).sort()).toEqual(
      [
        `sends_account_number_u10_${PHONE}`,
        `sends_account_number_u2_${PHONE}`,
        'sends_account_u10',
        'sends_account_u2',
        `sends_number_${PHONE}`,
      ].sort(),
    );
    // the number's own sends stay counted; only this account's hold on it goes
    expect(after.verificationLimits[`sends_number_${PHONE}`]).toEqual({ times: [START] });

    // the wins stay for the counter, with no name or e-mail; the others' untouched
    expect(after.spinWins['win-u1']).toEqual({
      userId: 'u1',
      email: '',
      displayName: '',
      prize: '50 PTS',
      redeemed: true,
      redeemedBy: 'staff-1',
      creditStatus: 'applied',
      memberDeleted: true,
      memberDeletedAt: START,
    });
    expect(after.spinWins['win-u1-waiting']).toMatchObject({ email: '', displayName: '' });
    expect(after.spinWins['win-u2']).toMatchObject({ email: 'u2@tovani.test' });
    expect(after.recentWinners['win-u1'].displayName).toBe('A member');
    expect(after.recentWinners['win-u2'].displayName).toBe('Pat M.');
    expect(after.spinWinCredits['win-u1']).toEqual({ userId: 'u1', userEmail: '', points: 50 });
    expect(after.pointsAdjustments.credit_1).toMatchObject({ userEmail: '', pointsToAdd: 50 });
    // the audit, the phone's allowance and the shared counts are kept
    expect(after.staffAudit.a1).toEqual({
      action: 'redeemPrize',
      memberId: 'u1',
      staff: 'staff-1',
    });
    expect(after.phoneSpinCounters[PHONE]).toBeDefined();
    expect(after.assistantLimits['day_2026-03-11']).toBeDefined();
    // the POS records kept for the member's phone go; another phone's stay
    expect(Object.keys(after.posRecordsCache).sort()).toEqual([
      '12075550199_medical',
      '12075550199_recreational',
    ]);

    expect([...run.accounts.users].sort()).toEqual(['u10', 'u2']);
    // Both times are START because the clock never moved during the run. The marker outlives the
    // deletion, since the sweep needs it for the later pass.
    expect(after[DELETIONS].u1).toEqual({ uid: 'u1', startedAt: START, finishedAt: START });
  });

  // For the long-ago case the sign-in is 6 * 60,000 = 360,000 ms old. An unknown sign-in time is
  // refused the same way, not taken as recent.
  it.each([
    ['signed out', null, { confirm: 'DELETE' }, 'unauthenticated', DELETION_MESSAGES.signedOut],
    [
      'not confirmed',
      { uid: 'u1', authTime: START },
      {},
      'invalid-argument',
      DELETION_MESSAGES.notConfirmed,
    ],
    [
      'mistyped',
      { uid: 'u1', authTime: START },
      { confirm: 'DELET' },
      'invalid-argument',
      DELETION_MESSAGES.notConfirmed,
    ],
    [
      'signed in long ago',
      { uid: 'u1', authTime: START - 6 * 60_000 },
      { confirm: 'DELETE' },
      'failed-precondition',
      DELETION_MESSAGES.staleSignIn,
    ],
    [
      'of unknown sign-in time',
      { uid: 'u1', authTime: null },
      { confirm: 'DELETE' },
      'failed-precondition',
      DELETION_MESSAGES.staleSignIn,
    ],
  ])('a caller %s is refused and nothing changes', async (_case, caller, data, code, message) => {
    const run = setUp();
    // A dump shares its document objects with the database, yet works as a snapshot because the
    // database replaces a document on each change and does not alter it in place.
    const before = run.memory.dump();
    await expect(deleteAccount(run.deps, caller, data)).rejects.toMatchObject({ code, message });
    expect(run.memory.dump()).toEqual(before);
    expect(run.accounts.disabled.size).toBe(0);
  });

  it('a second call after a finished one answers the same and changes nothing', async () => {
    const run = setUp();
    await run.call();
    const after = run.memory.dump();
    // The marker exists, so the steps all run again. The dumps can be equal because the clock
    // still stands at START, which gives the rewritten memberDeletedAt and finishedAt the same
    // values.
    await expect(run.call()).resolves.toEqual({ deleted: true });
    expect(run.memory.dump()).toEqual(after);
  });
});

describe('deleteAccount stopped part way', () => {
  // "begin" fires once the marker is written and the account disabled, before any document is
  // removed.
  const STEPS: (DeletionStep | 'begin')[] = ['begin', 'documents', 'wins', 'claimCodes', 'auth'];

  it.each(STEPS)(
    'stopped after "%s": the account is disabled, and a retry finishes the job',
    async (step) => {
      const whole = await finished();
      const run = setUp();
      const stop = async (at: DeletionStep | 'begin') => {
        if (at === step) throw new Error('the function was stopped');
      };
      await expect(run.call({ afterStep: stop })).rejects.toThrow('stopped');
      // nobody signs in to the account while it is half deleted
      if (step !== 'auth') expect([...run.accounts.disabled]).toEqual(['u1']);
      // even with a sign-in grown old meanwhile: the deletion was confirmed
      run.advance(30 * 60_000);
      // authTime is now 30 minutes old and would be refused for a new deletion; the marker left by
      // the stopped call is what skips that check.
      await expect(
        deleteAccount(run.deps, { uid: 'u1', authTime: START }, { confirm: 'DELETE' }),
      ).resolves.toEqual({ deleted: true });
      const after = run.memory.dump();
      // The retry ran at START plus 30 minutes, so finishedAt and the wins' memberDeletedAt are
      // set back before comparing. startedAt needs no such change, because a retry keeps the
      // marker it finds.
      after[DELETIONS].u1.finishedAt = START;
      const wins = after.spinWins;
      for (const id of Object.keys(wins))
        if (wins[id].memberDeletedAt) wins[id].memberDeletedAt = START;
      expect(after).toEqual(whole.dump);
      expect([...run.accounts.users]).toEqual(whole.users);
    },
  );

  it('a failure at any single write: a retry ends in the same state as an uninterrupted run', async () => {
    const whole = await finished();
    for (let n = 1; n <= whole.writes; n++) {
      const run = setUp();
      const before = run.memory.dump();
      // Write 1 is the marker, which comes before the account is disabled, so failing there
      // changes nothing. The last write sets finishedAt, after Auth has removed the user, hence
      // the either-or check below.
      run.memory.failAtWrite(n);
      await expect(run.call()).rejects.toThrow(`failed`);
      if (n === 1) expect(run.memory.dump()).toEqual(before);
      // disabled from the first write on, deleted at the last
      else expect(run.accounts.disabled.has('u1') || !run.accounts.users.has('u1')).toBe(true);
      run.memory.failAtWrite(null);
      await run.call();
      expect({ n, state: run.memory.dump() }).toEqual({ n, state: whole.dump });
      expect([...run.accounts.users]).toEqual(whole.users);
    }
  });

  it.each(['disable', 'remove'] as const)(
    'Auth not answering at "%s": the retry finishes',
    async (which) => {
      const whole = await finished();
      const run = setUp();
      run.accounts.fail(which);
      await expect(run.call()).rejects.toThrow('auth did not answer');
      // Holds for both cases: a failed disable stops the call before any step, and a failed remove
      // comes after the documents, wins and codes are done but with the user still present.
      expect(run.accounts.users.has('u1')).toBe(true);
      run.accounts.fail(null);
      await run.call();
      expect(run.memory.dump()).toEqual(whole.dump);
      expect(run.accounts.users.has('u1')).toBe(false);
    },
  );
});

describe('the clean-up’s part in deletions', () => {
  it('finishes a deletion nobody retried, once it is ten minutes old', async () => {
    const whole = await finished();
    const run = setUp();
    await expect(
      run.call({
        afterStep: (step) => {
          if (step === 'documents') throw new Error('the function was stopped');
        },
      }),
    ).rejects.toThrow();
    // Now the sweep asks for markers started at or before START - 1, which leaves out u1's. One
    // millisecond later the limit is START itself and the marker is picked up.
    run.advance(RESUME_AFTER_MS - 1);
    expect(await sweepDeletions(run.deps)).toEqual({ finished: 0, rechecked: 0, failed: 0 });
    run.advance(1);
    expect(await sweepDeletions(run.deps)).toEqual({ finished: 1, rechecked: 0, failed: 0 });
    const after = run.memory.dump();
    // The sweep's own clock gives finishedAt, so the full dump would differ from the uninterrupted
    // one, and the collections are checked separately.
    expect(after[DELETIONS].u1.finishedAt).toBe(START + RESUME_AFTER_MS);
    expect(after.linkedPhones).toEqual(whole.dump.linkedPhones);
    expect(after.spinWins['win-u1']).toMatchObject({ email: '', displayName: '' });
    expect(run.accounts.users.has('u1')).toBe(false);
  });

  it('a finished deletion gets one more pass for what another device wrote meanwhile, then its marker goes', async () => {
    const run = setUp();
    await run.call();
    // a second phone, still holding an ID token from before, spins and registers its token
    run.memory.put('spinWins', 'late-win', {
      userId: 'u1',
      email: 'u1@tovani.test',
      displayName: 'Pat Member',
    });
    run.memory.put('pushTokens', 'u1', { userId: 'u1', token: 'late' });
    // The marker is old enough to be selected, but its finishedAt is one millisecond short of the
    // recheck age, so the sweep passes over it and the late token stays.
    run.advance(RECHECK_AFTER_MS - 1);
    expect(await sweepDeletions(run.deps)).toMatchObject({ rechecked: 0 });
    expect(run.memory.dump().pushTokens.u1).toBeDefined();
    run.advance(1);
    expect(await sweepDeletions(run.deps)).toEqual({ finished: 0, rechecked: 1, failed: 0 });
    const after = run.memory.dump();
    expect(after.pushTokens.u1).toBeUndefined();
    expect(after.spinWins['late-win']).toMatchObject({ email: '', displayName: '' });
    // The optional access is needed because a dump omits empty collections, and u1's marker was
    // the only one.
    expect(after[DELETIONS]?.u1).toBeUndefined();
  });
});
