export { awardBadge, trackAppOpen, type BadgeDeps } from './award';
export { BADGE_DEFS, type BadgeDef, type BadgeEntry, type BadgeId, type EarnedMap } from './defs';

export { useBadges, type BadgeHolder } from './useBadges';
