/**
 * The spin tab's wheel: the turning disc, the spin button with its glow and sparks, and the
 * result window. The press itself is the prize wheel's; this panel draws it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StoreKind } from '@/backend';
import { useStore } from '@/backend/store';
import { loyaltyColors, onBrand } from '@/shell/theme';

import type { SpinBank } from '../spinBank';
import {
  pickWinner,
  SpinResultModal,
  spinButtonLabel,
  targetRotation,
  usePrizeWheel,
  type PrizeWheelDeps,
  type RandomSource,
} from '../wheel';
import { NamedPressable } from './parts';
import { SpinGlow } from './SpinGlow';
import { TurningWheel } from './TurningWheel';

/** The disc is the screen's width less the card's margins and padding. */
const WHEEL_SIDE_SPACE = 72;

/**
 * Works out where each turn ends from the two draws the prize wheel takes per spin (the prize,
 * then the resting point), so the browser can hand the whole turn to the compositor. When the
 * turn is over the end is checked against the wheel's own value.
 */
function useTurnTarget(source: RandomSource | undefined) {
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });
  const draws = useRef<number[]>([]);
  const standing = useRef(0);
  const [target, setTarget] = useState(0);

  const random = useCallback<RandomSource>(() => {
    const value = (sourceRef.current ?? Math.random)();
    draws.current.push(value);
    if (draws.current.length === 2) {
      const [prize, rest] = draws.current;
      draws.current = [];
      standing.current = targetRotation(
        standing.current,
        pickWinner(() => prize),
        () => rest,
      );
      setTarget(standing.current);
    }
    return value;
  }, []);

  const settle = useCallback((actual: number) => {
    draws.current = [];
    if (Math.abs(actual - standing.current) > 0.001) {
      standing.current = actual;
      setTarget(actual);
    }
  }, []);

  return { random, target, settle };
}

export interface WheelPanelProps extends PrizeWheelDeps {
  store: StoreKind;
  spinBank: SpinBank;
  /** the screen is in view: the glow and sparks may run */
  active: boolean;
  onShowPrizes: () => void;
  /** the disc's size; the screen's width less 72 when left out */
  size?: number;
}

export function WheelPanel({
  store,
  spinBank,
  active,
  onShowPrizes,
  size,
  ...deps
}: WheelPanelProps) {
  const { width } = useWindowDimensions();
  const { linkedPhone } = useStore();
  const turn = useTurnTarget(deps.random);
  const wheel = usePrizeWheel({ ...deps, random: turn.random, store, spinBank, onShowPrizes });

  // In the browser the disc follows `target`; once a turn ends, make sure it matches the wheel.
  const { spinning, rotation } = wheel;
  const { settle } = turn;
  useEffect(() => {
    if (spinning || Platform.OS !== 'web') return;
    rotation.stopAnimation(settle);
  }, [spinning, rotation, settle]);

  const spinsLeft = spinBank.totalAvailable;
  const hasSpins = spinsLeft > 0;
  const linked = !!linkedPhone;
  const disabled = wheel.spinning || !hasSpins;
  const faded = disabled || !linked;
  const label = spinButtonLabel(wheel.spinning, linked, spinsLeft);
  const disc = size ?? Math.max(0, width - WHEEL_SIDE_SPACE);

  return (
    <View>
      <TurningWheel size={disc} rotation={wheel.rotation} target={turn.target} />
      <View style={styles.buttonSlot}>
        {hasSpins && active ? <SpinGlow /> : null}
        <NamedPressable
          label={label}
          disabled={disabled}
          aria-disabled={disabled}
          aria-busy={wheel.spinning}
          onPress={wheel.press}
          style={[styles.button, faded && styles.faded]}
        >
          {faded ? (
            <View style={[styles.fill, { backgroundColor: loyaltyColors.disabled }]} />
          ) : (
            <LinearGradient
              colors={loyaltyColors.spinGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.fill}
            />
          )}
          <Text style={styles.buttonText}>{label}</Text>
        </NamedPressable>
      </View>
      <SpinResultModal
        visible={wheel.resultVisible}
        prize={wheel.wonPrize}
        spinsLeft={spinsLeft}
        onClose={wheel.closeResult}
        onShowPrizes={wheel.showPrizes}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttonSlot: { marginTop: 20 },
  button: {
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
    overflow: 'hidden',
  },
  fill: { ...StyleSheet.absoluteFill },
  faded: { opacity: 0.85 },
  buttonText: { color: onBrand.text, fontSize: 17, fontWeight: '900', letterSpacing: 0.5 },
});
