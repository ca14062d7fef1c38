export {
  CUSTOMER_FIELDS_NOT_SENT,
  DEFAULT_POS_TIMEOUT_MS,
  PosError,
  customerUpdateBody,
  fetchCustomerByPhone,
  fetchInventory,
  fetchOrdersByCustomer,
  phoneDigits,
  updatePosCustomer,
  type PosFailureReason,
  type PosUpdateResult,
} from './client';
export type {
  PosCannabinoid,
  PosConnection,
  PosCustomer,
  PosFetch,
  PosInventoryItem,
  PosOrder,
  PosOrderItem,
} from './types';
