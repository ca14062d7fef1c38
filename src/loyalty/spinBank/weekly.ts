/**
 * The week's spend and what it unlocks. Weeks run from Monday 00:00 to Monday 00:00 on the
 * phone's local clock; every rule takes the moment it is asked about.
 */
import type { PosOrder } from '@/backend/pos';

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

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a moment's local calendar date. */
export function localDate(at: number | Date): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Monday 00:00 local of the week holding the moment; a Sunday belongs to the Monday before. */
export function weekStart(at: number | Date): Date {
  const date = new Date(at);
  const weekday = date.getDay();
  date.setDate(date.getDate() - (weekday === 0 ? 6 : weekday - 1));
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The next local midnight after the moment. */
export function nextLocalMidnight(at: number | Date): Date {
  const date = new Date(at);
  date.setHours(24, 0, 0, 0);
  return date;
}

/** "week_" and the date of the week's Monday. */
export function weekKey(at: number | Date): string {
  return `week_${localDate(weekStart(at))}`;
}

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
  if (typeof value === 'number') return value;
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
): number {
  const start = weekStart(now).getTime();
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
