export { StoreProvider, useStore, type StoreContextValue, type StoreProviderProps } from './StoreProvider';
export {
  createStoreState,
  EMPTY_STORE_STATE,
  type PosAccess,
  type StoreState,
  type StoreStateHolder,
} from './storeState';
export { fetchCustomerByPhone, fetchOrdersByCustomer } from '../pos';
export type { PosCustomer, PosOrder } from '../pos';
