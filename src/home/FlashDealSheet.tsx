/**
 * One flash deal, opened from its card: what it is, the store or stores it runs in, when it
 * ends, and the way into each of those stores' specials and menu.
 */
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend/types';
import { getSettings } from '@/config';
import { dialogFrame } from '@/ui/sheet';
import { useInertApp } from '@/ui/useInertApp';
import { brandColors, onFillColors } from '@/ui/theme/tokens';
import { fillForWhiteText } from '@/ui/theme/contrast';
import { useTheme } from '@/ui/theme';
import { FillTag } from '@/ui/section';

import { dealStores, endText, textOf, timeLeftText, type HomeFlashDeal } from './flashDeals';

export type DealDestination = 'specials' | 'menu';

export interface FlashDealSheetProps {
  /** the deal shown; none closes the sheet */
  deal: HomeFlashDeal | null;
  /** the clock's reading when the home was drawn */
  now: number;
  onClose: () => void;
  /** into a store of the deal: its daily specials or its live menu */
  onOpen: (store: StoreKind, where: DealDestination) => void;
}

const STORE_NAMES: Readonly<Record<StoreKind, { heading: string; name: string }>> = {
  recreational: { heading: '🌿 Recreational Store', name: 'Recreational' },
  medical: { heading: '⚕️ Medical Store', name: 'Medical' },
};

export function FlashDealSheet({ deal, now, onClose, onOpen }: FlashDealSheetProps) {
  const { colors } = useTheme();
  const pink = colors.pinkText;
  const stores = useMemo(() => getSettings().stores, []);
  const visible = deal !== null;
  // in the browser the page behind the open sheet is out of reach of keyboard and reader
  useInertApp(visible);
  if (!deal) return null;

  const title = textOf(deal.title).trim() || 'Flash Deal';
  const description = textOf(deal.description);
  const ends = endText(deal.endTime);
  const inkOf = (kind: StoreKind) => (kind === 'medical' ? pink : colors.navyText);

  return (
    <Modal
      visible
      aria-label={title}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={dialogFrame.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close flash deal"
          style={dialogFrame.backdrop}
          onPress={onClose}
        />
        <View style={dialogFrame.centre} pointerEvents="box-none">
          <View
            testID="flash-deal-sheet"
            style={[dialogFrame.card, { backgroundColor: colors.card }]}
          >
            <ScrollView contentContainerStyle={styles.content} bounces={false}>
              <View style={styles.top}>
                <FillTag text="⚡ FLASH DEAL" color={brandColors.pink} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  onPress={onClose}
                  hitSlop={10}
                  style={styles.close}
                >
                  <Text style={[styles.closeText, { color: colors.subtext }]}>✕</Text>
                </Pressable>
              </View>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {title}
              </Text>
              {description !== '' ? (
                <Text style={[styles.description, { color: colors.text }]}>{description}</Text>
              ) : null}
              {ends !== null ? (
                <Text style={[styles.ends, { color: pink }]}>
                  {`⏱ Ends ${ends} · ${timeLeftText(deal.endTime, now)}`}
                </Text>
              ) : null}
              {dealStores(deal.store).map((kind) => {
                const ink = inkOf(kind);
                const { heading, name } = STORE_NAMES[kind];
                const fill = fillForWhiteText(
                  kind === 'medical' ? brandColors.pink : brandColors.navy,
                );
                return (
                  <View key={kind} style={[styles.store, { borderColor: ink }]}>
                    <Text style={[styles.storeHeading, { color: ink }]}>{heading}</Text>
                    <Text style={[styles.address, { color: colors.subtext }]}>
                      {stores[kind].streetAddress}
                    </Text>
                    <View style={styles.buttons}>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`${name} Daily Specials`}
                        onPress={() => onOpen(kind, 'specials')}
                        style={[styles.button, { backgroundColor: fill, borderColor: fill }]}
                      >
                        <Text style={styles.filledText}>Daily Specials</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`${name} Live Menu`}
                        onPress={() => onOpen(kind, 'menu')}
                        style={[styles.button, { borderColor: ink }]}
                      >
                        <Text style={[styles.outlinedText, { color: ink }]}>Live Menu</Text>
                      </Pressable>
                    </View>
                  </View>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, fontWeight: '700' },
  title: { fontSize: 22, fontWeight: '800', marginTop: 10 },
  description: { fontSize: 15, lineHeight: 21, marginTop: 6 },
  ends: { fontSize: 13, fontWeight: '800', marginTop: 10 },
  store: { borderWidth: 1.5, borderRadius: 14, padding: 12, marginTop: 14 },
  storeHeading: { fontSize: 15, fontWeight: '800' },
  address: { fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  button: {
    flex: 1,
    minHeight: 40,
    borderWidth: 1.5,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  filledText: { color: onFillColors.text, fontSize: 14, fontWeight: '800' },
  outlinedText: { fontSize: 14, fontWeight: '800' },
});
