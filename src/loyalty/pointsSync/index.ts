export {
  logAdjustment,
  syncPointsToFlowhub,
  type AdjustmentMethod,
  type AdjustmentRequest,
  type PointsSyncDeps,
  type SyncResult,
} from './syncPoints';
