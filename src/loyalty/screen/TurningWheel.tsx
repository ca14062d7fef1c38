/**
 * The wheel as it turns on the phone: the drawing turned by the wheel's rotation value, which
 * the prize wheel animates on the native driver. `target` is for the browser variant.
 */
import type { Animated } from 'react-native';

import { PrizeWheel } from '../wheel';

export interface TurningWheelProps {
  size: number;
  /** degrees, animated by the prize wheel */
  rotation: Animated.Value;
  /** degrees the current turn ends at */
  target: number;
}

export function TurningWheel({ size, rotation }: TurningWheelProps) {
  return <PrizeWheel size={size} rotation={rotation} />;
}
