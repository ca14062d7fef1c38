export {
  logAdjustment,
  syncPointsToFlowhub,
  type AdjustmentMethod,
  type AdjustmentRequest,
  createSyncLedger,
  type SyncLedger,
  UNCERTAIN_NOTE,
  type PointsSyncDeps,
  type SyncResult,
} from './syncPoints';
