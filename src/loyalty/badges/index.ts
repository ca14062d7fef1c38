export { awardBadge, trackAppOpen, utcDate, utcDayBefore, type BadgeDeps } from './award';
export { BADGE_DEFS, type BadgeDef, type BadgeEntry, type BadgeId, type EarnedMap } from './defs';
export {
  badgeEntries,
  isBirthdayToday,
  purchaseCategories,
  tierBadgesFor,
  type BadgeFacts,
} from './rules';
export { useBadges, type BadgeHolder } from './useBadges';
