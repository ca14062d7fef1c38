/**
 * The week's spend and what it unlocks, on the phone's local clock (the shared rules in
 * core/loyalty; the spin function counts with the same rules on the stores' clock).
 */
export {
  bonusSpinsFor,
  calcWeeklySpend,
  milestonesHitFor,
  nextMilestoneFor,
  orderAmount,
  orderDate,
  WEEKLY_MILESTONES,
  type WeeklyMilestone,
} from '@core/loyalty/allowance';
export {
  localDate,
  nextMidnight as nextLocalMidnight,
  weekKey,
  weekStart,
} from '@core/loyalty/calendar';
