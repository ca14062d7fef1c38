export {
  createBackendEngine,
  type BackendEngine,
  type BackendEngineOptions,
  type BackendFaults,
  type BackendState,
} from './engine';
export { callBackend, OPERATION_NAMES } from './api';
export { createLiveConnection } from './liveQueries';
export { engineError, invalidArgument, isEngineError, type EngineError } from '../errors';
export { seededRandom, cryptoRandom, type Random } from '../random';
export { seedBackend, DEMO_EMAIL, FLASH_DEAL_SEEDS, type BackendSeedOptions } from './seed';
export type { OutboxEntry, OutboxMail, OutboxPush, OutboxText } from '../outbox';
export type { AnalyticsEvent } from './analytics';
export type { PublicUser, Session } from './accounts';
export { RULES } from './rules';
