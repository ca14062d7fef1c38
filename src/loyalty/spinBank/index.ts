export { useSpinBank, type SpinBank, type SpinBankDeps } from './useSpinBank';
export {
  bonusSpinsFor,
  calcWeeklySpend,
  localDate,
  milestonesHitFor,
  nextLocalMidnight,
  nextMilestoneFor,
  orderAmount,
  orderDate,
  WEEKLY_MILESTONES,
  weekKey,
  weekStart,
  type WeeklyMilestone,
} from './weekly';
export { almostThereNotice, raiseNotice, unlockNotice, type Notice } from './notices';
