export { targetRotation, type RandomSource } from './prizes';
export { PrizeWheel } from './PrizeWheel';
export { SpinResultModal } from './SpinResultModal';
export {
  SPIN_ANSWER_TIMEOUT_MS,
  SPIN_BUSY_MESSAGE,
  SPIN_DURATION_MS,
  SPIN_FAILED_MESSAGE,
  SPIN_FAILED_TITLE,
  SPIN_POS_DOWN_MESSAGE,
  spinButtonLabel,
  usePrizeWheel,
  type PrizeWheelDeps,
  type PrizeWheelOptions,
  type PrizeWheelState,
} from './usePrizeWheel';
