/*
 * Drives the in-process backend through the app's port and checks the result with the test-side
 * helpers, or the other way round. Each test builds its own backend, so accounts, documents and
 * clock start fresh, and closing it also disposes of the engine it made.
 */
import { createMemoryBackend } from '.';
import type { QueryDoc, SpinWinDoc } from '../types';

describe('the memory backend helpers', () => {
  it('signInAs makes the account once and signs in through the port', async () => {
    const memory = createMemoryBackend();
    const user = await memory.signInAs({ email: 'pat@tovani.test', displayName: 'Pat' });
    expect(memory.backend.auth.currentUser()).toEqual(user);
    await memory.backend.auth.signOut();
    // The default password fills in on both calls, so this one signs in to the existing account,
    // which keeps the name Pat.
    expect(await memory.signInAs({ email: 'pat@tovani.test' })).toEqual(user);
    expect(memory.engine.accounts.list()).toHaveLength(1);
    memory.close();
  });

  it('the clock sets server timestamps; lastCodeTo reads the texted code', async () => {
    const memory = createMemoryBackend();
    memory.clock.set(new Date(Date.UTC(2026, 1, 2, 3, 4, 5)));
    const user = await memory.signInAs();
    const id = `${user.uid}_social`;
    await memory.backend.db.set('badges', id, {
      userId: user.uid,
      badgeId: 'social',
      earnedAt: memory.backend.db.serverTimestamp(),
    });
    const badge = await memory.backend.db.get('badges', id);
    expect(badge.data?.earnedAt?.toDate()).toEqual(new Date(Date.UTC(2026, 1, 2, 3, 4, 5)));

    await memory.backend.functions.call('sendVerificationCode', { phone: '+12075550123' });
    const code = memory.lastCodeTo('+12075550123');
    expect(code).toMatch(/^\d{6}$/);
    // The clock has stood still since it was set, so exactly 600,000 ms separate sending from
    // checking, and that already counts as expired.
    memory.clock.advance(10 * 60 * 1000);
    await expect(
      memory.backend.functions.call('verifyCode', { phone: '+12075550123', code: code ?? '' }),
    ).rejects.toThrow('expired');
    memory.close();
  });

  it('works under jest fake timers, as screen tests run', async () => {
    jest.useFakeTimers();
    try {
      const memory = createMemoryBackend();
      const user = await memory.signInAs();
      memory.adminSet('flashDeals', 'deal', {
        active: true,
        endTime: new Date(Date.now() + 60_000),
        title: 'Deal',
        description: '',
        store: 'both',
      });
      const seen: string[][] = [];
      memory.backend.db.watch(
        'flashDeals',
        { where: [{ field: 'active', op: '==', value: true }] },
        (docs) => seen.push(docs.map((doc) => doc.id)),
      );
      // Sockets and answers move on promise microtasks, which awaiting turns runs without
      // advancing any faked timer.
      await memory.flush();
      expect(seen).toEqual([['deal']]);
      const wins: QueryDoc<SpinWinDoc>[][] = [];
      memory.backend.db.watch(
        'spinWins',
        { where: [{ field: 'userId', op: '==', value: user.uid }] },
        (docs) => wins.push(docs),
      );
      await memory.flush();
      // A query with no matches still delivers one snapshot, an empty list, rather than staying
      // silent.
      expect(wins).toEqual([[]]);
      memory.close();
    } finally {
      jest.useRealTimers();
    }
  });
});
