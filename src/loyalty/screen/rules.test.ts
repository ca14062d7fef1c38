/*
 * Checks the loyalty screen's pure rules without rendering anything: the winners feed's wording
 * and colours, the level, quest and reward figures, the countdown, and the contrast of text on
 * coloured fills. Most cases are tables of input and exact output, so a changed word, rounding or
 * tier limit shows up here. Feed documents are built by small helpers and measured against one
 * fixed moment, which keeps the ages independent of the real clock. The quest, reward and tier
 * cases read the real catalogues, so editing those means updating the expected figures too.
 */
import type { QueryDoc, SpinWinDoc, TimestampValue } from '@/backend';
import { prizeColors, tierColors } from '@/ui/theme/tokens';
import { textOnFill } from '@/ui/theme/contrast';

import { REWARD_CATALOG, WEEKLY_MILESTONES } from '..';
import {
  challengeBar,
  countdown,
  levelCard,
  nextMilestoneLine,
  questBar,
  rewardRow,
  tierRange,
} from './progress';
import { LOYALTY_TIERS } from '../tiers';
import { prizeColor, feedName, tickerEntries, timeText } from './winners';

/**
 * Months count from 0, so this is 12 March, 15:00 in the test process's own time zone.
 */
const NOW = new Date(2026, 2, 12, 15, 0, 0).getTime();

const stamp = (millis: number): TimestampValue => ({
  seconds: Math.floor(millis / 1000),
  nanoseconds: 0,
  toMillis: () => millis,
  toDate: () => new Date(millis),
});

/**
 * `data` is spread last, so a given field replaces the default, even when it is given as
 * undefined. Its values are unknown and the result is cast, which lets a case pass a wrongly typed
 * field.
 */
function win(id: string, data: Partial<Record<keyof SpinWinDoc, unknown>>): QueryDoc<SpinWinDoc> {
  return {
    id,
    data: { prize: '10 PTS', displayName: 'Dana Kim', createdAt: null, ...data } as SpinWinDoc,
  };
}

describe('ticker rows', () => {
  // the spin function writes the feed's names shortened once; the ticker shows them as written
  it.each([
    ['Dana K.', 'Dana K.'],
    ['Cher .', 'Cher .'],
    ['A member', 'A member'],
    ['🌿Leaf 🔥.', '🌿Leaf 🔥.'],
    [' Dana K. ', 'Dana K.'],
    ['', 'Member'],
    ['   ', 'Member'],
    [undefined, 'Member'],
    [42, 'Member'],
  ])('name %j reads %j', (given, shown) => {
    expect(feedName(given)).toBe(shown);
  });

  it.each([
    [0, 'Just now'],
    [1, 'Just now'],
    [2, '2m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    [119, '1h ago'],
    [185, '3h ago'],
  ])('a win %i minutes old reads %j', (minutes, text) => {
    expect(timeText(minutes)).toBe(text);
  });

  // Win c lies three minutes ahead of NOW. Win e is 59 minutes 30 seconds old and reads 59m, so a
  // part minute is dropped, not rounded up.
  it('counts pending, missing, future and broken times as just now', () => {
    const rows = tickerEntries(
      [
        win('a', { createdAt: null }),
        win('b', { createdAt: undefined }),
        win('c', { createdAt: stamp(NOW + 3 * 60000) }),
        win('d', { createdAt: 'yesterday' }),
        win('e', { createdAt: stamp(NOW - 59 * 60000 - 30000) }),
        win('f', { createdAt: stamp(NOW - 60 * 60000) }),
      ],
      NOW,
    );
    expect(rows.map((row) => row.time)).toEqual([
      'Just now',
      'Just now',
      'Just now',
      'Just now',
      '59m ago',
      '1h ago',
    ]);
  });

  it('shows real wins only, newest first as given, ten at most', () => {
    expect(tickerEntries([], NOW)).toEqual([]);
    const three = tickerEntries([win('1', {}), win('2', {}), win('3', {})], NOW);
    expect(three.map((row) => row.key)).toEqual(['win-1', 'win-2', 'win-3']);

    // Twelve wins with ids 0 to 11 must give win-0 to win-9: the first ten in the order given,
    // with the rest cut from the end.
    const many = Array.from({ length: 12 }, (_, i) => win(String(i), { prize: 'GOLD BAR' }));
    const rows = tickerEntries(many, NOW);
    expect(rows.map((row) => row.key)).toEqual(many.slice(0, 10).map((doc) => `win-${doc.id}`));
    expect(rows[0].prize).toBe('GOLD BAR');
  });

  it('colours a prize by its wheel segment, and an unknown one navy', () => {
    expect(prizeColor('PRE-ROLL', 'navy')).toBe('#F97316');
    expect(prizeColor('GOLD BAR', 'navy')).toBe('navy');
    // Plain objects inherit a "constructor" property, so a bare lookup by prize name would find a
    // function here instead of falling back to navy.
    expect(prizeColor('constructor', 'navy')).toBe('navy');
  });
});

describe('level card', () => {
  // Gold runs from 1,000 to 1,999. A balance of 100 gives (100 − 1000) / 1000 = −90%, clamped to
  // 0, while the distance is 2000 − 100 = 1,900.
  it('takes the tier from the spin bank and the bar and distance from the chosen balance', () => {
    // recreational 1500, medical 100, MED chosen
    expect(levelCard('Gold', 100)).toMatchObject({
      index: 2,
      pct: 0,
      distance: '1,900 pts to Platinum →',
      next: expect.objectContaining({ name: 'Platinum' }),
    });
    expect(levelCard('Gold', 1500)).toMatchObject({ pct: 50, distance: '500 pts to Platinum →' });
    expect(levelCard('Bronze', 0)).toMatchObject({ pct: 0, distance: '500 pts to Silver →' });
    // The top tier has no next row, so the bar is full and there is no distance, whatever the
    // balance.
    expect(levelCard('Platinum', 2400)).toMatchObject({ index: 3, pct: 100, distance: null });
  });

  it('draws no NaN for balances that are not numbers', () => {
    expect(levelCard('Bronze', Number.NaN)).toMatchObject({
      pct: 0,
      distance: '500 pts to Silver →',
    });
    // A negative balance is finite and is kept: the bar stops at 0, but the distance grows to 500
    // + 40. NaN above counts as 0 instead.
    expect(levelCard('Bronze', -40)).toMatchObject({ pct: 0, distance: '540 pts to Silver →' });
  });
});

describe('weekly quest', () => {
  // At 24.99 the missing cent is written as $0, yet the first marker stays unreached because the
  // raw amount is compared with 25.
  it.each([
    [0, 0, [false, false, false, false], '🎯 Spend $25 more → unlock +1 bonus spin!'],
    [24.99, 8.33, [false, false, false, false], '🎯 Spend $0 more → unlock +1 bonus spin!'],
    [80, 26.67, [true, true, false, false], '🎯 Spend $70 more → unlock +7 bonus spins!'],
    [300, 100, [true, true, true, true], null],
  ])('spend $%d: bar %d%%, markers %j, line %j', (spend, pct, reached, line) => {
    const bar = questBar(spend);
    expect(bar.pct).toBeCloseTo(pct, 1);
    expect(bar.markers.map((marker) => marker.reached)).toEqual(reached);
    // The milestones 25, 75, 150 and 300 on a bar of 300 dollars, as rounded percentages.
    expect(bar.markers.map((marker) => Math.round(marker.at))).toEqual([8, 25, 50, 100]);
    // The strict comparison mirrors the markers' >=, so a spend equal to a milestone counts as
    // reached and the line moves on to the one after.
    const next = WEEKLY_MILESTONES.find((milestone) => spend < milestone.spend) ?? null;
    expect(nextMilestoneLine(spend, next)).toBe(line);
  });

  it('runs the earn tab bar to the next milestone and drops dots past it', () => {
    // The bar ends at 150, so 80 fills 53.3%. The 150 dot sits at exactly 100 and stays; the 300
    // one would sit at 200 and is dropped.
    const at80 = challengeBar(80, WEEKLY_MILESTONES[2]);
    expect(Math.round(at80.pct)).toBe(53);
    expect(at80.dots.map((dot) => [dot.milestone.spend, dot.reached])).toEqual([
      [25, true],
      [75, true],
      [150, false],
    ]);
    // With no next milestone there is no end to divide by, so the bar and all four dots go to 100.
    const done = challengeBar(320, null);
    expect(done.pct).toBe(100);
    expect(done.dots.map((dot) => dot.at)).toEqual([100, 100, 100, 100]);
  });
});

describe('rewards', () => {
  // The bar is the balance over the item's price: 100 of 250 is 40%, and 260 of 400 is 65% with
  // 140 still to go.
  it.each([
    [0, [], 'Pre-Roll', '250 more pts needed', 0],
    [100, ['5% Off'], 'Pre-Roll', '150 more pts needed', 40],
    [260, ['5% Off', 'Pre-Roll'], '10% Off', '140 more pts needed', 65],
  ])('balance %d: eligible %j; %s shows %j at %d%%', (balance, eligible, label, needed, pct) => {
    const rows = REWARD_CATALOG.map((item) => rewardRow(item, balance));
    expect(rows.filter((row) => row.eligible).map((row) => row.item.label)).toEqual(eligible);
    const row = rows.find((entry) => entry.item.label === label)!;
    expect(row.needed).toBe(needed);
    expect(row.pct).toBe(pct);
  });

  it('writes the tier ranges', () => {
    expect(LOYALTY_TIERS.map(tierRange)).toEqual(['0–499', '500–999', '1,000–1,999', '2,000+']);
  });
});

// The dates are local while countdown defaults to the stores' zone, so these strings hold only
// when the two zones agree. Exactly at midnight the count runs to the following one, hence 24h and
// not 0h.
describe('countdown to midnight', () => {
  it.each([
    [new Date(2026, 2, 12, 23, 59, 30), '0h 00m 30s'],
    [new Date(2026, 2, 12, 18, 56, 51), '5h 03m 09s'],
    [new Date(2026, 2, 12, 0, 0, 0), '24h 00m 00s'],
  ])('at %s reads %s', (at, text) => {
    expect(countdown(at.getTime())).toBe(text);
  });
});

describe('text on coloured fills', () => {
  it('reads at 4.5:1 on every prize and tier colour', () => {
    const luminance = (hex: string) => {
      const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const [r, g, b] = c.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter colour goes on top, so argument order does not matter; black and white give 1.05
    // / 0.05 = 21.
    const ratio = (a: string, b: string) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    // Each palette colour must be a six-digit hex: a shorter one parses to NaN, and the comparison
    // then fails.
    for (const fill of [...Object.values(prizeColors), ...Object.values(tierColors)]) {
      expect(ratio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
