/**
 * The two stores' weekly specials: the schedules, the rule that says when a special runs, and the
 * order the specials screen lists them in. The home's "TODAY'S DEALS" strip reads the same tables
 * in its shorter wording (`HOME_SPECIALS`).
 */
import type { StoreKind } from '@/backend/types';
import { brandColors } from '@/ui/theme/tokens';

/** Short store form used by specials and their deal keys. */
export type StoreMark = 'rec' | 'med';

/**
 * When a special runs: a weekday number (0 Sunday … 6 Saturday), a list of weekday numbers,
 * `ALWAYS` (-1) or `EXCEPT_SUNDAY_THURSDAY` (-2).
 */
type DayRule = number | readonly number[];

const ALWAYS = -1;
const EXCEPT_SUNDAY_THURSDAY = -2;
const EXCEPTED_DAYS: readonly number[] = [0, 4];

export interface Special {
  /** unique within its store's schedule */
  id: number;
  day: DayRule;
  title: string;
  /** one-line description of the deal */
  desc: string;
  /** one emoji */
  icon: string;
  /** accent colour of the card, one of the brand colours */
  color: string;
  /** when it runs, as the user reads it */
  dayLabel: string;
}

export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const { navy, pink, cyan } = brandColors;

const REC_SPECIALS: readonly Special[] = [
  {
    id: 1,
    day: 1,
    title: 'Manic Monday',
    desc: '20% off ounces of our tiered flower',
    icon: '🌿',
    color: navy,
    dayLabel: 'Every Monday',
  },
  {
    id: 2,
    day: 2,
    title: 'Toke Tuesday',
    desc: '20% off all pre-rolls',
    icon: '🎁',
    color: pink,
    dayLabel: 'Every Tuesday',
  },
  {
    id: 3,
    day: 3,
    title: 'Wax Wednesday',
    desc: '10% off all concentrates',
    icon: '🔥',
    color: cyan,
    dayLabel: 'Every Wednesday',
  },
  {
    id: 4,
    day: 4,
    title: 'Thirsty Thursday',
    desc: '20% off all drinks',
    icon: '🥤',
    color: navy,
    dayLabel: 'Every Thursday',
  },
  {
    id: 5,
    day: 5,
    title: 'Food Friday',
    desc: '10% off all edibles',
    icon: '🍬',
    color: pink,
    dayLabel: 'Every Friday',
  },
];

const MED_SPECIALS: readonly Special[] = [
  {
    id: 1,
    day: 1,
    title: 'Med Monday',
    desc: '$125 top shelf ounce of flower',
    icon: '🌿',
    color: pink,
    dayLabel: 'Every Monday',
  },
  {
    id: 2,
    day: 2,
    title: 'Pre-Roll Tuesday',
    desc: 'Buy one get one free pre-rolls',
    icon: '🎁',
    color: navy,
    dayLabel: 'Every Tuesday',
  },
  {
    id: 3,
    day: 3,
    title: 'Wax Wednesday',
    desc: '15% off all concentrates',
    icon: '🔥',
    color: cyan,
    dayLabel: 'Every Wednesday',
  },
  {
    id: 4,
    day: 4,
    title: 'Thirsty Thursday',
    desc: '20% off all drinks',
    icon: '🥤',
    color: pink,
    dayLabel: 'Every Thursday',
  },
  {
    id: 5,
    day: [4, 0],
    title: 'Cart Special',
    desc: '$17.99 Tovani Korrin carts',
    icon: '💨',
    color: navy,
    dayLabel: 'Thursday & Sunday',
  },
  {
    id: 6,
    day: 5,
    title: 'Food Friday',
    desc: '15% off all edibles',
    icon: '🍬',
    color: navy,
    dayLabel: 'Every Friday',
  },
  {
    id: 7,
    day: EXCEPT_SUNDAY_THURSDAY,
    title: 'Tovani Korrin Carts',
    desc: '3 for $60 Tovani Korrin carts',
    icon: '🛒',
    color: cyan,
    dayLabel: 'Mon · Tue · Wed · Fri · Sat',
  },
];

/** The schedules the specials screen shows, by store mark. */
export const SPECIALS: Readonly<Record<StoreMark, readonly Special[]>> = {
  rec: REC_SPECIALS,
  med: MED_SPECIALS,
};

/** The home strip words two descriptions shorter; every other field is the screen's. */
const HOME_WORDING: Readonly<Record<StoreMark, Readonly<Record<number, string>>>> = {
  rec: { 1: '20% off ounces of tiered flower' },
  med: { 1: '$125 top shelf ounce' },
};

function withHomeWording(mark: StoreMark): readonly Special[] {
  return SPECIALS[mark].map((s) => {
    const desc = HOME_WORDING[mark][s.id];
    return desc === undefined ? s : { ...s, desc };
  });
}

/** The same schedules in the home strip's wording. */
export const HOME_SPECIALS: Readonly<Record<StoreMark, readonly Special[]>> = {
  rec: withHomeWording('rec'),
  med: withHomeWording('med'),
};

/** Whether a special with this day rule runs on weekday `weekday` (0 Sunday … 6 Saturday). */
export function isActiveOn(day: DayRule, weekday: number): boolean {
  if (typeof day !== 'number') return day.includes(weekday);
  if (day === ALWAYS) return true;
  if (day === EXCEPT_SUNDAY_THURSDAY) return !EXCEPTED_DAYS.includes(weekday);
  return day === weekday;
}

/** Sort key of a day rule: the weekday, a list's first weekday, 100 for always, 101 for -2. */
export function sortKeyOf(day: DayRule): number {
  if (typeof day !== 'number') return day.length > 0 ? day[0] : Number.MAX_SAFE_INTEGER;
  if (day === ALWAYS) return 100;
  if (day === EXCEPT_SUNDAY_THURSDAY) return 101;
  return day;
}

interface OrderedSpecials {
  /** active today, by sort key */
  live: Special[];
  /** not active today, by sort key */
  upcoming: Special[];
}

/** Splits a schedule into today's and the rest, each by sort key; equal keys keep table order. */
export function orderSpecials(schedule: readonly Special[], weekday: number): OrderedSpecials {
  // Array.prototype.sort is stable, so equal keys stay in table order
  const sorted = [...schedule].sort((a, b) => sortKeyOf(a.day) - sortKeyOf(b.day));
  return {
    live: sorted.filter((s) => isActiveOn(s.day, weekday)),
    upcoming: sorted.filter((s) => !isActiveOn(s.day, weekday)),
  };
}

/** The schedule shown for the chosen store: medical for "medical", recreational otherwise. */
export function storeMarkOf(store: StoreKind | null | undefined): StoreMark {
  return store === 'medical' ? 'med' : 'rec';
}

export function storeKindOf(mark: StoreMark): StoreKind {
  return mark === 'med' ? 'medical' : 'recreational';
}

/** Key naming one special across both schedules, as rec-3 or med-7. */
export function dealKey(mark: StoreMark, id: number): string {
  return `${mark}-${id}`;
}

export interface MarkedSpecial {
  mark: StoreMark;
  special: Special;
}

/**
 * Today's specials for the home strip: the recreational ones active on `weekday`, then the
 * medical ones, each in table order and in the home's wording.
 */
export function todaysHomeSpecials(weekday: number): MarkedSpecial[] {
  const marks: StoreMark[] = ['rec', 'med'];
  return marks.flatMap((mark) =>
    HOME_SPECIALS[mark]
      .filter((special) => isActiveOn(special.day, weekday))
      .map((special) => ({ mark, special })),
  );
}
