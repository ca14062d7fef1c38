/**
 * How many spins a member has: daily spins by the member's tier (`memberTier`), renewed every
 * day, and weekly bonus spins unlocked by the spend of both stores since Monday. The phone
 * shows these figures; the spin function decides with them against its own counters.
 */
import type { PosCustomer, PosOrder } from '../pos/types';
import { weekStart } from './calendar';
import { memberTier, pointsOf, TIER_DAILY_SPINS, type LoyaltyTier } from './tiers';

export interface WeeklyMilestone {
  /** dollars spent this week across both stores */
  spend: number;
  /** bonus spins it adds */
  bonus: number;
  label: string;
}

/** In rising order; bonuses add up (a week at $150 earns 1 + 3 + 7). */
export const WEEKLY_MILESTONES: readonly WeeklyMilestone[] = [
  { spend: 25, bonus: 1, label: '$25 spent this week' },
  { spend: 75, bonus: 3, label: '$75 spent this week' },
  { spend: 150, bonus: 7, label: '$150 spent this week' },
  { spend: 300, bonus: 15, label: '$300 spent this week' },
];

const DATE_FIELDS = ['completedOn', 'createdAt', 'created_at', 'date', 'updatedAt'] as const;
const AMOUNT_FIELDS = ['total', 'amount', 'subtotal'] as const;

/** When an order took place, or null when it carries no usable date. */
export function orderDate(order: PosOrder): Date | null {
  const field = DATE_FIELDS.find((name) => {
    const value = order[name];
    return value !== undefined && value !== null && value !== '';
  });
  if (!field) return null;
  const value = order[field];
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * An order's amount in dollars from its top-level fields: the first of them that is set (a 0
 * stops the search); a text counts as the decimal number it starts with, else 0.
 */
export function orderAmount(order: PosOrder): number {
  const field = AMOUNT_FIELDS.find((name) => order[name] !== undefined && order[name] !== null);
  if (!field) return 0;
  const value = order[field];
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const read = Number.parseFloat(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/** Dollars spent since this week's Monday 00:00 (orders dated later count too). */
export function calcWeeklySpend(
  orders: readonly PosOrder[],
  now: number | Date = Date.now(),
  timeZone?: string,
): number {
  const start = weekStart(now, timeZone).getTime();
  let spend = 0;
  for (const order of orders) {
    const date = orderDate(order);
    if (date && date.getTime() >= start) spend += orderAmount(order);
  }
  return spend;
}

export function milestonesHitFor(spend: number): WeeklyMilestone[] {
  return WEEKLY_MILESTONES.filter((milestone) => milestone.spend <= spend);
}

export function bonusSpinsFor(spend: number): number {
  return milestonesHitFor(spend).reduce((sum, milestone) => sum + milestone.bonus, 0);
}

export function nextMilestoneFor(spend: number): WeeklyMilestone | null {
  return WEEKLY_MILESTONES.find((milestone) => milestone.spend > spend) ?? null;
}

/** What the member has used: daily spins today, bonus spins this week. */
export interface SpinsUsed {
  daily: number;
  bonus: number;
}

export interface SpinAllowance {
  tierName: LoyaltyTier;
  dailySpins: number;
  weeklySpend: number;
  bonusSpinsEarned: number;
  dailyRemaining: number;
  bonusRemaining: number;
  totalAvailable: number;
}

/** The member's spins now, from both stores' records and what has been used. */
export function spinAllowance(input: {
  recCustomer: PosCustomer | null | undefined;
  medCustomer: PosCustomer | null | undefined;
  orders: readonly PosOrder[];
  used: SpinsUsed;
  now: number;
  timeZone?: string;
}): SpinAllowance {
  const tierName = memberTier(pointsOf(input.recCustomer), pointsOf(input.medCustomer));
  const dailySpins = TIER_DAILY_SPINS[tierName];
  const weeklySpend = calcWeeklySpend(input.orders, input.now, input.timeZone);
  const bonusSpinsEarned = bonusSpinsFor(weeklySpend);
  const dailyRemaining = Math.max(0, dailySpins - input.used.daily);
  const bonusRemaining = Math.max(0, bonusSpinsEarned - input.used.bonus);
  return {
    tierName,
    dailySpins,
    weeklySpend,
    bonusSpinsEarned,
    dailyRemaining,
    bonusRemaining,
    totalAvailable: dailyRemaining + bonusRemaining,
  };
}

/** Which allowance a spin comes from (daily spins first), or null when none is left. */
export function spinSource(allowance: SpinAllowance): 'daily' | 'bonus' | null {
  if (allowance.dailyRemaining > 0) return 'daily';
  if (allowance.bonusRemaining > 0) return 'bonus';
  return null;
}
