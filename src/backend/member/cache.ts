/**
 * The one cache of what the server holds for the member (TanStack Query): one key per
 * resource. The member's records at each store are written by the member context from the
 * "memberRecords" answers and from the answers that carry a new balance (a credit's new
 * total); the live queries (the member's prizes, the winners feed) write theirs as each
 * delivery comes. Nothing here refetches by itself: each resource is kept current by what
 * writes it, so no setting of the library decides when the POS is read.
 */
import { QueryClient } from '@tanstack/react-query';

import type { StoreKind } from '../types';

export const memberKeys = {
  /** one store's records for the member: its customer, orders and how far they are known */
  records: (store: StoreKind) => ['member', 'records', store] as const,
  /** the signed-in account's prizes staff have not marked redeemed, newest first */
  unredeemedWins: (uid: string) => ['member', uid, 'unredeemedWins'] as const,
  /** the winners feed every member sees */
  recentWinners: () => ['recentWinners'] as const,
};

/** The app's cache; the root creates one for the life of the app. */
export function createAppCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // kept current by their writers: never stale, never dropped, never fetched again
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnMount: false,
        refetchOnReconnect: false,
        refetchOnWindowFocus: false,
      },
    },
  });
}
