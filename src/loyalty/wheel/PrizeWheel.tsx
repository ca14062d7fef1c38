/**
 * The prize wheel as drawn: eight slices with their labels turned along each slice's middle,
 * a white hub with the navy "SPIN" disc, and the fixed pointer over the top edge. The disc
 * turns by the rotation it is given (degrees, clockwise); the pointer never turns.
 */
import { memo, useMemo } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Polygon, Text as SvgText } from '@/ui/svg';

import { brandColors } from '@/ui/theme';
import { webTextFont, onFillColors } from '@/ui/theme/tokens';

import { WHEEL_PRIZES } from './prizes';

/** the labels' font: the app's own on the web; the phone's SVG text already draws in it */
const labelFont = Platform.OS === 'web' ? webTextFont : undefined;

const POINTER_WIDTH = 24;
export const POINTER_HEIGHT = 22;

/** A point on the circle, `angle` degrees clockwise from the top. */
function onCircle(cx: number, cy: number, radius: number, angle: number): [number, number] {
  const radians = (angle * Math.PI) / 180;
  return [cx + radius * Math.sin(radians), cy - radius * Math.cos(radians)];
}

function slicePath(cx: number, cy: number, radius: number, start: number, end: number): string {
  const [x1, y1] = onCircle(cx, cy, radius, start);
  const [x2, y2] = onCircle(cx, cy, radius, end);
  const large = end - start > 180 ? 1 : 0;
  return `M ${cx} ${cy} L ${x1} ${y1} A ${radius} ${radius} 0 ${large} 1 ${x2} ${y2} Z`;
}

/** The disc's drawing; it does not change from spin to spin, so it is drawn once per size. */
export const WheelDisc = memo(function WheelDisc({ size }: { size: number }) {
  const radius = size / 2;
  const centre = radius;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {WHEEL_PRIZES.map((prize) => {
        const [x, y] = onCircle(centre, centre, radius * 0.67, prize.mid);
        return (
          <G key={prize.label}>
            <Path
              d={slicePath(centre, centre, radius - 1, prize.start, prize.end)}
              fill={prize.color}
              stroke={onFillColors.text}
              strokeWidth={2}
            />
            <SvgText
              x={x}
              y={y}
              fill={onFillColors.text}
              fontWeight="bold"
              fontFamily={labelFont}
              fontSize={prize.label.length > 6 ? 8 : 10}
              textAnchor="middle"
              alignmentBaseline="middle"
              transform={`rotate(${prize.mid} ${x} ${y})`}
            >
              {prize.label}
            </SvgText>
          </G>
        );
      })}
      <Circle cx={centre} cy={centre} r={radius * 0.14} fill={onFillColors.text} />
      <Circle cx={centre} cy={centre} r={radius * 0.1} fill={brandColors.navy} />
      <SvgText
        x={centre}
        y={centre}
        fill={onFillColors.text}
        fontWeight="bold"
        fontFamily={labelFont}
        fontSize={Math.max(6, radius * 0.06)}
        textAnchor="middle"
        alignmentBaseline="middle"
      >
        SPIN
      </SvgText>
    </Svg>
  );
});

export interface PrizeWheelProps {
  /** the disc's diameter */
  size: number;
  /** degrees, clockwise; grows from spin to spin */
  rotation: Animated.Value;
}

export function PrizeWheel({ size, rotation }: PrizeWheelProps) {
  const turn = useMemo(
    () =>
      rotation.interpolate({
        inputRange: [0, 360],
        outputRange: ['0deg', '360deg'],
        extrapolate: 'extend',
      }),
    [rotation],
  );
  return (
    <View
      style={[styles.frame, { width: size, paddingTop: POINTER_HEIGHT / 2 }]}
      role="img"
      aria-label="Prize wheel"
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate: turn }] }}>
        <WheelDisc size={size} />
      </Animated.View>
      <WheelPointer size={size} />
    </View>
  );
}

/** The fixed pointer over the top edge of a disc of this diameter. */
export function WheelPointer({ size }: { size: number }) {
  return (
    <View style={[styles.pointer, { left: (size - POINTER_WIDTH) / 2 }]}>
      <Svg width={POINTER_WIDTH} height={POINTER_HEIGHT}>
        <Polygon
          points={`0,0 ${POINTER_WIDTH},0 ${POINTER_WIDTH / 2},${POINTER_HEIGHT}`}
          fill={brandColors.pink}
          stroke={onFillColors.text}
          strokeWidth={1.5}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  pointer: { position: 'absolute', top: 0, pointerEvents: 'none' },
});
