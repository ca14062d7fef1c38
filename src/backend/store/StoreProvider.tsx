import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { keyValueStore, type KeyValueStore } from '@/platform/storage';

import { useBackend } from '../BackendProvider';
import type { Backend, StoreKind } from '../types';
import { keyValueLinkStore } from './linkStorage';
import {
  createStoreState,
  EMPTY_STORE_STATE,
  type LandedCredit,
  type MemberRecords,
  type RecordsSource,
  type StoreState,
} from './storeState';

export interface StoreContextValue extends StoreState {
  /** in memory only */
  setSelectedStore: (store: StoreKind | null) => void;
  /** links, changes or unlinks (none or "") the rewards phone; callers need not wait */
  setLinkedPhone: (phone: string | null) => Promise<void>;
  /** looks the linked phone up in both stores again; callers need not wait */
  refreshCustomers: () => Promise<void>;
  /** shows a point prize's credit as the server answered it, and reads the balances back */
  creditLanded: (credit: LandedCredit) => void;
}

const outsideProvider: StoreContextValue = {
  ...EMPTY_STORE_STATE,
  setSelectedStore: () => {},
  setLinkedPhone: async () => {},
  refreshCustomers: async () => {},
  creditLanded: () => {},
};

const StoreContext = createContext<StoreContextValue>(outsideProvider);

export interface StoreProviderProps {
  children: ReactNode;
  /** where the member's records come from; the "memberRecords" function when left out */
  records?: RecordsSource;
  /** the key-value store; the phone's when left out */
  storage?: KeyValueStore;
}

/** The signed-in account's records, from the "memberRecords" function. */
export const recordsFromBackend =
  (backend: Backend): RecordsSource =>
  () =>
    backend.functions.call<MemberRecords>('memberRecords', {});

/** Holds the chosen store, the linked phone and both stores' customers and orders for the app. */
export function StoreProvider({ children, records, storage }: StoreProviderProps) {
  const backend = useBackend();
  const [holder] = useState(() =>
    createStoreState({
      records: records ?? recordsFromBackend(backend),
      links: keyValueLinkStore(storage ?? keyValueStore),
      backend: () => backend,
    }),
  );

  useEffect(() => holder.start(), [holder]);

  const state = useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
  const value = useMemo<StoreContextValue>(
    () => ({
      ...state,
      setSelectedStore: holder.setSelectedStore,
      setLinkedPhone: holder.setLinkedPhone,
      refreshCustomers: holder.refreshCustomers,
      creditLanded: holder.creditLanded,
    }),
    [state, holder],
  );

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreContextValue {
  return useContext(StoreContext);
}
