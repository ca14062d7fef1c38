/*
 * Checks the formatting helpers by their exact output: a local time goes to field text and back, a
 * send record becomes one sentence, and programme figures become labelled rows with one text per
 * scope.
 */
import type { ProgrammeFigures, ScopeFigures } from '../../core/staff/figures';

import { figureRows, fromLocalInput, sendLine, toLocalInput } from './managerFormat';

describe('the end time field', () => {
  it('reads back what it shows, to the minute', () => {
    // Month 11 is December. Built from local parts with no seconds, the moment survives a
    // minute-precision round trip in whatever time zone the test runs.
    const at = new Date(2026, 11, 27, 18, 45).getTime();
    expect(toLocalInput(at)).toBe('2026-12-27T18:45');
    expect(fromLocalInput(toLocalInput(at))).toBe(at);
  });

  // February 30 fits the pattern but rolls over to March 2, so the month check rejects it; the
  // others fail the pattern itself.
  it.each(['', '2026-02-30T10:00', '2026-12-27', 'tomorrow'])('reads %j as no time', (value) => {
    expect(fromLocalInput(value)).toBeNull();
  });
});

it('says how a push went, and that none went', () => {
  expect(sendLine(null)).toBe('Not sent to members yet.');
  expect(
    sendLine({
      state: 'sent',
      startedAt: 0,
      finishedAt: new Date(2026, 11, 27, 18, 0).getTime(),
      by: 'owner@tovani.test',
      targets: 1200,
      sent: 1180,
      failed: 20,
      pruned: 18,
    }),
  ).toBe('Pushed to 1,200 phones Dec 27, 6:00 PM: 1,180 sent, 20 failed, 18 old tokens removed.');
});

it('fills every cell of the figures, with no empty or made-up value', () => {
  // A null here reaches two rows, members and claim codes, which both take the per-store wording.
  const scope = (members: number | null): ScopeFigures => ({
    members,
    linkedMembers: 3,
    spins: { today: 1, days7: 2, days30: 3 },
    prizesWon: { '10 PTS': 4 },
    prizesRedeemed: 0,
    pointsCredited: 12500,
    pointsQueued: { count: 0, oldest: null },
    claimCodesRedeemed: members,
  });
  // The cast suffices because figureRows reads nothing but scopes, taking the prize names from
  // both.
  const figures = {
    scopes: { recreational: scope(null), medical: scope(null), both: scope(7) },
  } as unknown as ProgrammeFigures;
  const rows = figureRows(figures);
  const cells = rows.flatMap((row) => Object.values(row.values));
  expect(cells.every((cell) => cell && !/NaN|undefined|Invalid/.test(cell))).toBe(true);
  expect(rows.find((row) => row.label === 'Members')?.values).toEqual({
    recreational: 'not counted per store',
    medical: 'not counted per store',
    both: '7',
  });
  expect(rows.find((row) => row.label === 'Points credited')?.values.both).toBe('12,500');
  expect(rows.find((row) => row.label === 'Oldest queued')?.values.both).toBe('none waiting');
});
