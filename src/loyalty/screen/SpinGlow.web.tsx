/**
 * The spin button's glow and sparks in the browser: CSS animations of transform and opacity,
 * played by the compositor. The caller mounts it only while there are spins and the screen
 * is in view.
 */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { brandColors } from '@/ui/theme';

import { GLOW_HALF_MS, SPARK_FADE_IN_MS, SPARK_MS, SPARK_RISE, SPARKS } from './motion';

/**
 * A keyframe stop has to be written as a percentage, so the fade-in time becomes a share of the
 * whole pass. With a fade-in of 200 ms in a pass of 1600 ms this would give "12.5%".
 */
const fadeInAt = `${((SPARK_FADE_IN_MS / SPARK_MS) * 100).toFixed(1)}%`;

/**
 * There is no state or effect here: the styles start the animations on mount, and removing the
 * elements ends them. Icons serve as keys, so they must differ from one another.
 */
export function SpinGlow() {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.glow} />
      {SPARKS.map(({ icon, left, delay }) => (
        <Text
          key={icon}
          style={[styles.spark, { left, animationDelay: `${delay}ms` } as TextStyle]}
        >
          {icon}
        </Text>
      ))}
    </View>
  );
}

/**
 * The glow's duration is two halves because its keyframes hold the way up and the way back. A
 * spark's middle keyframe leaves out the transform, so the rise runs evenly from 0% to 100%.
 * Backwards fill holds the first keyframe during the delay.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    backgroundColor: brandColors.pink,
    opacity: 0.4,
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)', opacity: 0.4 },
        '50%': { transform: 'scale(1.08)', opacity: 0.9 },
        '100%': { transform: 'scale(1)', opacity: 0.4 },
      },
    ],
    animationDuration: `${GLOW_HALF_MS * 2}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    willChange: 'transform, opacity',
  } as ViewStyle,
  spark: {
    position: 'absolute',
    top: 0,
    fontSize: 18,
    opacity: 0,
    animationKeyframes: [
      {
        '0%': { transform: 'translateY(0)', opacity: 0 },
        [fadeInAt]: { opacity: 1 },
        '100%': { transform: `translateY(-${SPARK_RISE}px)`, opacity: 0 },
      },
    ],
    animationDuration: `${SPARK_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationFillMode: 'backwards',
    willChange: 'transform, opacity',
  } as TextStyle,
});
