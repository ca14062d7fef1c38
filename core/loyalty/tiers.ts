/**
 * Tiers and balances: the balance-to-tier rule, daily spins per tier, and how a POS balance is
 * read. The app shows figures with these; the functions decide spins with the same.
 */
import type { PosCustomer } from '../pos/types';

export type LoyaltyTier = 'Bronze' | 'Silver' | 'Gold' | 'Platinum';

/**
 * The tier table: each tier's threshold, daily spins and what the screens show of it. Every
 * rule and screen that names a tier's points, spins, colour or perk reads it from here.
 */
export interface TierRow {
  name: LoyaltyTier;
  /** the balance that reaches the tier, in whole points */
  min: number;
  /** the last whole balance in the tier; Infinity for the top tier */
  max: number;
  /** free wheel spins per day */
  dailySpins: number;
  /** the tier's colour on the loyalty screens */
  color: string;
  /** the medal the sign-up pages show beside it */
  icon: string;
  /** the perk as the rewards ladder says it */
  perk: string;
  /** the perk in a word or two, as the sign-up pages say it */
  shortPerk: string;
}

type TierEntry = Omit<TierRow, 'max'>;

const TIER_ENTRIES: readonly TierEntry[] = [
  {
    name: 'Bronze',
    min: 0,
    dailySpins: 1,
    color: '#CD7F32',
    icon: '🥉',
    perk: '5% off any purchase',
    shortPerk: '5% off',
  },
  {
    name: 'Silver',
    min: 500,
    dailySpins: 3,
    color: '#94A3B8',
    icon: '🥈',
    perk: 'Free pre-roll with purchase',
    shortPerk: 'Free pre-roll',
  },
  {
    name: 'Gold',
    min: 1000,
    dailySpins: 5,
    color: '#F59E0B',
    icon: '🥇',
    perk: '10% off any purchase',
    shortPerk: '10% off',
  },
  {
    name: 'Platinum',
    min: 2000,
    dailySpins: 10,
    color: '#6366F1',
    icon: '💎',
    perk: 'Free eighth with purchase',
    shortPerk: 'Free eighth',
  },
];

/** The tiers in rising order; a tier's level is its place here counted from 1. */
export const TIERS: readonly TierRow[] = TIER_ENTRIES.map((entry, index) => ({
  ...entry,
  max: index + 1 < TIER_ENTRIES.length ? TIER_ENTRIES[index + 1].min - 1 : Infinity,
}));

const TIER_NAMES: readonly LoyaltyTier[] = TIERS.map((row) => row.name);

/** Free wheel spins per day, by tier. */
export const TIER_DAILY_SPINS = Object.fromEntries(
  TIERS.map((row) => [row.name, row.dailySpins]),
) as Readonly<Record<LoyaltyTier, number>>;

/** The tier each tier badge stands for. */
const TIER_BADGES = { silver: 'Silver', gold: 'Gold', platinum: 'Platinum' } as const;

/** The table's row for a tier. */
export function tierRow(tier: LoyaltyTier): TierRow {
  return TIERS.find((row) => row.name === tier) ?? TIERS[0];
}

/** The tier of a balance: the highest whose threshold it reaches (999.5 is still Silver). */
export function getTierName(points: number): LoyaltyTier {
  let tier = TIERS[0].name;
  for (const row of TIERS) if (points >= row.min) tier = row.name;
  return tier;
}

/** A threshold as the tier texts write it, always with English grouping: "1,000". */
function figure(points: number): string {
  return points.toLocaleString('en-US');
}

/**
 * A tier's range beside its daily spins ("0–499 pts", "2,000+ pts"); a range of two four-digit
 * figures goes without the unit ("1,000–1,999"), to stay on one line beside its pill.
 */
export function tierSpinsRange(row: TierRow): string {
  if (!Number.isFinite(row.max)) return `${figure(row.min)}+ pts`;
  const range = `${figure(row.min)}–${figure(row.max)}`;
  return row.min >= 1000 ? range : `${range} pts`;
}

/** A tier's range on the sign-up pages: "0 – 499 pts", "2,000+ pts". */
export function tierSignUpRange(row: TierRow): string {
  return Number.isFinite(row.max)
    ? `${figure(row.min)} – ${figure(row.max)} pts`
    : `${figure(row.min)}+ pts`;
}

/** "Reach 500 points at either store.": how a tier's badge is earned. */
export function tierReachText(row: TierRow): string {
  return `Reach ${figure(row.min)} points at either store.`;
}

/**
 * A balance as the POS wrote it: a finite number, or a text that is one whole decimal number
 * ("1250", " 1250.5 "); null for anything else (missing, null, "", "abc", "1,250", NaN).
 */
export function readPoints(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null;
  const points = Number(value);
  return Number.isFinite(points) ? points : null;
}

/** A customer's balance at one store: 0 when there is no record or no usable figure. */
export function pointsOf(customer: PosCustomer | null | undefined): number {
  return readPoints(customer?.loyaltyPoints) ?? 0;
}

/** The balance behind the member's tier and daily spins: the larger of the two stores'. */
export function spinBalance(
  rec: PosCustomer | null | undefined,
  med: PosCustomer | null | undefined,
): number {
  return Math.max(pointsOf(rec), pointsOf(med));
}

/** Both stores' balances added together (a figure only: no tier rests on it). */
export function summedBalance(
  rec: PosCustomer | null | undefined,
  med: PosCustomer | null | undefined,
): number {
  return pointsOf(rec) + pointsOf(med);
}

/**
 * The member's tier: the tier of the larger of the two stores' balances, the one the spin
 * allowance counts. Every screen and the tier badges show this one; a store's own balance is
 * that store's points, never a tier of its own. A store that cannot be read is counted at the
 * balance last seen there (the caller passes it), or 0 when none was.
 */
export function memberTier(recPoints: number, medPoints: number): LoyaltyTier {
  return getTierName(Math.max(recPoints, medPoints));
}

/** The tier badges the member's tier has earned (its own and those below it), lowest first. */
export function tierBadgesFor(tier: LoyaltyTier): ('silver' | 'gold' | 'platinum')[] {
  const level = TIER_NAMES.indexOf(tier);
  return (['silver', 'gold', 'platinum'] as const).filter(
    (id) => TIER_NAMES.indexOf(TIER_BADGES[id]) <= level,
  );
}
