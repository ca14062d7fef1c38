/*
 * Exercises the spin bank hook against a harness with its own backend, storage and notifications,
 * with the clock fixed on a known Wednesday. A test usually seeds points, orders or stored
 * counters, renders the bank, waits until the figures it needs have arrived, then spins or moves
 * the clock and compares both the shown figures and the stored strings. The harness and the
 * signed-in user are shared variables made afresh before each test, so seeding has to come after
 * that setup and, where the first read matters, before rendering.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ContextType, ReactNode } from 'react';
import { NavigationContext } from 'expo-router/build/react-navigation/core';

import type { BackendUser } from '@/backend';
import type { KeyValueStore } from '@/platform/storage';
import { spinSource } from '@core/loyalty/allowance';

import { loyaltyHarness, type LoyaltyHarness } from '../testSupport';
import { useSpinBank, type SpinBank, type SpinBankDeps } from './useSpinBank';

// Wednesday 2025-03-12 14:00 local; that week began on Monday 2025-03-10.
const WEDNESDAY = new Date(2025, 2, 12, 14, 0).getTime();
/**
 * Month index 2 is March, so thisWeek(10) is Monday the 10th at local noon. The ISO string is in
 * UTC, which makes the bank convert back to a local day before it can place the order in a week.
 */
const thisWeek = (day: number, hour = 12) => new Date(2025, 2, day, hour).toISOString();
const LAST_WEEK = new Date(2025, 2, 5, 12).toISOString();

let h: LoyaltyHarness;
let user: BackendUser;

beforeEach(async () => {
  // The date and ordinary timers stand still until a test moves them, while the three queueing
  // functions left real let promise-based storage and backend work settle without advancing the
  // clock.
  jest.useFakeTimers({ now: WEDNESDAY, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  h = loyaltyHarness();
  user = await h.signIn();
});

afterEach(() => {
  h.close();
  jest.useRealTimers();
});

/**
 * The overrides are spread last, so a test can replace the storage or the notifications or add a
 * time zone. The default wrapper is read at call time and therefore belongs to the current test's
 * harness.
 */
function renderBank(deps: SpinBankDeps = {}, wrapper = h.wrapper) {
  return renderHook(
    () => useSpinBank({ storage: h.storage, notifications: h.notifications, ...deps }),
    { wrapper },
  );
}

/** Waits for the counters and for the member's records to arrive. */
async function ready(bank: { current: SpinBank }, check: (bank: SpinBank) => void = () => {}) {
  // Both expectations sit in one retried callback, so they must hold at the same moment. The
  // counters can be loaded before the member's points and orders come, so a test that depends on
  // those passes a check for them.
  await waitFor(() => {
    expect(bank.current.loaded).toBe(true);
    check(bank.current);
  });
}

/**
 * One spin as the wheel takes it: the server draws it from the allowance (daily spins first)
 * and answers the used counts, which the bank takes. False where the server would refuse it.
 */
async function spin(bank: { current: SpinBank }): Promise<boolean> {
  // The source, the counts and applyUsed all come from this one render, so the totals sent back
  // fit the allowance they were worked out from.
  const shown = bank.current;
  const source = shown.loaded ? spinSource(shown) : null;
  if (!source) return false;
  // Used is the allowance minus what remains: 4 bonus spins earned with 3 remaining means 1 used.
  // What goes to applyUsed is the new total for the period, not an increment.
  const used = {
    daily: shown.dailySpins - shown.dailyRemaining,
    bonus: shown.bonusSpinsEarned - shown.bonusRemaining,
  };
  used[source] += 1;
  // The async form of act waits for promise work started by the update, so the caller sees the new
  // figures when it reads the result next.
  await act(async () => shown.applyUsed(used));
  return true;
}

const figures = ({ dailyRemaining, bonusRemaining, totalAvailable }: SpinBank) => ({
  dailyRemaining,
  bonusRemaining,
  totalAvailable,
});

describe('taking spins', () => {
  it('gives a Bronze member with $80 this week 1 + 4 spins, daily first, and stores each count', async () => {
    // 300 + 120 points over both stores make Bronze. The two orders of this week add up to $80,
    // one given as a string total and the other as a numeric amount, while last week's $400 must
    // stay out.
    h.member({
      points: { recreational: 300, medical: 120 },
      orders: [
        { completedOn: thisWeek(10), total: '50.00' },
        { store: 'medical', completedOn: thisWeek(12, 9), amount: 30 },
        { completedOn: LAST_WEEK, total: 400 },
      ],
    });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.weeklySpend).toBe(80));

    expect(result.current).toMatchObject({
      tierName: 'Bronze',
      dailySpins: 1,
      bonusSpinsEarned: 4,
      totalAvailable: 5,
      nextMilestone: { spend: 150, bonus: 7 },
    });
    // $80 passes $25 (1 spin) and $75 (3 spins), and the bonuses add up to 4. The $150 milestone
    // with 7 more is still ahead.
    expect(result.current.milestonesHit.map((milestone) => milestone.spend)).toEqual([25, 75]);

    expect(await spin(result)).toBe(true);
    expect(figures(result.current)).toEqual({
      dailyRemaining: 0,
      bonusRemaining: 4,
      totalAvailable: 4,
    });
    // The daily spin went first, so these four come from the bonus. The sixth attempt finds no
    // source and returns false without touching the counts.
    for (let i = 0; i < 4; i += 1) expect(await spin(result)).toBe(true);
    expect(await spin(result)).toBe(false);

    expect(figures(result.current)).toEqual({
      dailyRemaining: 0,
      bonusRemaining: 0,
      totalAvailable: 0,
    });
    const stored = h.storage.snapshot();
    // The daily counter's key carries the day and the weekly one the date of the week's Monday. A
    // new period therefore starts from a key that holds nothing, with no reset needed.
    expect(stored[`dailySpinsUsed_${user.uid}_2025-03-12`]).toBe('1');
    expect(stored[`weeklyBonusUsed_${user.uid}_week_2025-03-10`]).toBe('4');
  });

  it('renews the daily spin at local midnight and the bonus on Monday, from the new week only', async () => {
    // One minute before midnight, so that the 60,000 ms step further down crosses into Thursday.
    jest.setSystemTime(new Date(2025, 2, 12, 23, 59, 0));
    h.member({ points: { recreational: 100 }, orders: [{ completedOn: thisWeek(11), total: 80 }] });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.totalAvailable).toBe(5));
    for (let i = 0; i < 5; i += 1) await spin(result);
    expect(result.current.totalAvailable).toBe(0);

    // Thursday 00:00: the daily count starts again, the bonus used carries on.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await ready(result, (bank) => expect(bank.dailyRemaining).toBe(1));
    expect(figures(result.current)).toEqual({
      dailyRemaining: 1,
      bonusRemaining: 0,
      totalAvailable: 1,
    });
    expect(await spin(result)).toBe(true);
    expect(h.storage.snapshot()[`dailySpinsUsed_${user.uid}_2025-03-13`]).toBe('1');

    // Sunday late is still the same week ...
    await act(async () => {
      // Three days and 23 hours from Thursday 00:00 lead to Sunday 23:00; the one-hour step after
      // that reaches Monday the 17th.
      jest.advanceTimersByTime(3 * 24 * 60 * 60 * 1000 + 23 * 60 * 60 * 1000);
    });
    await ready(result, (bank) => expect(bank.dailyRemaining).toBe(1));
    expect(result.current).toMatchObject({ weeklySpend: 80, bonusRemaining: 0 });

    // ... and Monday 00:00 starts a new one: last week's $80 no longer counts.
    await act(async () => {
      jest.advanceTimersByTime(60 * 60 * 1000);
    });
    await ready(result, (bank) => expect(bank.weeklySpend).toBe(0));
    expect(result.current).toMatchObject({
      bonusSpinsEarned: 0,
      bonusRemaining: 0,
      dailyRemaining: 1,
    });

    // The $30 reaches only the $25 milestone, which earns 1 bonus spin. It is available at once
    // because the 4 used last week are stored under the old Monday.
    await h.update({
      orders: [{ completedOn: new Date(2025, 2, 17, 9).toISOString(), total: 30 }],
    });
    await ready(result, (bank) => expect(bank.weeklySpend).toBe(30));
    expect(figures(result.current)).toEqual({
      dailyRemaining: 1,
      bonusRemaining: 1,
      totalAvailable: 2,
    });
  });

  // The phone's zone here is New York's; the stores are put elsewhere.
  it.each([
    {
      name: "stores 3 hours behind: their day turns 3 hours after the phone's",
      timeZone: 'America/Los_Angeles',
      at: new Date(2025, 2, 13, 1, 30), // Thursday 01:30 here, Wednesday 22:30 there
      usedOn: '2025-03-12',
      advanceHours: 2,
      after: 1,
      storedOn: '2025-03-13',
    },
    {
      name: "stores 4 hours ahead: the phone's own midnight gives nothing back",
      timeZone: 'Europe/London',
      at: new Date(2025, 2, 12, 21, 0), // Wednesday 21:00 here, Thursday 01:00 there
      usedOn: '2025-03-13',
      advanceHours: 4,
      after: 0,
      storedOn: null,
    },
  ])("counts the day in the stores' zone: $name", async (row) => {
    jest.setSystemTime(row.at);
    // The used spin is stored under the stores' date, which differs from the phone's in both rows.
    // A bank that went by the phone's date would miss it and show 1 remaining.
    h.storage.setItem(`dailySpinsUsed_${user.uid}_${row.usedOn}`, '1');
    h.member({ points: { recreational: 100 } });
    const { result } = renderBank({ timeZone: row.timeZone });
    await ready(result, (bank) => expect(bank.tierName).toBe('Bronze'));
    expect(result.current.dailyRemaining).toBe(0);

    await act(async () => {
      // Two hours take Los Angeles from Wednesday 22:30 to Thursday 00:30, a new day. Four hours
      // take the phone past its midnight to 01:00, but London only from 01:00 to 05:00 on the same
      // Thursday. London is 4 hours ahead here, not 5, because New York is already on summer time
      // in mid-March.
      jest.advanceTimersByTime(row.advanceHours * 60 * 60 * 1000);
    });
    await ready(result, (bank) => expect(bank.dailyRemaining).toBe(row.after));
    expect(await spin(result)).toBe(row.after > 0);
    if (row.storedOn) {
      expect(h.storage.snapshot()[`dailySpinsUsed_${user.uid}_${row.storedOn}`]).toBe('1');
    }
  });

  it('never counts below 0 when the member drops a tier after spinning', async () => {
    // Silver has 3 daily spins, so 2 used leave 1. After the drop to Bronze the sum is 1 - 2 = -1,
    // which must show as 0 and must not eat into the total.
    h.storage.setItem(`dailySpinsUsed_${user.uid}_2025-03-12`, '2');
    h.member({ points: { recreational: 600, medical: 40 } });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.tierName).toBe('Silver'));
    expect(result.current.dailyRemaining).toBe(1);

    await h.update({ points: { recreational: 400 } });
    await ready(result, (bank) => expect(bank.tierName).toBe('Bronze'));
    expect(figures(result.current)).toEqual({
      dailyRemaining: 0,
      bonusRemaining: 0,
      totalAvailable: 0,
    });
    expect(await spin(result)).toBe(false);
  });

  it('gives a member known to neither store 1 daily spin as Bronze', async () => {
    const { result } = renderBank();
    await ready(result);
    expect(result.current).toMatchObject({ tierName: 'Bronze', dailySpins: 1, totalAvailable: 1 });
  });
});

describe('the stored counters', () => {
  // 500 points give Silver's 3 daily spins. Text that is no number and negative numbers both count
  // as 0 used; taken at face value, -4 would hand out 3 + 4 = 7 spins.
  it.each([
    ['missing', undefined, 3],
    ['2', '2', 1],
    ['unreadable', 'abc', 3],
    ['negative', '-4', 3],
  ])('reads a daily counter that is %s as the right number used', async (_, stored, remaining) => {
    if (stored !== undefined)
      await h.storage.setItem(`dailySpinsUsed_${user.uid}_2025-03-12`, stored);
    h.member({ points: { recreational: 500 } });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.tierName).toBe('Silver'));
    expect(result.current.dailyRemaining).toBe(remaining);
  });

  it('reads a counter whose read fails as 0, and says so in the log', async () => {
    const failing: KeyValueStore = {
      ...h.storage,
      // Only the weekly counter fails; other keys are read as usual. The bank still has to finish
      // loading, since one bad read must not block spinning.
      getItem: async (key) => {
        if (key.startsWith('weeklyBonusUsed_')) throw new Error('disk error');
        return h.storage.getItem(key);
      },
    };
    h.member({ orders: [{ completedOn: thisWeek(11), total: 30 }] });
    const { result } = renderBank({ storage: failing });
    await ready(result, (bank) => expect(bank.bonusSpinsEarned).toBe(1));
    expect(result.current.bonusRemaining).toBe(1);
    expect(h.warnings).toHaveBeenCalledWith('Spin counter read failed:', expect.any(Error));
  });

  it('takes no spin before the counters are read', async () => {
    let release = () => {};
    // A promise's executor runs at once, so release already holds the resolver here. Until it is
    // called the reads hang and loaded stays false, which is what makes the first spin return
    // false.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: KeyValueStore = {
      ...h.storage,
      getItem: async (key) => {
        await gate;
        return h.storage.getItem(key);
      },
    };
    const { result } = renderBank({ storage: slow });
    expect(result.current.loaded).toBe(false);
    expect(await spin(result)).toBe(false);
    release();
    await ready(result);
    expect(await spin(result)).toBe(true);
  });

  it('shows the counts the server answered even when they cannot be stored, and logs it', async () => {
    const failing: KeyValueStore = {
      ...h.storage,
      // The daily write fails after the server has already taken the spin, so the screen must
      // follow the server's count and not the storage.
      setItem: async (key, value) => {
        if (key.startsWith('dailySpinsUsed_')) throw new Error('disk full');
        return h.storage.setItem(key, value);
      },
    };
    const { result } = renderBank({ storage: failing });
    await ready(result);
    expect(await spin(result)).toBe(true);
    expect(result.current.totalAvailable).toBe(0);
    await waitFor(() =>
      expect(h.warnings).toHaveBeenCalledWith('Spin counter write failed:', expect.any(Error)),
    );
    expect(h.storage.snapshot()[`dailySpinsUsed_${user.uid}_2025-03-12`]).toBeUndefined();
    expect(h.warnings).toHaveBeenCalledWith('Spin counter write failed:', expect.any(Error));
    // Lets outstanding work finish first; otherwise the check that no badge was given could pass
    // merely because it ran too early.
    await act(async () => {
      await h.fake.flush();
    });
    expect(h.badgeIds(user.uid)).not.toContain('daily_spinner');
  });

  it('takes the counts the server answers, up and down', async () => {
    const { result } = renderBank();
    await ready(result);
    expect(result.current.totalAvailable).toBe(1);
    // No bonus is earned here, so 2 used exceed the allowance: the bonus remaining stops at 0, yet
    // the stored value is the server's 2. The later answer of zeros shows that counts are
    // replaced, never added to or kept at their highest.
    act(() => result.current.applyUsed({ daily: 1, bonus: 2 }));
    expect(result.current.totalAvailable).toBe(0);
    await waitFor(() =>
      expect(h.storage.snapshot()[`weeklyBonusUsed_${user.uid}_week_2025-03-10`]).toBe('2'),
    );
    act(() => result.current.applyUsed({ daily: 0, bonus: 0 }));
    expect(result.current.totalAvailable).toBe(1);
  });

  it('counts under "anon" while signed out and under the user after sign-in', async () => {
    await act(() => h.fake.backend.auth.signOut());
    await h.storage.setItem('dailySpinsUsed_anon_2025-03-12', '1');
    const { result } = renderBank();
    await ready(result);
    expect(result.current.totalAvailable).toBe(0);

    await h.signIn();
    await ready(result, (bank) => expect(bank.totalAvailable).toBe(1));
    expect(await spin(result)).toBe(true);
    expect(h.storage.snapshot()[`dailySpinsUsed_${user.uid}_2025-03-12`]).toBe('1');
    // Signing in neither moves nor merges the signed-out count; the two are kept under separate
    // keys.
    expect(h.storage.snapshot()['dailySpinsUsed_anon_2025-03-12']).toBe('1');
  });

  it('keeps the last figures while the counters of a new user are read, and takes no spin then', async () => {
    await h.storage.setItem('dailySpinsUsed_anon_2025-03-12', '1');
    let release = () => {};
    let gate: Promise<void> | null = null;
    let reads = 0;
    const slow: KeyValueStore = {
      ...h.storage,
      getItem: async (key) => {
        if (gate) await gate;
        // Counted after the gate, so reads held back do not show in the number until they are let
        // through.
        reads += 1;
        return h.storage.getItem(key);
      },
    };
    const drawn: number[] = [];
    const { result } = renderHook(
      () => {
        const bank = useSpinBank({ storage: slow, notifications: h.notifications });
        drawn.push(bank.totalAvailable);
        return bank;
      },
      { wrapper: h.wrapper },
    );
    await ready(result);
    expect(await spin(result)).toBe(true);
    expect(result.current.totalAvailable).toBe(0);

    gate = new Promise<void>((resolve) => (release = resolve));
    // Forgets the earlier renders, which rightly showed a spin available, so that only those from
    // the sign-out onwards are judged.
    drawn.length = 0;
    await act(() => h.fake.backend.auth.signOut());
    // Loaded stays true although the new counters are still held at the gate: the previous user's
    // figures, here 0, stand in for them, and so there is no spin to take.
    expect(result.current.loaded).toBe(true);
    expect(await spin(result)).toBe(false);
    const before = reads;
    gate = null;
    release();
    // Loading an account makes three storage reads, so three more mean that the signed-out user's
    // counters have come through.
    await waitFor(() => expect(reads).toBe(before + 3));
    await act(async () => {
      await h.fake.flush();
    });

    // "anon" has used its spin too: at no moment is a full allowance shown
    expect(drawn.length).toBeGreaterThan(0);
    // Checks the value drawn at each render, since a single frame with 1 spin available would be
    // gone before a look at the final result.
    expect(new Set(drawn)).toEqual(new Set([0]));
    expect(h.storage.snapshot()['dailySpinsUsed_anon_2025-03-12']).toBe('1');
  });

  it('re-reads the used counts when its screen comes back into focus', async () => {
    const focusListeners: (() => void)[] = [];
    const navigation = {
      addListener: (event: string, listener: () => void) => {
        // Keeps the focus listeners so the test can fire them by hand; listeners for other events
        // are dropped, and unsubscribing does nothing.
        if (event === 'focus') focusListeners.push(listener);
        return () => {};
      },
    } as unknown as ContextType<typeof NavigationContext>;
    const onScreen = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation}>
        {h.wrapper({ children })}
      </NavigationContext.Provider>
    );
    h.member({ points: { recreational: 1000 } });
    const { result } = renderBank({}, onScreen);
    await ready(result, (bank) => expect(bank.dailyRemaining).toBe(5));

    // Another screen's bank took three spins.
    await h.storage.setItem(`dailySpinsUsed_${user.uid}_2025-03-12`, '3');
    // Writing to storage does not notify a mounted bank. Only the focus event makes it read again,
    // and then 5 - 3 leaves 2.
    expect(result.current.dailyRemaining).toBe(5);
    act(() => focusListeners.forEach((listener) => listener()));
    await waitFor(() => expect(result.current.dailyRemaining).toBe(2));
  });
});

describe('milestone notices', () => {
  const titles = () => h.notifications.shown.map((notice) => notice.title);

  it('announces each rise of the bonus once a week and records it, on every bank', async () => {
    h.member({ orders: [{ completedOn: thisWeek(11), total: 30 }] });
    const first = renderBank();
    await ready(first.result, (bank) => expect(bank.bonusSpinsEarned).toBe(1));
    await waitFor(() => expect(h.notifications.shown).toHaveLength(1));
    expect(h.notifications.shown[0]).toEqual({
      title: '🎰 New Bonus Spins Unlocked!',
      body: 'You hit the $25 spent this week milestone — 1 bonus spins added to your bank!',
      sound: true,
    });
    // The recorded bonus is what keeps a second bank from announcing the same rise, so it must be
    // in storage before the first bank goes away.
    await waitFor(() =>
      expect(h.storage.snapshot()[`prevBonusEarned_${user.uid}_week_2025-03-10`]).toBe('1'),
    );
    first.unmount();

    const second = renderBank();
    await ready(second.result, (bank) => expect(bank.bonusSpinsEarned).toBe(1));
    await act(async () => {
      await h.fake.flush();
    });
    expect(h.notifications.shown).toHaveLength(1);

    // The update adds to the earlier order: 30 + 130 = $160 passes $75 and $150 together. One
    // notice comes, naming the higher milestone and its own 7 spins, while the record holds the
    // sum 1 + 3 + 7 = 11.
    await h.update({ orders: [{ completedOn: thisWeek(12, 10), total: 130 }] });
    await waitFor(() => expect(h.notifications.shown).toHaveLength(2));
    expect(h.notifications.bodies()[1]).toBe(
      'You hit the $150 spent this week milestone — 7 bonus spins added to your bank!',
    );
    await waitFor(() =>
      expect(h.storage.snapshot()[`prevBonusEarned_${user.uid}_week_2025-03-10`]).toBe('11'),
    );
  });

  it('tells a member $9 short of the next milestone, and says nothing at $10.01 short', async () => {
    // $75 - $64.99 = $10.01, just over the $10 limit, so only the $25 unlock is announced. Another
    // $1.01 makes $66, and the gap of $9 falls within it.
    h.member({ orders: [{ completedOn: thisWeek(11), total: 64.99 }] });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.weeklySpend).toBe(64.99));
    await waitFor(() => expect(titles()).toContain('🎰 New Bonus Spins Unlocked!'));
    await act(async () => {
      await h.fake.flush();
    });
    expect(titles()).toEqual(['🎰 New Bonus Spins Unlocked!']);

    await h.update({ orders: [{ completedOn: thisWeek(12, 9), total: 1.01 }] });
    await waitFor(() => expect(titles()).toContain('🔥 Almost There!'));
    expect(h.notifications.bodies().at(-1)).toBe(
      'Spend $9 more this week to unlock 3 bonus spins!',
    );
  });

  it('shows nothing without permission but still records the bonus', async () => {
    h.notifications.permission = 'undetermined';
    // $70 unlocks the $25 milestone and is $5 short of the next, so both kinds of notice would be
    // due; neither may appear. The bonus is recorded regardless of permission.
    h.member({ orders: [{ completedOn: thisWeek(11), total: 70 }] });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.bonusSpinsEarned).toBe(1));
    await waitFor(() =>
      expect(h.storage.snapshot()[`prevBonusEarned_${user.uid}_week_2025-03-10`]).toBe('1'),
    );
    expect(h.notifications.shown).toEqual([]);
  });

  it('logs a notice that cannot be shown and carries on', async () => {
    h.notifications.failure = new Error('no channel');
    // Exactly $25 counts as reaching the milestone. With 1 daily and 1 bonus spin, one spin leaves
    // 1, which shows that the failed notice did not disturb the bank.
    h.member({ orders: [{ completedOn: thisWeek(11), total: 25 }] });
    const { result } = renderBank();
    await ready(result, (bank) => expect(bank.bonusSpinsEarned).toBe(1));
    await waitFor(() =>
      expect(h.warnings).toHaveBeenCalledWith('Notification error:', expect.any(Error)),
    );
    expect(await spin(result)).toBe(true);
    expect(result.current.totalAvailable).toBe(1);
  });
});
