/**
 * The window that opens when the wheel stops: the prize won, where it goes, how many spins are
 * left, and the way on (spin again, or the prizes list). Only its buttons close it: "Close" at
 * its top right, and the phone's back key, close it like "Spin Again! 🎰".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend';
import { brandColors } from '@/ui/theme';
import { onFillColors } from '@/ui/theme/tokens';

import { pickupNote } from '../pickup';
import { fmtPts } from '../tiers';
import type { WheelPrize } from './prizes';
import type { WinCredit } from './usePrizeWheel';

/** Said of a prize to pick up when the store it was won at is not known. */
const PICKUP_NOTE_ANY_STORE =
  '🎁 Real prize, really yours! Show this screen to your budtender when you visit.';

const pointsPrizeNote = (points: number) =>
  `🎰 ${fmtPts(points)} points are on their way to your account!`;

export const queuedPointsNote = (points: number) =>
  `🎰 ${fmtPts(points)} points are saved for your budtender to add to your account.`;

export const uncreditedPointsNote = (points: number) =>
  `🎰 ${fmtPts(points)} points won! This store has no rewards account under your phone to add them to.`;

/** What the window says of a point prize: what truly became of it at the POS. */
export function pointsNote(points: number, credit: WinCredit | null | undefined): string {
  if (credit?.status === 'queued') return queuedPointsNote(points);
  if (credit?.status === 'none') return uncreditedPointsNote(points);
  return pointsPrizeNote(points);
}

export interface SpinResultModalProps {
  visible: boolean;
  prize: WheelPrize | null;
  /** what became of a point prize at the POS (pending while it is asked) */
  credit?: WinCredit | null;
  /** the store the prize was won at: a prize to pick up is picked up there */
  store?: StoreKind | null;
  /** the spin bank's spins left after this spin, daily and bonus together */
  spinsLeft: number;
  /** closes the window */
  onClose: () => void;
  /** closes the window and shows the prizes list */
  onShowPrizes: () => void;
}

export function SpinResultModal({
  visible,
  prize,
  credit,
  store,
  spinsLeft,
  onClose,
  onShowPrizes,
}: SpinResultModalProps) {
  const more = spinsLeft > 0;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // the browser's dialog is named by its title
      {...{ 'aria-label': 'You Won!' }}
    >
      <View style={styles.backdrop}>
        <LinearGradient
          colors={[prize?.color ?? brandColors.pink, brandColors.navy]}
          style={styles.card}
        >
          <Pressable
            role="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeMark}>✕</Text>
          </Pressable>
          <Text style={styles.burst}>🎉</Text>
          <Text style={styles.title} role="heading">
            You Won!
          </Text>
          <Text style={styles.prize}>{prize?.label ?? ''}</Text>
          {prize ? (
            <Text style={styles.note}>
              {prize.isPhysical
                ? store
                  ? pickupNote(store)
                  : PICKUP_NOTE_ANY_STORE
                : pointsNote(prize.pts, credit)}
            </Text>
          ) : null}
          <Text style={styles.remaining}>{`${spinsLeft} spins remaining today`}</Text>
          <Pressable
            role="button"
            style={({ pressed }) => [styles.main, pressed && styles.pressed]}
            onPress={more ? onClose : onShowPrizes}
          >
            <Text style={styles.mainText}>{more ? 'Spin Again! 🎰' : 'See My Prizes 🎁'}</Text>
          </Pressable>
          {more ? (
            <Pressable
              role="button"
              style={({ pressed }) => [styles.second, pressed && styles.pressed]}
              onPress={onShowPrizes}
            >
              <Text style={styles.secondText}>See My Prizes 🎁</Text>
            </Pressable>
          ) : null}
        </LinearGradient>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, borderRadius: 24, padding: 24, alignItems: 'center' },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  closeMark: { color: onFillColors.text, fontSize: 18, fontWeight: '900' },
  burst: { fontSize: 56 },
  title: { color: onFillColors.text, fontSize: 28, fontWeight: '900', marginTop: 4 },
  prize: {
    color: onFillColors.text,
    fontSize: 34,
    fontWeight: '900',
    marginTop: 8,
    textAlign: 'center',
  },
  note: {
    color: onFillColors.text,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 12,
    textAlign: 'center',
    opacity: 0.95,
  },
  remaining: { color: onFillColors.text, fontSize: 13, marginTop: 16, opacity: 0.8 },
  main: {
    alignSelf: 'stretch',
    backgroundColor: onFillColors.text,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 20,
    alignItems: 'center',
  },
  mainText: { color: brandColors.navy, fontSize: 16, fontWeight: '800' },
  second: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.7)',
    paddingVertical: 12,
    marginTop: 10,
    alignItems: 'center',
  },
  secondText: { color: onFillColors.text, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
