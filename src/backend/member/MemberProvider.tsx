import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { QueryClientContext, QueryClientProvider, type QueryClient } from '@tanstack/react-query';

import { keyValueStore, type KeyValueStore } from '@/platform/storage';

import { useBackend } from '../BackendProvider';
import type { Backend, StoreKind } from '../types';
import { createAppCache } from './cache';
import { keyValueLinkStore } from './linkStorage';
import {
  createMemberState,
  EMPTY_MEMBER_STATE,
  type LandedCredit,
  type RecordsSource,
  type MemberState,
} from './memberState';

export interface MemberContextValue extends MemberState {
  /** in memory only */
  setSelectedStore: (store: StoreKind | null) => void;
  /** links, changes or unlinks (none or "") the rewards phone; callers need not wait */
  setLinkedPhone: (phone: string | null) => Promise<void>;
  /** looks the linked phone up in both stores again; callers need not wait */
  refreshCustomers: () => Promise<void>;
  /** shows a point prize's credit as the server answered it: its new total is the balance */
  creditLanded: (credit: LandedCredit) => void;
  /**
   * keeps the records as fresh as the server keeps them while a view (the wheel) is shown;
   * gives back the step that stops it
   */
  keepFresh: () => () => void;
}

const outsideProvider: MemberContextValue = {
  ...EMPTY_MEMBER_STATE,
  setSelectedStore: () => {},
  setLinkedPhone: async () => {},
  refreshCustomers: async () => {},
  creditLanded: () => {},
  keepFresh: () => () => {},
};

const MemberContext = createContext<MemberContextValue>(outsideProvider);

export interface MemberProviderProps {
  children: ReactNode;
  /** where the member's records come from; the "memberRecords" function when left out */
  records?: RecordsSource;
  /** the key-value store; the phone's when left out */
  storage?: KeyValueStore;
}

/**
 * The app's cache: the one the root provides, or, where none is (a screen drawn alone in a
 * test), one of this provider's own that it provides to what it holds.
 */
function useCache(): { cache: QueryClient; own: boolean } {
  const root = useContext(QueryClientContext);
  const [own] = useState(() => (root ? null : createAppCache()));
  return own ? { cache: own, own: true } : { cache: root!, own: false };
}

/** The signed-in account's records, from the "memberRecords" function. */
export const recordsFromBackend =
  (backend: Backend): RecordsSource =>
  () =>
    backend.functions.call('memberRecords', {});

/** Holds the chosen store, the linked phone and both stores' customers and orders for the app. */
export function MemberProvider({ children, records, storage }: MemberProviderProps) {
  const backend = useBackend();
  const { cache, own } = useCache();
  const [holder] = useState(() =>
    createMemberState({
      records: records ?? recordsFromBackend(backend),
      links: keyValueLinkStore(storage ?? keyValueStore),
      backend: () => backend,
      cache,
    }),
  );

  useEffect(() => holder.start(), [holder]);

  const state = useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
  const value = useMemo<MemberContextValue>(
    () => ({
      ...state,
      setSelectedStore: holder.setSelectedStore,
      setLinkedPhone: holder.setLinkedPhone,
      refreshCustomers: holder.refreshCustomers,
      creditLanded: holder.creditLanded,
      keepFresh: holder.keepFresh,
    }),
    [state, holder],
  );

  const held = <MemberContext.Provider value={value}>{children}</MemberContext.Provider>;
  return own ? <QueryClientProvider client={cache}>{held}</QueryClientProvider> : held;
}

export function useMember(): MemberContextValue {
  return useContext(MemberContext);
}
