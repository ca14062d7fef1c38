/**
 * The stores' POS records as the app reads them. The app never calls the POS itself: the
 * functions do, with credentials no build of the app carries, and hand it these shapes.
 */

export type { PosCustomer, PosInventoryItem, PosOrder } from '@core/pos/types';
