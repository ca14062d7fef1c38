/** Which badges show as earned: the badge documents read at creation plus the live rules. */
import type { PosOrder } from '@/backend/pos';
import { tierBadgesFor, type LoyaltyTier } from '@core/loyalty/tiers';

import { BADGE_DEFS, type BadgeEntry, type BadgeId, type EarnedMap } from './defs';

/** What the live rules look at. */
export interface BadgeFacts {
  /** the member's tier (`memberTier`), or null while the balances are not known */
  tier: LoyaltyTier | null;
  phoneLinked: boolean;
  /** distinct product categories bought across both stores */
  categoryCount: number;
}

const EXPLORER_CATEGORIES = 3;

/** The tier badges the member's tier reaches: its own and those below it. */
export { tierBadgesFor };

function earnedByRule(id: BadgeId, facts: BadgeFacts): boolean {
  switch (id) {
    case 'welcome':
      return true;
    case 'linked_up':
      return facts.phoneLinked;
    case 'silver':
    case 'gold':
    case 'platinum':
      return facts.tier !== null && tierBadgesFor(facts.tier).includes(id);
    case 'explorer':
      return facts.categoryCount >= EXPLORER_CATEGORIES;
    default:
      return false;
  }
}

/** The eleven entries in table order. */
export function badgeEntries(earnedMap: EarnedMap, facts: BadgeFacts): BadgeEntry[] {
  return BADGE_DEFS.map((def) => {
    const earnedAt = Object.prototype.hasOwnProperty.call(earnedMap, def.id)
      ? earnedMap[def.id]
      : null;
    return { ...def, earned: earnedAt !== null || earnedByRule(def.id, facts), earnedAt };
  });
}

/** The distinct non-empty categories of every item of every order. */
export function purchaseCategories(...orderLists: readonly (readonly PosOrder[])[]): string[] {
  const categories = new Set<string>();
  for (const orders of orderLists) {
    for (const order of orders) {
      const items = Array.isArray(order.itemsInCart) ? order.itemsInCart : [];
      for (const item of items) {
        const category = item?.category;
        if (typeof category === 'string' && category !== '') categories.add(category);
      }
    }
  }
  return [...categories];
}

/**
 * Whether a POS birth date falls on today's local month and day. A text that starts with a
 * calendar date (1990-04-12, with or without a time) is read as that calendar date, so that a
 * birthday stored as UTC midnight does not move to the day before west of Greenwich.
 */
export function isBirthdayToday(birthDate: unknown, now: number): boolean {
  if (typeof birthDate !== 'string' || birthDate.trim() === '') return false;
  const today = new Date(now);
  const calendar = /^\s*\d{4}-(\d{2})-(\d{2})/.exec(birthDate);
  if (calendar) {
    return Number(calendar[1]) === today.getMonth() + 1 && Number(calendar[2]) === today.getDate();
  }
  const parsed = new Date(birthDate);
  if (Number.isNaN(parsed.getTime())) return false;
  return parsed.getMonth() === today.getMonth() && parsed.getDate() === today.getDate();
}
