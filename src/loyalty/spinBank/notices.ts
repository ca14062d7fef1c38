/** The spin bank's local notices about weekly milestones. */
import type { NotificationsPort } from '@/platform/notifications';
import { log } from '@/shared/log';

import type { WeeklyMilestone } from './weekly';

export interface Notice {
  title: string;
  body: string;
}

export function unlockNotice(milestone: WeeklyMilestone): Notice {
  return {
    title: '🎰 New Bonus Spins Unlocked!',
    body: `You hit the ${milestone.label} milestone — ${milestone.bonus} bonus spins added to your bank!`,
  };
}

/** The almost-there notice when the next milestone is more than $0 and at most $10 away. */
export function almostThereNotice(
  weeklySpend: number,
  next: WeeklyMilestone | null,
): Notice | null {
  if (!next) return null;
  const gap = next.spend - weeklySpend;
  if (!(gap > 0 && gap <= 10)) return null;
  return {
    title: '🔥 Almost There!',
    body: `Spend $${Math.round(gap)} more this week to unlock ${next.bonus} bonus spins!`,
  };
}

/** Shows the notice only when permission was already granted; never asks, never throws. */
export async function raiseNotice(port: NotificationsPort, notice: Notice): Promise<void> {
  try {
    if ((await port.getPermission()) !== 'granted') return;
    await port.presentNow({ ...notice, sound: true });
  } catch (error) {
    log.warn('Notification error:', error);
  }
}
