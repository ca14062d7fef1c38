import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMember } from '@/backend/member';
import { useBackend } from '@/backend/BackendProvider';
import { log } from '@/shared/log';

import { memberPoints } from '../memberPoints';
import { awardBadge, trackAppOpen, type BadgeDeps } from './award';
import { BADGE_DEFS, type BadgeEntry, type EarnedMap } from './defs';
import { badgeEntries, isBirthdayToday, purchaseCategories } from './rules';

export interface BadgeHolder {
  /** all eleven, in table order */
  badges: BadgeEntry[];
  /** the earned ones, in table order */
  earned: BadgeEntry[];
  earnedCount: number;
  totalCount: number;
  /** awards a badge for the signed-in user (the earn tab's review and share buttons) */
  awardBadge: (badgeId: string) => Promise<boolean>;
  /** true once the user's badge documents have been read */
  loaded: boolean;
}

/** Starts an award without waiting for it; a failure only leaves the badge unrecorded. */
function startAward(badgeId: string, deps: BadgeDeps): void {
  awardBadge(badgeId, deps).catch((error) => log.warn(`Badge award failed (${badgeId}):`, error));
}

/**
 * A screen's badge holder. At creation, when a user is signed in, it reads the user's badge
 * documents once, counts the app open, awards "welcome", and "birthday" when the chosen
 * store's customer has a birthday today. The tier badges and "linked_up" are awarded whenever
 * the balances or the linked phone reach them.
 */
export function useBadges(given: Omit<BadgeDeps, 'backend'> = {}): BadgeHolder {
  const backend = useBackend();
  const deps: BadgeDeps = { ...given, backend };
  const { selectedStore, recCustomer, medCustomer, recOrders, medOrders, linkedPhone, standing } =
    useMember();
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const [earnedMap, setEarnedMap] = useState<EarnedMap>({});
  const [loaded, setLoaded] = useState(false);

  // The context as it stands when the holder is created: a customer that arrives later does
  // not trigger the birthday check until the next holder.
  const atCreation = useRef({ selectedStore, recCustomer, medCustomer });
  const created = useRef(false);
  // A holder created before the sign-in is confirmed (a home drawn from its snapshot) reads
  // the badges once the member is reported.
  const [signedInUid, setSignedInUid] = useState(() => backend.auth.currentUser()?.uid ?? null);
  useEffect(
    () => backend.auth.onUserChanged((user) => setSignedInUid(user?.uid ?? null)),
    [backend],
  );

  useEffect(() => {
    if (created.current) return;
    const current = depsRef.current;
    const { backend } = current;
    const user = backend.auth.currentUser();
    if (!user) return;
    created.current = true;
    const now = current.now ?? Date.now;

    backend.db
      .query('badges', { where: [{ field: 'userId', op: '==', value: user.uid }] })
      .then((docs) => {
        const readAt = new Date(now());
        const map: Record<string, Date> = {};
        for (const { data } of docs) {
          map[data.badgeId] = data.earnedAt ? data.earnedAt.toDate() : readAt;
        }
        setEarnedMap(map);
        setLoaded(true);
      })
      .catch((error) => log.warn('Badge read failed:', error));

    trackAppOpen({ ...current, backend }).catch((error) =>
      log.warn('App open count failed:', error),
    );
    startAward('welcome', { backend });

    const { selectedStore: store, recCustomer: rec, medCustomer: med } = atCreation.current;
    const customer = store === 'medical' ? med : rec;
    if (isBirthdayToday(customer?.birthDate, now())) startAward('birthday', { backend });
  }, [signedInUid]);

  // The tier badges and "linked_up" rest on facts the server knows: the "memberRecords"
  // function writes them; here they show by the live rules at once.
  const { tier } = memberPoints({ standing, recCustomer, medCustomer });
  const phoneLinked = typeof linkedPhone === 'string' && linkedPhone !== '';

  const categoryCount = useMemo(
    () => purchaseCategories(recOrders, medOrders).length,
    [recOrders, medOrders],
  );

  const badges = useMemo(
    () => badgeEntries(earnedMap, { tier, phoneLinked, categoryCount }),
    [earnedMap, tier, phoneLinked, categoryCount],
  );
  const earned = useMemo(() => badges.filter((badge) => badge.earned), [badges]);
  const award = useCallback((badgeId: string) => awardBadge(badgeId, depsRef.current), []);

  return {
    badges,
    earned,
    earnedCount: earned.length,
    totalCount: BADGE_DEFS.length,
    awardBadge: award,
    loaded,
  };
}
