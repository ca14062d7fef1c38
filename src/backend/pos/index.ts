/**
 * The stores' POS records as the app reads them. The app never calls the POS itself: the
 * functions do, with credentials no build of the app carries, and hand it these shapes.
 */
export {
  CUSTOMER_FIELDS_NOT_SENT,
  type CustomerLookup,
  DEFAULT_POS_TIMEOUT_MS,
  phoneDigits,
  PosError,
  type PosFailureReason,
  type PosUpdateResult,
} from '@core/pos/client';
export type {
  PosCannabinoid,
  PosConnection,
  PosCustomer,
  PosFetch,
  PosInventoryItem,
  PosOrder,
  PosOrderItem,
} from '@core/pos/types';
