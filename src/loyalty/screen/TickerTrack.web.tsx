/**
 * The ticker's moving strip in the browser: a CSS animation of the transform, which the
 * compositor plays without the page's script. The content holds the rows twice, so moving
 * it up by half its own height moves it by one copy.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TICKER_MS_PER_ROW } from './motion';
import type { TickerTrackProps } from './TickerTrack';

export type { TickerTrackProps } from './TickerTrack';

export function TickerTrack({ count, active, children }: TickerTrackProps) {
  return (
    <View
      testID="winners-strip"
      style={[
        active && styles.moving,
        active && ({ animationDuration: `${count * TICKER_MS_PER_ROW}ms` } as ViewStyle),
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  moving: {
    animationKeyframes: [
      { '0%': { transform: 'translateY(0)' }, '100%': { transform: 'translateY(-50%)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    willChange: 'transform',
  } as ViewStyle,
});
