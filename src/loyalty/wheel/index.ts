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
export {
  pointsNote,
  queuedPointsNote,
  SpinResultModal,
  uncreditedPointsNote,
  type SpinResultModalProps,
} from './SpinResultModal';
export {
  requestCredit,
  SPIN_ANSWER_TIMEOUT_MS,
  SPIN_BUSY_MESSAGE,
  SPIN_DURATION_MS,
  SPIN_FAILED_MESSAGE,
  SPIN_FAILED_TITLE,
  SPIN_POS_DOWN_MESSAGE,
  spinButtonLabel,
  spinFailedMessage,
  spinNoAccountMessage,
  usePrizeWheel,
  type SpinAnswer,
  type WinCredit,
  type PrizeWheelDeps,
  type PrizeWheelOptions,
  type PrizeWheelState,
} from './usePrizeWheel';
export {
  isBusy,
  shownWin,
  WHEEL_AT_REST,
  wheelReducer,
  type WheelEvent,
  type WheelState,
  type WheelWin,
} from './wheelMachine';
