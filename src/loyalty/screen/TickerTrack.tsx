/**
 * The ticker's moving strip on the phone: the content (the rows twice over) slides up by one
 * copy at constant speed and starts again, on the native driver, while `active`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { TICKER_MS_PER_ROW, TICKER_ROW_HEIGHT } from './motion';

export interface TickerTrackProps {
  /** rows in one copy */
  count: number;
  active: boolean;
  children: ReactNode;
}

export function TickerTrack({ count, active, children }: TickerTrackProps) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    offset.setValue(0);
    if (!active) return;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -count * TICKER_ROW_HEIGHT,
        duration: count * TICKER_MS_PER_ROW,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [active, count, offset]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}
