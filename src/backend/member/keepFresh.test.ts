/*
 * Runs a member state holder on a fake clock and checks when keepFresh makes the records call.
 * Each case builds its own holder, link store and cache through keptHolder, then steers the server
 * by filling `answers`, while `calls` logs each call in milliseconds since START. Answers must be
 * pushed before setLinkedPhone, because linking starts the first lookup at once, at 0.
 */
import type { MemberRecords } from '@core/loyalty/memberRecords';

import { createAppCache } from './cache';
import { createMemberState, type LinkStore, type StoredLink } from './memberState';

/**
 * Same national number (2075550101) as the answer's phone, so the lookup keeps this link; signed
 * out, a differing number would end the lookup before its customers are held.
 */
const PHONE = '+12075550101';
const START = new Date(2026, 5, 11, 15, 30).getTime();

/** A holder signed out with a phone linked, over a records call the case answers. */
function keptHolder() {
  let kept: StoredLink | null = null;
  const links: LinkStore = {
    read: async () => kept,
    write: async (link) => {
      kept = link;
    },
    clear: async () => {
      kept = null;
    },
  };
  /** what each call answers: how long the server keeps the records, or a failed call */
  const answers: (number | undefined | 'fails')[] = [];
  const calls: number[] = [];
  const records = async (): Promise<MemberRecords> => {
    calls.push(Date.now() - START);
    // The last answer stays and repeats: 60_000 then 45_000 gives 45_000 from the second call on.
    // An empty list gives undefined, an answer without keptForMs.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next === 'fails') throw new Error('the call failed');
    return {
      phone: '12075550101',
      stores: {
        recreational: {
          outcome: 'found',
          customer: { id: 'rec-1', name: 'Avery Lindqvist', loyaltyPoints: 1250 },
          orders: [],
        },
        medical: { outcome: 'none' },
      },
      ...(next === undefined ? {} : { keptForMs: next }),
    };
  };
  const holder = createMemberState({
    records,
    links,
    // With no backend, start() settles at once on nobody signed in, so only a linked phone leads
    // to a call.
    backend: () => null,
    cache: createAppCache(),
  });
  return { holder, answers, calls };
}

/** Lets the clock run, and the calls it starts answer. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Date.now is faked too, so the holder's default clock and its timers move together.
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('records kept fresh while a view shows them', () => {
  it('are read again when the server stops keeping them, not before, and not once stopped', async () => {
    const { holder, answers, calls } = keptHolder();
    answers.push(60_000, 45_000);
    const stopHolder = holder.start();
    await holder.setLinkedPhone(PHONE);
    // setLinkedPhone does not wait for its lookup; this lets the answer set how long the records
    // are fresh before a view asks.
    await pass(0);
    expect(calls).toEqual([0]);

    const stop = holder.keepFresh();
    await pass(59_999);
    expect(calls).toEqual([0]);
    await pass(1);
    expect(calls).toEqual([0, 60_000]);
    // the server now keeps them 45 s more
    await pass(45_000);
    expect(calls).toEqual([0, 60_000, 105_000]);

    stop();
    await pass(10 * 60_000);
    expect(calls).toHaveLength(3);
    stopHolder();
  });

  it('are read at once when the view comes back after the server stopped keeping them', async () => {
    const { holder, answers, calls } = keptHolder();
    answers.push(60_000);
    const stopHolder = holder.start();
    await holder.setLinkedPhone(PHONE);
    await pass(0);
    // shown again 30 s on: still kept, nothing read
    await pass(30_000);
    let stop = holder.keepFresh();
    await pass(0);
    expect(calls).toEqual([0]);
    stop();
    // back in view after the app was away for a few minutes
    await pass(4 * 60_000);
    stop = holder.keepFresh();
    await pass(0);
    // 30 s plus 4 minutes is 270,000, past the 60,000 limit, so keepFresh reads without setting a
    // timer first.
    expect(calls).toEqual([0, 270_000]);
    stop();
    stopHolder();
  });

  it('follow a read made elsewhere: its answer moves the next one', async () => {
    const { holder, answers, calls } = keptHolder();
    answers.push(60_000);
    const stopHolder = holder.start();
    await holder.setLinkedPhone(PHONE);
    await pass(0);
    const stop = holder.keepFresh();
    await pass(20_000);
    await holder.refreshCustomers();
    await pass(40_000);
    // The refresh at 20,000 moved the next read to 80,000, so the timer set for 60,000 must be
    // gone.
    expect(calls).toEqual([0, 20_000]);
    await pass(20_000);
    expect(calls).toEqual([0, 20_000, 80_000]);
    stop();
    stopHolder();
  });

  it.each([
    ['a failed call', 'fails' as const, 60_000],
    ['an answer that keeps nothing', undefined, 60_000],
    ['records the server keeps no longer', 0, 1_000],
  ])(
    'after %s are asked for again a minute on, or a second at the soonest',
    async (_c, answer, gap) => {
      const { holder, answers, calls } = keptHolder();
      answers.push(answer);
      const stopHolder = holder.start();
      await holder.setLinkedPhone(PHONE);
      await pass(0);
      const stop = holder.keepFresh();
      await pass(3 * gap);
      // A kept time of 0 is raised to the 1,000 minimum; a failure or a missing time waits 60,000.
      expect(calls).toEqual([0, gap, 2 * gap, 3 * gap]);
      stop();
      stopHolder();
    },
  );

  it('read nothing without a linked phone', async () => {
    const { holder, calls } = keptHolder();
    const stopHolder = holder.start();
    const stop = holder.keepFresh();
    await pass(5 * 60_000);
    expect(calls).toEqual([]);
    stop();
    stopHolder();
  });
});
