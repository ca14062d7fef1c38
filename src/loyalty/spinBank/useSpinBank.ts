import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import { useMember } from '@/backend/member';
import {
  notifications as phoneNotifications,
  type NotificationsPort,
} from '@/platform/notifications';
import { keyValueStore, storageKeys, type KeyValueStore } from '@/platform/storage';
import { log } from '@/shared/log';
import { spinAllowance } from '@core/loyalty/allowance';

import { tierCustomers } from '../memberPoints';
import { storeTimeZone } from '../storeDays';

import type { LoyaltyTier } from '../tiers';
import { almostThereNotice, raiseNotice, unlockNotice } from './notices';
import { useScreenFocus } from './useScreenFocus';
import {
  localDate,
  milestonesHitFor,
  nextLocalMidnight,
  nextMilestoneFor,
  weekKey,
  type WeeklyMilestone,
} from './weekly';

export interface SpinBank {
  /** dailyRemaining + bonusRemaining */
  totalAvailable: number;
  /** daily spins left today */
  dailyRemaining: number;
  /** bonus spins left this week */
  bonusRemaining: number;
  /** the tier's daily allowance */
  dailySpins: number;
  /** bonus spins earned this week */
  bonusSpinsEarned: number;
  /** dollars spent this week across both stores */
  weeklySpend: number;
  /** the first milestone not reached yet; null once all are */
  nextMilestone: WeeklyMilestone | null;
  /** the milestones reached, in table order */
  milestonesHit: WeeklyMilestone[];
  /** the member's tier (`memberTier`): the larger of the two store balances */
  tierName: LoyaltyTier;
  /** the counters have been read once (during a reload for a new user, day or week the last figures stand) */
  loaded: boolean;
  /**
   * Takes the used counts the server answered, with a spin or its refusal (the spin function
   * keeps the real counters; the phone's are a display cache).
   */
  applyUsed: (used: { daily: number; bonus: number }) => void;
}

export interface SpinBankDeps {
  /** the clock; Date.now when left out */
  now?: () => number;
  /** the phone's key-value store when left out */
  storage?: KeyValueStore;
  /** the phone's notifications when left out */
  notifications?: NotificationsPort;
  /** the zone of the spin days and weeks; the stores' (a setting) when left out */
  timeZone?: string;
}

const ANON = 'anon';

interface Keys {
  user: string;
  day: string;
  week: string;
}

interface Counters {
  keys: Keys;
  /** daily spins used today */
  daily: number;
  /** bonus spins used this week */
  bonus: number;
  /** the bonus total the unlock notice was last raised for */
  recorded: number;
}

const keyId = (keys: Keys) => `${keys.user}|${keys.day}|${keys.week}`;

function keysAt(user: string, at: number, timeZone: string): Keys {
  return { user, day: localDate(at, timeZone), week: weekKey(at, timeZone) };
}

/** A stored counter: a whole number, 0 when missing, unreadable or negative. */
async function readCount(storage: KeyValueStore, key: string): Promise<number> {
  try {
    const read = Number.parseInt((await storage.getItem(key)) ?? '', 10);
    return Number.isFinite(read) && read > 0 ? read : 0;
  } catch (error) {
    log.warn('Spin counter read failed:', error);
    return 0;
  }
}

/**
 * A screen's spin bank: daily spins by tier, renewed at midnight, and weekly bonus spins
 * unlocked by this week's spend across both stores, renewed on Monday, days and weeks counted
 * in the stores' zone as the spin function counts them. The used counts
 * live in the key-value store under the user, the day and the week, so every bank sees the
 * same counts; each re-reads them when its screen comes back into focus.
 */
export function useSpinBank(deps: SpinBankDeps = {}): SpinBank {
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const now = useCallback(() => (depsRef.current.now ?? Date.now)(), []);
  const storage = useCallback(() => depsRef.current.storage ?? keyValueStore, []);
  const zone = useCallback(() => depsRef.current.timeZone ?? storeTimeZone(), []);

  const { recCustomer, medCustomer, recOrders, medOrders, standing } = useMember();
  // a store that did not answer counts at its last known balance, as the spin function counts it
  const tierOf = useMemo(
    () => tierCustomers({ standing, recCustomer, medCustomer }),
    [standing, recCustomer, medCustomer],
  );

  const backend = useBackend();
  const [userKey, setUserKey] = useState(() => backend.auth.currentUser()?.uid ?? ANON);
  useEffect(() => backend.auth.onUserChanged((user) => setUserKey(user?.uid ?? ANON)), [backend]);

  // Redraws when the day may have turned; the keys below come from the clock at every draw.
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((tick) => tick + 1), []);

  const at = (deps.now ?? Date.now)();
  const timeZone = deps.timeZone ?? storeTimeZone();
  const keys = keysAt(userKey, at, timeZone);
  const currentId = keyId(keys);
  const { day, week } = keys;

  const [counters, setCountersState] = useState<Counters | null>(null);
  const countersRef = useRef<Counters | null>(null);
  const setCounters = useCallback((next: Counters) => {
    countersRef.current = next;
    setCountersState(next);
  }, []);
  /** bumped by every spin, so that a focus re-read that started before it is dropped */
  const spinsTaken = useRef(0);
  const userKeyRef = useRef(userKey);
  useEffect(() => {
    userKeyRef.current = userKey;
  }, [userKey]);

  // A new user, day or week: read the three counters under the new keys.
  useEffect(() => {
    const wanted: Keys = { user: userKey, day, week };
    let current = true;
    const kv = storage();
    Promise.all([
      readCount(kv, storageKeys.dailySpinsUsed(userKey, day)),
      readCount(kv, storageKeys.weeklyBonusUsed(userKey, week)),
      readCount(kv, storageKeys.prevBonusEarned(userKey, week)),
    ]).then(([daily, bonus, recorded]) => {
      if (current) setCounters({ keys: wanted, daily, bonus, recorded });
    });
    return () => {
      current = false;
    };
  }, [userKey, day, week, storage, setCounters]);

  // At midnight the day key changes even when nothing else redraws the screen.
  useEffect(() => {
    const at = now();
    const timer = setTimeout(redraw, nextLocalMidnight(at, zone()).getTime() - at);
    return () => clearTimeout(timer);
  }, [day, now, redraw, zone]);

  // Back on screen: spins may have been taken on another screen meanwhile.
  useScreenFocus(() => {
    const held = countersRef.current;
    if (!held || keyId(held.keys) !== keyId(keysAt(userKeyRef.current, now(), zone()))) {
      redraw();
      return;
    }
    const spinsBefore = spinsTaken.current;
    const kv = storage();
    Promise.all([
      readCount(kv, storageKeys.dailySpinsUsed(held.keys.user, held.keys.day)),
      readCount(kv, storageKeys.weeklyBonusUsed(held.keys.user, held.keys.week)),
    ]).then(([daily, bonus]) => {
      const latest = countersRef.current;
      if (!latest || keyId(latest.keys) !== keyId(held.keys)) return;
      if (spinsTaken.current !== spinsBefore) return;
      setCounters({ ...latest, daily, bonus });
    });
  });

  const loaded = counters !== null;
  /** the counters held are the current keys' (false while a new user, day or week is read) */
  const current = counters !== null && keyId(counters.keys) === currentId;
  // While the new keys are read, the last figures stand, never a full allowance.
  const dailyUsed = counters ? counters.daily : 0;
  const bonusUsed = counters ? counters.bonus : 0;

  const figures = spinAllowance({
    recCustomer: tierOf.rec,
    medCustomer: tierOf.med,
    orders: [...recOrders, ...medOrders],
    used: { daily: dailyUsed, bonus: bonusUsed },
    now: at,
    timeZone,
  });
  const { tierName, dailySpins, weeklySpend, bonusSpinsEarned, dailyRemaining, bonusRemaining } =
    figures;
  const milestonesHit = useMemo(() => milestonesHitFor(weeklySpend), [weeklySpend]);
  const nextMilestone = nextMilestoneFor(weeklySpend);

  // Unlock notice: once for each rise of the earned total within a week.
  useEffect(() => {
    const held = countersRef.current;
    if (!current || !held || bonusSpinsEarned <= held.recorded) return;
    // The highest milestone reached names the rise.
    const milestone = milestonesHit[milestonesHit.length - 1];
    if (milestone) void raiseNotice(notices(depsRef.current), unlockNotice(milestone));
    setCounters({ ...held, recorded: bonusSpinsEarned });
    storage()
      .setItem(
        storageKeys.prevBonusEarned(held.keys.user, held.keys.week),
        String(bonusSpinsEarned),
      )
      .catch((error) => log.warn('Spin counter write failed:', error));
  }, [bonusSpinsEarned, current, milestonesHit, storage, setCounters]);

  // Almost-there notice: on every load and every change of the spend within $10 of a milestone.
  useEffect(() => {
    if (!current) return;
    const notice = almostThereNotice(weeklySpend, nextMilestoneFor(weeklySpend));
    if (notice) void raiseNotice(notices(depsRef.current), notice);
  }, [weeklySpend, current]);

  const applyUsed = useCallback(
    (used: { daily: number; bonus: number }) => {
      const held = countersRef.current;
      if (!held) return;
      const daily = Math.max(0, Math.floor(used.daily));
      const bonus = Math.max(0, Math.floor(used.bonus));
      spinsTaken.current += 1;
      setCounters({ ...held, daily, bonus });
      const kv = storage();
      const fail = (error: unknown) => log.warn('Spin counter write failed:', error);
      kv.setItem(storageKeys.dailySpinsUsed(held.keys.user, held.keys.day), String(daily)).catch(
        fail,
      );
      kv.setItem(storageKeys.weeklyBonusUsed(held.keys.user, held.keys.week), String(bonus)).catch(
        fail,
      );
    },
    [setCounters, storage],
  );

  return {
    totalAvailable: dailyRemaining + bonusRemaining,
    dailyRemaining,
    bonusRemaining,
    dailySpins,
    bonusSpinsEarned,
    weeklySpend,
    nextMilestone,
    milestonesHit,
    tierName,
    loaded,
    applyUsed,
  };
}

function notices(deps: SpinBankDeps): NotificationsPort {
  return deps.notifications ?? phoneNotifications;
}
