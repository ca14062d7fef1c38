export { useSpinBank, type SpinBank, type SpinBankDeps } from './useSpinBank';
export { calcWeeklySpend, localDate, WEEKLY_MILESTONES, type WeeklyMilestone } from './weekly';
