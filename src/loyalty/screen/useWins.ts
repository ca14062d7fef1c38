/**
 * The two live queries the loyalty screen holds: the winners feed for the ticker (first names
 * and initials, written by the spin function), and the signed-in user's unredeemed prizes. A
 * query that fails or never answers leaves what was shown. A point prize whose credit was left
 * pending (the app closed, or the answer never came) is asked for again, once per screen.
 */
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import {
  type Backend,
  type QueryDoc,
  type RecentWinnerDoc,
  type SpinWinDoc,
  type Unsubscribe,
} from '@/backend';
import { memberKeys, type MemberContextValue } from '@/backend/member';
import { log } from '@/shared/log';

import { requestCredit } from '../wheel/usePrizeWheel';
import { TICKER_AGE_EVERY_MS, TICKER_SIZE, tickerEntries, type TickerEntry } from './winners';

/** A credit still pending this long after its win is taken to be stranded. */
const STRANDED_CREDIT_MS = 60_000;

/** The winners feed in the app's cache, as its live query delivers it, and when. */
interface WinnersFeed {
  docs: QueryDoc<RecentWinnerDoc>[];
  at: number;
}

/**
 * The ticker's rows; empty until the first delivery. While `shown`, their ages are worked out
 * again every minute (and at once when shown again), so that "Just now" grows older.
 */
export function useRecentWinners(
  backend: Backend | null,
  now: () => number,
  shown: boolean,
): TickerEntry[] {
  const cache = useQueryClient();
  const key = memberKeys.recentWinners();
  useEffect(() => {
    if (!backend) return;
    return backend.db.watch(
      'recentWinners',
      { orderBy: { field: 'createdAt', direction: 'desc' }, limit: TICKER_SIZE },
      (docs) => cache.setQueryData<WinnersFeed>(key, { docs, at: now() }),
      (error) => log.warn('Recent winners query failed:', error),
    );
    // the clock is read at each delivery; a new one need not restart the query
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backend, cache]);
  const { data: feed = NO_WINNERS } = useQuery<WinnersFeed>({ queryKey: key, queryFn: skipToken });
  const [agedAt, setAgedAt] = useState(0);
  useEffect(() => {
    if (!shown) return;
    const tick = () => setAgedAt(now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, TICKER_AGE_EVERY_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [shown, now]);
  const at = Math.max(feed.at, agedAt);
  return useMemo(() => tickerEntries(feed.docs, at), [feed.docs, at]);
}

const NO_WINNERS: WinnersFeed = { docs: [], at: 0 };

/**
 * What was shown when `held` began, for as long as it lasts; the value itself otherwise. The
 * spin screen holds its winners and prizes while the wheel turns, so that nothing tells the
 * prize before the wheel lands on it.
 */
export function useHeldWhile<T>(value: T, held: boolean): T {
  const [kept, setKept] = useState(value);
  if (!held && kept !== value) setKept(value);
  return held ? kept : value;
}

/**
 * The signed-in user's wins staff have not marked redeemed, newest first, kept in the app's
 * cache under the account. Every sign-in change ends the running query and starts the new
 * user's; with nobody signed in the list keeps its last contents, and the next account's list
 * replaces it once its first delivery comes.
 */
export function useUnredeemedWins(backend: Backend | null): QueryDoc<SpinWinDoc>[] {
  const cache = useQueryClient();
  const [account, setAccount] = useState<string | null>(null);
  useEffect(() => {
    if (!backend) return;
    let running: Unsubscribe | null = null;
    const stopListening = backend.auth.onUserChanged((user) => {
      running?.();
      running = null;
      if (!user) return;
      let current = true;
      const key = memberKeys.unredeemedWins(user.uid);
      const stop = backend.db.watch(
        'spinWins',
        {
          where: [
            { field: 'userId', op: '==', value: user.uid },
            { field: 'redeemed', op: '==', value: false },
          ],
          orderBy: { field: 'createdAt', direction: 'desc' },
        },
        (docs) => {
          if (!current) return;
          cache.setQueryData(key, docs);
          setAccount(user.uid);
        },
        (error) => log.warn('Unredeemed wins query failed:', error),
      );
      running = () => {
        current = false;
        stop();
      };
    });
    return () => {
      stopListening();
      running?.();
    };
  }, [backend, cache]);
  const { data = NO_WINS } = useQuery<QueryDoc<SpinWinDoc>[]>({
    queryKey: memberKeys.unredeemedWins(account ?? ''),
    queryFn: skipToken,
    enabled: account !== null,
  });
  return data;
}

const NO_WINS: QueryDoc<SpinWinDoc>[] = [];

/**
 * Finishes the credits of wins left pending: the credit function credits a win once however
 * often it is asked, so a retry never credits twice.
 */
export function useFinishPendingCredits(
  backend: Backend | null,
  wins: readonly QueryDoc<SpinWinDoc>[],
  now: () => number,
): void {
  const asked = useRef(new Set<string>());
  useEffect(() => {
    if (!backend) return;
    for (const { id, data } of wins) {
      const at = data.createdAt?.toMillis();
      if (data.creditStatus !== 'pending' || at === undefined || asked.current.has(id)) continue;
      if (now() - at < STRANDED_CREDIT_MS) continue;
      asked.current.add(id);
      void requestCredit(backend, id);
    }
    // the clock is read at each delivery
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backend, wins]);
}

/** How far the phone's clock may be ahead of the server's, for a win made after the screen opened. */
const CLOCK_SLACK_MS = 5_000;

/**
 * Shows a point prize's credit when it is seen landing: a win that turns "applied" while the
 * screen shows, or that first shows already applied though it was made after the screen
 * opened. Its new total is the balance shown, as it is on the credit's own answer (the spin);
 * this covers an answer that never came and a credit finished by a retry. A win without its
 * new total has the balances read back.
 */
export function useBalancesAfterCredits(
  wins: readonly QueryDoc<SpinWinDoc>[],
  member: Pick<MemberContextValue, 'creditLanded' | 'refreshCustomers'>,
  now: () => number,
): void {
  const [openedAt] = useState(now);
  const seen = useRef(new Map<string, SpinWinDoc['creditStatus']>());
  const latest = useRef(member);
  useEffect(() => {
    latest.current = member;
  });
  useEffect(() => {
    let readBack = false;
    for (const { id, data } of wins) {
      const before = seen.current.get(id);
      const known = seen.current.has(id);
      seen.current.set(id, data.creditStatus);
      if (data.creditStatus !== 'applied' || before === 'applied') continue;
      const made = data.createdAt?.toMillis();
      if (!known && (made === undefined || made < openedAt - CLOCK_SLACK_MS)) continue;
      if (typeof data.creditNewTotal === 'number') {
        latest.current.creditLanded({
          key: id,
          account: data.userId,
          store: data.store,
          newTotal: data.creditNewTotal,
        });
      } else {
        readBack = true;
      }
    }
    if (readBack) void latest.current.refreshCustomers();
  }, [wins, openedAt]);
}

/** The signed-in user's id, following sign-in changes; null when nobody is signed in. */
export function useSignedInUid(backend: Backend | null): string | null {
  const [uid, setUid] = useState<string | null>(() => backend?.auth.currentUser()?.uid ?? null);
  useEffect(() => {
    if (!backend) return;
    return backend.auth.onUserChanged((user) => setUid(user?.uid ?? null));
  }, [backend]);
  return uid;
}
