/** The badges, in the order the screens show them. */

export type BadgeId =
  | 'welcome'
  | 'daily_spinner'
  | 'linked_up'
  | 'reviewer'
  | 'social'
  | 'silver'
  | 'gold'
  | 'platinum'
  | 'streak_7'
  | 'birthday'
  | 'explorer';

export interface BadgeDef {
  id: BadgeId;
  label: string;
  desc: string;
  icon: string;
}

export const BADGE_DEFS: readonly BadgeDef[] = [
  { id: 'welcome', label: 'Welcome', desc: 'Joined Tovani Korrin', icon: '🌿' },
  { id: 'daily_spinner', label: 'Daily Spinner', desc: 'Spun the wheel', icon: '🎡' },
  { id: 'linked_up', label: 'Linked Up', desc: 'Linked rewards phone', icon: '🔗' },
  { id: 'reviewer', label: 'Reviewer', desc: 'Left a Google review', icon: '⭐' },
  { id: 'social', label: 'Social', desc: 'Shared on social media', icon: '📣' },
  { id: 'silver', label: 'Silver', desc: 'Reached Silver tier', icon: '🥈' },
  { id: 'gold', label: 'Gold', desc: 'Reached Gold tier', icon: '🥇' },
  { id: 'platinum', label: 'Platinum', desc: 'Reached Platinum tier', icon: '💎' },
  { id: 'streak_7', label: '7 Day Streak', desc: 'Opened app 7 days in a row', icon: '🔥' },
  { id: 'birthday', label: 'Birthday', desc: 'Claimed birthday reward', icon: '🎂' },
  { id: 'explorer', label: 'Explorer', desc: 'Tried 3+ product categories', icon: '🧭' },
];

/** What a screen gets for one badge. */
export interface BadgeEntry extends BadgeDef {
  earned: boolean;
  /** when the badge document says it was first earned; null when earned by rule only */
  earnedAt: Date | null;
}

/** Badge id to the date its document was first written. */
export type EarnedMap = Readonly<Record<string, Date>>;
