/**
 * The spin button's glow and sparks on the phone, on the native driver. The caller mounts it
 * only while there are spins and the screen is in view.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { brandColors } from '@/ui/theme';

import { GLOW_HALF_MS, SPARK_FADE_IN_MS, SPARK_MS, SPARK_RISE, SPARKS } from './motion';

/**
 * A single value running from 0 to 1 drives both the fade and the rise, so the two stay in step
 * through each pass.
 */
function Spark({ icon, left, delay }: (typeof SPARKS)[number]) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SPARK_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    // The delay shifts just the first pass, because the loop then repeats without a pause. Until
    // it starts, progress is 0 and so is the opacity, which keeps a waiting spark hidden.
    const start = setTimeout(() => loop.start(), delay);
    // Both steps are needed: an unmount during the delay must cancel the timer, or the loop would
    // start afterwards, and a later unmount must stop the running loop.
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [delay, progress]);
  // The middle stop must lie between 0 and 1. Were the fade-in a quarter of the pass, opacity
  // would reach 1 at 0.25 and be back to 0.5 at 0.625.
  const opacity = progress.interpolate({
    inputRange: [0, SPARK_FADE_IN_MS / SPARK_MS, 1],
    outputRange: [0, 1, 0],
  });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -SPARK_RISE] });
  return (
    <Animated.Text style={[styles.spark, { left, opacity, transform: [{ translateY }] }]}>
      {icon}
    </Animated.Text>
  );
}

export function SpinGlow() {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: GLOW_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    // The sequence ends at 0, where it began, so the loop restarts without a jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0.9] });
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.glow, { opacity, transform: [{ scale }] }]} />
      {SPARKS.map((spark) => (
        <Spark key={spark.icon} {...spark} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  glow: { ...StyleSheet.absoluteFill, borderRadius: 20, backgroundColor: brandColors.pink },
  spark: { position: 'absolute', top: 0, fontSize: 18 },
});
