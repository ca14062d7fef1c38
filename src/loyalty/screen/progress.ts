/**
 * The spin tab's and the rewards and earn tabs' figures: the level card's bar and distance,
 * the weekly quest's bar, markers and line, the reward rows and the countdown to midnight.
 */
import {
  LOYALTY_TIERS,
  TIER_DAILY_SPINS,
  fmtDollar,
  fmtPts,
  type LoyaltyTier,
  type LoyaltyTierRow,
  type RewardItem,
} from '../tiers';
import { WEEKLY_MILESTONES, type WeeklyMilestone } from '../spinBank';
import { nextSpinReset, storeTimeZone } from '../storeDays';

/** The weekly quest bar's full length in dollars. */
const QUEST_TOP = 300;

const clampPct = (value: number) =>
  Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;

/** A balance as a safe number: anything but a finite number counts as 0. */
function safeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

interface LevelCard {
  /** place of the tier from 0 */
  index: number;
  row: LoyaltyTierRow;
  next: LoyaltyTierRow | null;
  /** the bar, 0 to 100 */
  pct: number;
  /** "1,900 pts to Platinum →", none at the top tier */
  distance: string | null;
}

/**
 * The tier comes from the spin bank (the larger balance) while the bar and the distance use
 * the chosen store's balance, so the bar can be empty and the distance longer than the tier.
 */
export function levelCard(tierName: LoyaltyTier, chosenBalance: number): LevelCard {
  const found = LOYALTY_TIERS.findIndex((row) => row.name === tierName);
  const index = found < 0 ? 0 : found;
  const row = LOYALTY_TIERS[index];
  const next = LOYALTY_TIERS[index + 1] ?? null;
  const balance = safeNumber(chosenBalance);
  const pct = next ? clampPct(((balance - row.min) / (row.max - row.min + 1)) * 100) : 100;
  const distance = next ? `${fmtPts(row.max + 1 - balance)} pts to ${next.name} →` : null;
  return { index, row, next, pct, distance };
}

export const spinsPerDay = (tier: LoyaltyTier) => {
  const spins = TIER_DAILY_SPINS[tier];
  return `${spins} ${spins > 1 ? 'spins' : 'spin'}/day`;
};

interface QuestMarker {
  milestone: WeeklyMilestone;
  /** where on the bar, 0 to 100 */
  at: number;
  reached: boolean;
}

export function questBar(weeklySpend: number): { pct: number; markers: QuestMarker[] } {
  const spend = safeNumber(weeklySpend);
  return {
    pct: clampPct((spend / QUEST_TOP) * 100),
    markers: WEEKLY_MILESTONES.map((milestone) => ({
      milestone,
      at: (milestone.spend / QUEST_TOP) * 100,
      reached: spend >= milestone.spend,
    })),
  };
}

/** "🎯 Spend $70 more → unlock +7 bonus spins!", or null once every milestone is reached. */
export function nextMilestoneLine(
  weeklySpend: number,
  next: WeeklyMilestone | null,
): string | null {
  if (!next) return null;
  const spins = next.bonus > 1 ? 'bonus spins' : 'bonus spin';
  return `🎯 Spend ${fmtDollar(next.spend - safeNumber(weeklySpend))} more → unlock +${next.bonus} ${spins}!`;
}

interface ChallengeBar {
  pct: number;
  /** one dot per milestone that falls on the bar */
  dots: { milestone: WeeklyMilestone; at: number; reached: boolean }[];
}

/** The earn tab's challenge bar runs to the next milestone, full when none is left. */
export function challengeBar(weeklySpend: number, next: WeeklyMilestone | null): ChallengeBar {
  const spend = safeNumber(weeklySpend);
  const end = next?.spend ?? null;
  const pct = end ? clampPct((spend / end) * 100) : 100;
  const dots = WEEKLY_MILESTONES.map((milestone) => ({
    milestone,
    at: end ? (milestone.spend / end) * 100 : 100,
    reached: spend >= milestone.spend,
  })).filter((dot) => dot.at <= 100);
  return { pct, dots };
}

interface RewardRow {
  item: RewardItem;
  eligible: boolean;
  pct: number;
  /** "140 more pts needed"; null when eligible */
  needed: string | null;
}

export function rewardRow(item: RewardItem, chosenBalance: number): RewardRow {
  const balance = safeNumber(chosenBalance);
  const eligible = balance >= item.pts;
  return {
    item,
    eligible,
    pct: clampPct((balance / item.pts) * 100),
    needed: eligible ? null : `${fmtPts(item.pts - balance)} more pts needed`,
  };
}

/** The tier's points range: "0–499", "1,000–1,999", "2,000+". */
export function tierRange(row: LoyaltyTierRow): string {
  return Number.isFinite(row.max) ? `${fmtPts(row.min)}–${fmtPts(row.max)}` : `${fmtPts(row.min)}+`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Time to the daily spins' return (midnight in the stores' zone), as "5h 03m 09s". */
export function countdown(now: number, timeZone = storeTimeZone()): string {
  const left = Math.max(0, Math.floor((nextSpinReset(now, timeZone).getTime() - now) / 1000));
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  return `${hours}h ${two(minutes)}m ${two(left % 60)}s`;
}
