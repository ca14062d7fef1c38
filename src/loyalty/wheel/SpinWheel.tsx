/**
 * The wheel as the spin tab hosts it: the drawing, the spin button under it and the result
 * window. The button's label follows the wheel and the spin bank: "Spinning..." while it
 * turns, a lock without a linked phone (still pressable: the press asks for the phone), the
 * spins left, or none.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStore } from '@/backend/store';
import { brandColors } from '@/ui/theme';

import { PrizeWheel } from './PrizeWheel';
import { SpinResultModal } from './SpinResultModal';
import { usePrizeWheel, type PrizeWheelOptions } from './usePrizeWheel';

/** The disc is the screen's width less the card's margins and padding. */
export const WHEEL_SIDE_SPACE = 72;

export interface SpinWheelProps extends PrizeWheelOptions {
  /** the disc's diameter; the screen width less 72 when left out */
  size?: number;
}

export function spinButtonLabel(spinning: boolean, linked: boolean, spinsLeft: number): string {
  if (spinning) return 'Spinning...';
  if (!linked) return '🔒 Link Rewards to Spin';
  if (spinsLeft > 0) return `SPIN NOW · ${spinsLeft} LEFT`;
  return 'No Spins Left';
}

export function SpinWheel({ size, ...options }: SpinWheelProps) {
  const { width } = useWindowDimensions();
  const { linkedPhone } = useStore();
  const wheel = usePrizeWheel(options);
  const spinsLeft = options.spinBank.totalAvailable;
  const hasSpins = spinsLeft > 0;
  const linked = !!linkedPhone;
  const disabled = wheel.spinning || !hasSpins;
  const faded = disabled || !linked;

  return (
    <View style={styles.column}>
      <PrizeWheel size={size ?? Math.max(0, width - WHEEL_SIDE_SPACE)} rotation={wheel.rotation} />
      <Pressable
        role="button"
        aria-disabled={disabled}
        aria-busy={wheel.spinning}
        disabled={disabled}
        onPress={wheel.press}
        style={[
          styles.button,
          { backgroundColor: faded ? '#9CA3AF' : brandColors.pink },
          faded && styles.faded,
        ]}
      >
        <Text style={styles.buttonText}>{spinButtonLabel(wheel.spinning, linked, spinsLeft)}</Text>
      </Pressable>
      <SpinResultModal
        visible={wheel.resultVisible}
        credit={wheel.credit}
        prize={wheel.wonPrize}
        store={wheel.wonStore}
        spinsLeft={spinsLeft}
        onClose={wheel.closeResult}
        onShowPrizes={wheel.showPrizes}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  button: { marginTop: 20, borderRadius: 16, paddingVertical: 16, alignItems: 'center' },
  faded: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '900', letterSpacing: 0.5 },
});
