export {
  recordsFromBackend,
  StoreProvider,
  useStore,
  type StoreContextValue,
  type StoreProviderProps,
} from './StoreProvider';
export {
  createStoreState,
  EMPTY_STORE_STATE,
  type LandedCredit,
  type LinkStore,
  type MemberRecords,
  type RecordsSource,
  type StoreRecords,
  type StoreStanding,
  type StoreState,
  type StoreStateHolder,
  type StoredLink,
} from './storeState';
export { keyValueLinkStore } from './linkStorage';
export type { PosCustomer, PosOrder } from '../pos';
