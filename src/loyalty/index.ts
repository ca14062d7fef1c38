/** The loyalty engine's public names: rules, tables and the hooks screens hold. */
export { isDoublePointsDay, pointsOf, REWARD_CATALOG, type LoyaltyTier } from './tiers';
export { useMemberPoints } from './memberPoints';

export { useBadges, type BadgeEntry } from './badges';
export { useSpinBank, WEEKLY_MILESTONES } from './spinBank';
