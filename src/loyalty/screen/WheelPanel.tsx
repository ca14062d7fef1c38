/**
 * The spin tab's wheel: the turning disc, the spin button with its glow and sparks, and the
 * result window. The press itself is the prize wheel's; this panel draws it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { StoreKind } from '@/backend';
import { useMember } from '@/backend/member';
import { loyaltyColors, onBrand, useTheme } from '@/ui/theme';
import { NamedPressable } from '@/ui/parts';

import type { SpinBank } from '../spinBank';
import { SpinResultModal, spinButtonLabel, usePrizeWheel, type PrizeWheelDeps } from '../wheel';
import { SpinGlow } from './SpinGlow';
import { TurningWheel } from './TurningWheel';

/** The disc is the screen's width less the card's margins and padding. */
const WHEEL_SIDE_SPACE = 72;

interface WheelPanelProps extends PrizeWheelDeps {
  store: StoreKind;
  /** the store's POS knows no customer under the member's phone: the wheel offers no spin */
  noAccount?: boolean;
  spinBank: SpinBank;
  /** the screen is in view: the glow and sparks may run */
  active: boolean;
  onShowPrizes: () => void;
  /** the disc's size; the screen's width less 72 when left out */
  size?: number;
  /** told when the wheel starts and stops turning */
  onTurningChange?: (turning: boolean) => void;
}

/** The spin button's words where the member has no account at the chosen store. */
const NO_ACCOUNT_BUTTON = 'No Rewards Account Here';
function noAccountLine(store: StoreKind): string {
  const name = store === 'medical' ? 'Medical Store' : 'Recreational Store';
  return `Your rewards phone has no account at the ${name}, so there are no spins here. Switch to the store where you shop.`;
}

export function WheelPanel({
  store,
  noAccount = false,
  spinBank,
  active,
  onShowPrizes,
  size,
  onTurningChange,
  ...deps
}: WheelPanelProps) {
  const { width } = useWindowDimensions();
  const { colors } = useTheme();
  const { linkedPhone } = useMember();
  const wheel = usePrizeWheel({ ...deps, store, spinBank, onShowPrizes });

  const spinsLeft = spinBank.totalAvailable;
  const hasSpins = spinsLeft > 0;
  const linked = !!linkedPhone;
  const closed = linked && noAccount && !wheel.spinning;
  const disabled = wheel.spinning || !hasSpins || closed;
  const faded = disabled || !linked;
  const label = closed ? NO_ACCOUNT_BUTTON : spinButtonLabel(wheel.spinning, linked, spinsLeft);
  const disc = size ?? Math.max(0, width - WHEEL_SIDE_SPACE);
  const spinning = wheel.spinning;
  useEffect(() => onTurningChange?.(spinning), [spinning, onTurningChange]);

  return (
    <View>
      <TurningWheel size={disc} rotation={wheel.rotation} target={wheel.target} />
      <View style={styles.buttonSlot}>
        {/* the glow rests while the button cannot be pressed (turning, or no spins) */}
        {!disabled && active ? <SpinGlow /> : null}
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
        {closed ? (
          <Text style={[styles.closedLine, { color: colors.text }]}>{noAccountLine(store)}</Text>
        ) : null}
      </View>
      <SpinResultModal
        visible={wheel.resultVisible}
        prize={wheel.wonPrize}
        store={wheel.wonStore}
        credit={wheel.credit}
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
  closedLine: { fontSize: 13, textAlign: 'center', marginTop: 10 },
});
