/**
 * The two live "spinWins" queries the loyalty screen holds: everyone's latest wins for the
 * ticker, and the signed-in user's unredeemed prizes. A query that fails or never answers
 * leaves what was shown.
 */
import { useEffect, useState } from 'react';

import {
  getBackend,
  hasBackend,
  type Backend,
  type QueryDoc,
  type SpinWinDoc,
  type Unsubscribe,
} from '@/backend';
import { log } from '@/shared/log';

import { samplesForRun, TICKER_SIZE, tickerEntries, type TickerEntry } from './winners';

export function resolveBackend(given: Backend | null | undefined): Backend | null {
  if (given !== undefined) return given;
  return hasBackend() ? getBackend() : null;
}

/** The ticker's rows; empty until the first delivery. */
export function useRecentWinners(backend: Backend | null, now: () => number): TickerEntry[] {
  const [entries, setEntries] = useState<TickerEntry[]>([]);
  useEffect(() => {
    if (!backend) return;
    return backend.db.watch(
      'spinWins',
      { orderBy: { field: 'createdAt', direction: 'desc' }, limit: TICKER_SIZE },
      (docs) => {
        const at = now();
        setEntries(tickerEntries(docs, at, samplesForRun(at)));
      },
      (error) => log.warn('Recent winners query failed:', error),
    );
    // the clock is read at each delivery; a new one need not restart the query
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backend]);
  return entries;
}

/**
 * The signed-in user's wins staff have not marked redeemed, newest first. Every sign-in
 * change ends the running query and starts the new user's; with nobody signed in the list
 * keeps its last contents.
 */
export function useUnredeemedWins(backend: Backend | null): QueryDoc<SpinWinDoc>[] {
  const [wins, setWins] = useState<QueryDoc<SpinWinDoc>[]>([]);
  useEffect(() => {
    if (!backend) return;
    let running: Unsubscribe | null = null;
    const stopListening = backend.auth.onUserChanged((user) => {
      running?.();
      running = null;
      if (!user) return;
      let current = true;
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
          if (current) setWins(docs);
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
  }, [backend]);
  return wins;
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
