/** The profile's pieces: the tier table it draws, the achievements strip and a store card. */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { StoreKind } from '@/backend';
import type { StoreContact } from '@/config';
import { openUrl } from '@/platform/links';
import type { BadgeEntry } from '@/loyalty/badges/defs';
import type { LoyaltyTier } from '@/loyalty/tiers';
import { brandColors, useTheme } from '@/ui/theme';
import { profileColors } from '@/ui/theme/tokens';
import { callUrl, directionsUrl } from '@/shell/tabs/storeLinks';
import { TIERS } from '@core/loyalty/tiers';

/** How the profile shows each tier: its medal from the tier table, in the profile's shade. */
export const PROFILE_TIERS = Object.fromEntries(
  TIERS.map((row) => [row.name, { icon: row.icon, color: profileColors.tiers[row.name] }]),
) as Readonly<Record<LoyaltyTier, { icon: string; color: string }>>;

/**
 * Typing each row's `action` with this union makes a misspelled one fail the type check. A value
 * added here gets no row by itself, because the table below is an array and not a record keyed by
 * action.
 */
export type ProfileSettingAction = 'notifications' | 'password' | 'terms' | 'privacy' | 'contact';

/** The settings rows; the two pages of the web site are links, the others open a window. */
export const PROFILE_SETTINGS_ROWS: readonly {
  icon: string;
  label: string;
  action: ProfileSettingAction;
  /**
   * The accessibility role has to match what the row does. Nothing ties it to `action`, so a row
   * whose action changes from a window to a web page needs its role changed by hand.
   */
  role: 'button' | 'link';
}[] = [
  { icon: '🔔', label: 'Push Notifications', action: 'notifications', role: 'button' },
  { icon: '🔒', label: 'Change Password', action: 'password', role: 'button' },
  { icon: '📋', label: 'Terms of Service', action: 'terms', role: 'link' },
  { icon: '🔍', label: 'Privacy Policy', action: 'privacy', role: 'link' },
  { icon: '📞', label: 'Contact Us', action: 'contact', role: 'button' },
];

/** Earned badges first, then the others, each group in definition order. */
export function badgesEarnedFirst(badges: readonly BadgeEntry[]): BadgeEntry[] {
  // Two passes keep the input order inside each group and build a new array, so the caller's list
  // is left as it was. With a (not earned), b (earned), c (not earned) and d (earned), the result
  // is b, d, a, c; an empty list stays empty.
  return [...badges.filter((badge) => badge.earned), ...badges.filter((badge) => !badge.earned)];
}

/**
 * Each badge is one accessible element, so a screen reader speaks the label with ", earned" or ",
 * not earned yet" in place of the separate icon and text. The ids must be unique within the list,
 * as they serve as React keys and test ids.
 */
export function BadgeStrip({ badges }: { badges: readonly BadgeEntry[] }) {
  const { colors } = useTheme();
  // React Native skips `false` in a style array, so a badge not yet earned gets no ring, while its
  // icon fades to 0.2 opacity. The card colour comes last in the circle's array but sets the
  // background alone, which leaves the pink ring intact.
  return (
    // focusable, so that the strip can be scrolled from the keyboard on the web
    <ScrollView
      focusable
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {badgesEarnedFirst(badges).map((badge) => (
        <View
          key={badge.id}
          testID={`profile-badge-${badge.id}`}
          accessible
          accessibilityLabel={`${badge.label}${badge.earned ? ', earned' : ', not earned yet'}`}
          style={styles.badge}
        >
          <View
            style={[
              styles.badgeCircle,
              badge.earned && { borderColor: brandColors.pink, borderWidth: 2 },
              { backgroundColor: colors.card },
            ]}
          >
            <Text style={[styles.badgeIcon, !badge.earned && styles.faded]}>{badge.icon}</Text>
          </View>
          <Text
            numberOfLines={2}
            style={[styles.badgeLabel, { color: badge.earned ? colors.text : colors.subtext }]}
          >
            {badge.label}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The cards are drawn in this order. The compiler does not check that the list covers each
 * `StoreKind`, so a new kind stays off the screen until it has an entry here. The pictures use
 * literal `require` paths because the bundler resolves them at build time.
 */
const STORE_CARDS: readonly {
  /**
   * Picks the contact out of `stores` and is also the React key, so no two cards may share a kind.
   */
  kind: StoreKind;
  picture: ImageSourcePropType;
  badge: string;
  /**
   * Fills both the badge on the picture and the call button. The text on both is
   * `profileColors.onFill`, so a new colour has to be readable under that.
   */
  color: string;
  name: string;
}[] = [
  {
    kind: 'recreational',
    picture: require('../../assets/images/rec-1.jpg'),
    badge: '🌿 Recreational',
    color: brandColors.navy,
    name: 'Tovani Korrin Recreational',
  },
  {
    kind: 'medical',
    picture: require('../../assets/images/med-1.jpg'),
    badge: '⚕️ Medical',
    color: brandColors.pink,
    name: 'Tovani Korrin Medical',
  },
];

interface StoreCardsProps {
  /**
   * The `Record` type demands a contact for each kind, which is why the lookup in `StoreCards` has
   * no branch for a missing one.
   */
  stores: Record<StoreKind, StoreContact>;
  mapSearchUrl: string;
}

// A call or map link the phone cannot open is dropped without a message.
export function StoreCards({ stores, mapSearchUrl }: StoreCardsProps) {
  const { colors } = useTheme();
  return (
    <>
      {STORE_CARDS.map((card) => {
        const contact = stores[card.kind];
        // One string is both the button's text and its accessibility label, so the two cannot
        // drift apart. It is for display; the link itself comes from `callUrl(contact)` when the
        // button is pressed.
        const call = `📞 ${contact.displayPhone}`;
        // The inner view wraps just the picture and its badge, so the badge's absolute position is
        // measured from the picture's corner.
        return (
          <View key={card.kind} style={[styles.storeCard, { backgroundColor: colors.card }]}>
            <View>
              <Image
                source={card.picture}
                resizeMode="cover"
                role="img"
                accessibilityLabel={`${card.name} storefront`}
                style={styles.storePicture}
              />
              <View style={[styles.storeBadge, { backgroundColor: card.color }]}>
                <Text style={styles.storeBadgeText}>{card.badge}</Text>
              </View>
            </View>
            <View style={styles.storeBody}>
              <Text style={[styles.storeName, { color: colors.text }]}>{card.name}</Text>
              <Text style={[styles.storeLine, { color: colors.subtext }]}>{contact.address}</Text>
              <Text style={[styles.storeLine, { color: colors.subtext }]}>
                Open 365 days · 9am – 9pm
              </Text>
              <View style={styles.storeButtons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={call}
                  onPress={() => void openUrl(callUrl(contact))}
                  style={({ pressed }) => [
                    styles.storeButton,
                    { backgroundColor: card.color },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.storeButtonText}>{call}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="🗺️ Directions"
                  onPress={() => void openUrl(directionsUrl(mapSearchUrl, contact))}
                  style={({ pressed }) => [
                    styles.storeButton,
                    { backgroundColor: brandColors.cyan },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.storeButtonText, { color: profileColors.onCyan }]}>
                    🗺️ Directions
                  </Text>
                </Pressable>
              </View>
            </View>
          </View>
        );
      })}
    </>
  );
}

/**
 * These styles are built once, when the module loads, so colours that follow the theme are added
 * inline at render. The circle's radius of 28 is half its size of 56. A badge takes 76 plus a gap
 * of 12, so five badges need 5 × 76 + 4 × 12 + 8 = 436 points, and a narrower screen scrolls.
 */
const styles = StyleSheet.create({
  strip: { gap: 12, paddingVertical: 4, paddingRight: 8 },
  badge: { width: 76, alignItems: 'center' },
  badgeCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  badgeIcon: { fontSize: 26 },
  faded: { opacity: 0.2 },
  badgeLabel: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
  storeCard: { borderRadius: 16, overflow: 'hidden', marginBottom: 16 },
  storePicture: { width: '100%', height: 140 },
  storeBadge: {
    position: 'absolute',
    top: 10,
    left: 10,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  storeBadgeText: { color: profileColors.onFill, fontSize: 12, fontWeight: '700' },
  storeBody: { padding: 14 },
  storeName: { fontSize: 17, fontWeight: '800', marginBottom: 4 },
  storeLine: { fontSize: 13, marginBottom: 2 },
  storeButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  storeButton: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  storeButtonText: { color: profileColors.onFill, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
