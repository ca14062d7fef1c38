export {
  pickWinner,
  SEGMENT_ANGLE,
  targetRotation,
  TOTAL_WEIGHT,
  WHEEL_PRIZES,
  type RandomSource,
  type WheelPrize,
} from './prizes';
export { PrizeWheel, type PrizeWheelProps } from './PrizeWheel';
export { SpinResultModal, type SpinResultModalProps } from './SpinResultModal';
export { SpinWheel, spinButtonLabel, type SpinWheelProps } from './SpinWheel';
export {
  SPIN_DURATION_MS,
  usePrizeWheel,
  type PrizeWheelDeps,
  type PrizeWheelOptions,
  type PrizeWheelState,
} from './usePrizeWheel';
