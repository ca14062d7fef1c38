/** The loyalty engine's public names: rules, tables and the hooks screens hold. */
export {
  DOUBLE_POINTS_DAYS,
  fmtDollar,
  fmtPts,
  getTier,
  getTierName,
  isDoublePointsDay,
  LOYALTY_TIERS,
  memberTier,
  pointsOf,
  readPoints,
  REWARD_CATALOG,
  spinBalance,
  summedBalance,
  TIER_DAILY_SPINS,
  tierLevel,
  type LoyaltyTier,
  type LoyaltyTierRow,
  type RewardItem,
} from './tiers';
export {
  defaultStore,
  LAST_KNOWN_NOTE,
  LOADING_POINTS_LABEL,
  memberPoints,
  noAccountAt,
  POINTS_UNAVAILABLE,
  storeFigure,
  tierCustomers,
  useMemberPoints,
  type FigureState,
  type MemberPoints,
  type StoreFigure,
} from './memberPoints';
export { PointsPlaceholder } from './PointsPlaceholder';
export {
  awardBadge,
  BADGE_DEFS,
  trackAppOpen,
  useBadges,
  type BadgeDef,
  type BadgeDeps,
  type BadgeEntry,
  type BadgeHolder,
  type BadgeId,
  type EarnedMap,
} from './badges';
export {
  calcWeeklySpend,
  useSpinBank,
  WEEKLY_MILESTONES,
  type SpinBank,
  type SpinBankDeps,
  type WeeklyMilestone,
} from './spinBank';
export { pickWinner, WHEEL_PRIZES, type WheelPrize } from './wheel/prizes';
export {
  PrizeWheel,
  SPIN_DURATION_MS,
  SpinResultModal,
  targetRotation,
  usePrizeWheel,
  type PrizeWheelOptions,
  type PrizeWheelState,
} from './wheel';
