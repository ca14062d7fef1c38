export {
  StoreProvider,
  useStore,
  type StoreContextValue,
  type StoreProviderProps,
} from './StoreProvider';
export {
  createStoreState,
  EMPTY_STORE_STATE,
  type LinkStore,
  type PosAccess,
  type StoreState,
  type StoreStateHolder,
  type StoredLink,
} from './storeState';
export { keyValueLinkStore } from './linkStorage';
export { fetchCustomerByPhone, fetchOrdersByCustomer } from '../pos';
export type { PosCustomer, PosOrder } from '../pos';
