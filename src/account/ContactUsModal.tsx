/** The profile's "Contact Us" window: call or e-mail either store, from the stores' settings. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreKind } from '@/backend';
import type { StoreContact } from '@/config';
import { openUrl } from '@/platform/links';
import { brandColors, useTheme } from '@/ui/theme';
import { profileColors } from '@/ui/theme/tokens';
import { callUrl, mailUrl } from '@/shell/tabs/storeLinks';
import { sheetStyles } from '@/ui/sheet';

/**
 * Fixes the order of the stores in the window. Each name must start with an emoji and a space that
 * together take three UTF-16 units, because the spoken label cuts them off with slice(3): the herb
 * is a surrogate pair plus a space, the medical sign a character with a variation selector plus a
 * space. Both leave the plain store name.
 */
const STORES: readonly { kind: StoreKind; name: string; fill: string }[] = [
  { kind: 'recreational', name: '🌿 Recreational Store', fill: brandColors.navy },
  { kind: 'medical', name: '⚕️ Medical Store', fill: brandColors.pink },
];

export function ContactUsModal({
  visible,
  stores,
  onClose,
}: {
  visible: boolean;
  /**
   * Has an entry for every store kind, so the lookup below needs no check for a missing store.
   */
  stores: Record<StoreKind, StoreContact>;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Contact Us"
    >
      <View style={sheetStyles.backdrop}>
        <View style={[sheetStyles.card, { backgroundColor: colors.card }]}>
          <Text style={sheetStyles.icon}>📞</Text>
          <Text accessibilityRole="header" style={[sheetStyles.title, { color: colors.text }]}>
            Contact Us
          </Text>
          {STORES.map((store) => {
            const contact = stores[store.kind];
            // This is the number as people read it; the address that is opened is built apart from
            // it by callUrl, from the same contact.
            const call = `Call ${contact.displayPhone}`;
            // The two labels also serve as React keys within a store, where their different first
            // words keep them apart.
            const mail = `Email ${contact.email}`;
            // Both buttons take the store's fill colour. Pressing one opens its address without
            // waiting for the result and leaves this window open.
            return (
              <View key={store.kind} style={styles.store}>
                <Text style={[styles.storeName, { color: colors.text }]}>{store.name}</Text>
                {[
                  { label: call, url: callUrl(contact) },
                  { label: mail, url: mailUrl(contact) },
                ].map((action) => (
                  <Pressable
                    key={action.label}
                    accessibilityRole="button"
                    accessibilityLabel={`${action.label}, ${store.name.slice(3)}`}
                    onPress={() => void openUrl(action.url)}
                    style={({ pressed }) => [
                      styles.action,
                      { backgroundColor: store.fill },
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={styles.actionText} numberOfLines={1}>
                      {action.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            );
          })}
          <Pressable accessibilityRole="button" onPress={onClose} style={sheetStyles.linkButton}>
            <Text style={[sheetStyles.linkText, { color: colors.subtext }]}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop, card, title and close link come from the shared sheet styles; only the store
 * blocks and their buttons are styled here.
 */
const styles = StyleSheet.create({
  store: { alignSelf: 'stretch', marginTop: 12, gap: 8 },
  storeName: { fontSize: 15, fontWeight: '800' },
  action: { borderRadius: 12, paddingVertical: 11, paddingHorizontal: 12, alignItems: 'center' },
  actionText: { color: profileColors.onFill, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
