/*
 * Shows a centred card over a dimmed page with one box for each store kind. The contacts and the
 * map search address come from the app's settings, the colours from the theme, and the parent
 * decides when the card is visible. Each box turns its contact into a directions link and a call
 * link through the link helpers and hands them to the platform to open. Opening a link does not
 * close the card; only the parent does, when onClose asks for it.
 */
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend';
import { getSettings, type StoreContact } from '@/config';
import { openUrl } from '@/platform/links';
import { dialogFrame } from '@/ui/sheet';
import { useInertApp } from '@/ui/useInertApp';

import { brandColors, useTheme } from '@/ui/theme';
import { pinkText, onFillColors } from '@/ui/theme/tokens';
import { callUrl, directionsUrl } from './storeLinks';
import { Icon } from './TabIcons';

/**
 * The kind is the React key, the index into the configured contacts and the input to inkOf, so it
 * must appear once here and have a contact in the settings. The order is the order on screen.
 */
const BOXES: readonly { kind: StoreKind; heading: string; fill: string }[] = [
  { kind: 'recreational', heading: '🌿 Recreational', fill: brandColors.navy },
  { kind: 'medical', heading: '⚕️ Medical', fill: brandColors.pink },
];

export interface StoresModalProps {
  visible: boolean;
  /**
   * Called by the back request, the backdrop and the Close button alike; the card holds no open
   * state of its own.
   */
  onClose: () => void;
}

/** "Our Stores": both stores' addresses, with directions and a call for each. */
export function StoresModal({ visible, onClose }: StoresModalProps) {
  // Only the medical pink needs isDark in inkOf, because it comes from fixed tokens: pinkText.dark
  // in dark mode, pinkText.light otherwise. The recreational ink is colors.navyText, which already
  // belongs to the current palette.
  const { colors, isDark } = useTheme();
  // The store's colour as text and outline on the card: lightened in dark mode to stay readable.
  const inkOf = (kind: StoreKind) =>
    kind === 'medical' ? (isDark ? pinkText.dark : pinkText.light) : colors.navyText;
  // The empty dependency list reads the settings once per mount, so settings changed while this
  // component stays mounted are not picked up.
  const { mapSearchUrl, stores } = useMemo(() => getSettings(), []);
  // in the browser the page behind the open card is out of reach of keyboard and reader
  useInertApp(visible);

  // The centring view lies over the backdrop, so it uses "box-none": it takes no touches itself,
  // and a press beside the card falls through to the backdrop and closes. The card inside still
  // receives its own touches. With the default setting, the centring view would block the backdrop
  // wherever it covers it.
  return (
    <Modal
      visible={visible}
      aria-label="Our Stores"
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={dialogFrame.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close our stores"
          style={dialogFrame.backdrop}
          onPress={onClose}
        />
        <View style={dialogFrame.centre} pointerEvents="box-none">
          <View style={[dialogFrame.card, { backgroundColor: colors.card }]}>
            <ScrollView contentContainerStyle={styles.cardContent} bounces={false}>
              <Icon name="location" size={48} color={brandColors.pink} />
              <Text accessibilityRole="header" style={[styles.title, { color: colors.navyText }]}>
                Our Stores
              </Text>
              <Text style={[styles.hours, { color: colors.subtext }]}>
                Open 365 days · 9am – 9pm
              </Text>
              {BOXES.map((box) => (
                <StoreBox
                  key={box.kind}
                  heading={box.heading}
                  fill={box.fill}
                  ink={inkOf(box.kind)}
                  contact={stores[box.kind]}
                  mapSearchUrl={mapSearchUrl}
                  textColor={colors.text}
                />
              ))}
              <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
                <Text style={[styles.close, { color: colors.subtext }]}>Close</Text>
              </Pressable>
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface StoreBoxProps {
  heading: string;
  /** the store's brand colour, for the filled button */
  fill: string;
  /** the store's colour as text and outline on the card */
  ink: string;
  contact: StoreContact;
  /**
   * The same base for each store; directionsUrl combines it with the contact when the button is
   * pressed.
   */
  mapSearchUrl: string;
  textColor: string;
}

// A link that cannot be opened leaves the modal as it is, with no message.
function StoreBox({ heading, fill, ink, contact, mapSearchUrl, textColor }: StoreBoxProps) {
  // The fill stays the same in light and dark mode because its label has a fixed colour, while the
  // ink follows the theme because it sits on the card. The links are built on press, and "void"
  // marks the promise from openUrl as deliberately not awaited, so the buttons show no waiting
  // state.
  return (
    <View style={[styles.box, { borderColor: ink }]}>
      <Text style={[styles.heading, { color: ink }]}>{heading}</Text>
      <Text style={[styles.address, { color: textColor }]}>{contact.address}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openUrl(directionsUrl(mapSearchUrl, contact))}
          style={({ pressed }) => [
            styles.button,
            styles.directions,
            { backgroundColor: fill, borderColor: fill },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.directionsText}>Get Directions</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openUrl(callUrl(contact))}
          style={({ pressed }) => [styles.button, { borderColor: ink }, pressed && styles.pressed]}
        >
          <Text style={[styles.callText, { color: ink }]}>📞 Call</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each button has a border of 2, and the filled one paints it in its own fill colour, so the pair
 * keeps equal heights. Directions takes the width left over by Call, which is as wide as its
 * label.
 */
const styles = StyleSheet.create({
  cardContent: { alignItems: 'center', padding: 22 },
  title: { fontSize: 24, fontWeight: '900', marginTop: 6 },
  hours: { fontSize: 14, marginTop: 4, marginBottom: 16 },
  box: { alignSelf: 'stretch', borderWidth: 2, borderRadius: 14, padding: 14, marginBottom: 14 },
  heading: { fontSize: 16, fontWeight: '800' },
  address: { fontSize: 14, marginTop: 4, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    borderWidth: 2,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directions: { flex: 1 },
  directionsText: { color: onFillColors.text, fontSize: 14, fontWeight: '800' },
  callText: { fontSize: 14, fontWeight: '800' },
  close: { fontSize: 15, fontWeight: '600', paddingVertical: 6 },
  pressed: { opacity: 0.8 },
});
