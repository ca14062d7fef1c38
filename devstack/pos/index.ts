export {
  createPosEngine,
  normalPhone,
  POS_ENDPOINTS,
  STORE_KINDS,
  type InventorySize,
  type PosEndpoint,
  type PosEngine,
  type PosEngineOptions,
  type PosFaults,
  type PosSeedOptions,
} from './engine';
export { answerPos, NOT_JSON_PAGE, type PosRequest, type PosResponse } from './api';
export { localPosAccess, localPosCredentials } from './credentials';
export {
  generateInventory,
  LARGE_INVENTORY_SIZE,
  POS_CATEGORIES,
  STANDARD_INVENTORY_SIZE,
  UNKNOWN_CATEGORY,
} from './inventory';
export { customerId, SEED_PHONES, seedCustomers, seedOrders, weekStart } from './seed';
export { mountPos, POS_MOUNT, posPart } from './routes';
