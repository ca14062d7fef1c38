/**
 * How many points a dollar spent in store earns: one setting (`loyalty.pointsPerDollar`), read
 * by every text that states the rate. Double-points days earn twice it.
 */
import { getSettings } from '@/config';

export function pointsPerDollar(): number {
  return getSettings().loyalty.pointsPerDollar;
}

/** The points a rewards phone's first link is credited (`loyalty.newAccountBonus`). */
export function newAccountBonus(): number {
  return getSettings().loyalty.newAccountBonus;
}

export function doublePointsPerDollar(): number {
  return 2 * pointsPerDollar();
}

/** "1 point", "10 points"; with `short`, "1 pt", "10 pts". */
export function pointsText(count: number, { short = false } = {}): string {
  const one = count === 1;
  return `${count} ${short ? (one ? 'pt' : 'pts') : one ? 'point' : 'points'}`;
}

/** The points an amount in dollars earns at the usual rate, rounded to whole points. */
export function pointsForDollars(dollars: number): number {
  return Math.round(dollars * pointsPerDollar());
}
