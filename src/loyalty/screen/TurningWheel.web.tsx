/**
 * The wheel as it turns in the browser: the disc is set to the turn's end angle with a CSS
 * transition of 4500 ms on the transform, so the compositor plays the turn and a busy page
 * script cannot make it stutter.
 */
import { View, type ViewStyle } from 'react-native';

import { POINTER_HEIGHT, WheelDisc, WheelPointer } from '../wheel/PrizeWheel';
import { SPIN_DURATION_MS } from '../wheel';
import { EASE_OUT_CUBIC_CSS } from './motion';
import type { TurningWheelProps } from './TurningWheel';

export type { TurningWheelProps } from './TurningWheel';

export function TurningWheel({ size, target }: TurningWheelProps) {
  const turn = {
    width: size,
    height: size,
    transform: [{ rotate: `${target}deg` }],
    transitionProperty: 'transform',
    transitionDuration: `${SPIN_DURATION_MS}ms`,
    transitionTimingFunction: EASE_OUT_CUBIC_CSS,
    willChange: 'transform',
  } as ViewStyle;
  return (
    <View
      style={{ alignSelf: 'center', width: size, paddingTop: POINTER_HEIGHT / 2 }}
      role="img"
      aria-label="Prize wheel"
    >
      <View style={turn} testID="wheel-disc">
        <WheelDisc size={size} />
      </View>
      <WheelPointer size={size} />
    </View>
  );
}
