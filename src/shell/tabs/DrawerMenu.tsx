/*
 * Draws the side drawer as a transparent modal: a dimmed backdrop and, above it, a panel that the
 * parent slides through an animated offset. The parent owns the open state and the animation,
 * while this component reports back through onClose and onOpenStores. Choosing a row closes the
 * drawer first and then either pushes a tab route or asks for the stores window. Signing out goes
 * through the backend, and only on success clears the selected store and moves to the login route.
 * The theme switch acts on the shared theme and leaves the drawer open.
 */
import { useRouter } from 'expo-router';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMember } from '@/backend/member';
import { useBackend } from '@/backend/BackendProvider';
import { log } from '@/shared/log';
import { useInertApp } from '@/ui/useInertApp';

import { brandColors, useTheme } from '@/ui/theme';
import { frameColors, onFillColors, shadowColor } from '@/ui/theme/tokens';
import { initialsOf, type ShownUser } from './shownUser';

/**
 * A row has either a route or the stores flag, and choose tells them apart by the presence of
 * "go". A new kind of row therefore needs its own branch there, or it would open the stores
 * window.
 */
type DrawerRow = { emoji: string; label: string } & (
  | { go: '/(tabs)/loyalty' | '/(tabs)/menu' | '/(tabs)/explore' | '/(tabs)/profile' }
  | { opensStores: true }
);

/**
 * Rows are drawn in this order, and the label doubles as the React key, so labels must stay
 * unique.
 */
const ROWS: readonly DrawerRow[] = [
  { emoji: '🎁', label: 'Offers & Rewards', go: '/(tabs)/loyalty' },
  { emoji: '🌿', label: 'Browse Menu', go: '/(tabs)/menu' },
  { emoji: '🔥', label: 'Daily Specials', go: '/(tabs)/explore' },
  // the stores' window, over the current tab
  { emoji: '🏪', label: 'Our Stores', opensStores: true },
  { emoji: '👤', label: 'My Profile', go: '/(tabs)/profile' },
];

interface DrawerMenuProps {
  /**
   * Passed straight to a Modal that has no animation of its own: turning it false removes the
   * panel at once. For a slide-out to be seen, the parent has to keep it true until the offset has
   * finished moving.
   */
  visible: boolean;
  /** the panel's horizontal offset, which the frame springs in and out */
  offset: Animated.Value;
  /**
   * The panel is anchored at the left edge and shifted by offset, so with a width of 300 an offset
   * of -300 puts it just off screen and 0 shows it whole.
   */
  width: number;
  user: ShownUser;
  /**
   * Called for the system's back request, a press on the backdrop and any chosen row. It only asks
   * for closing; the drawer stays until visible changes.
   */
  onClose: () => void;
  /** opens "Our Stores" (the frame's stores window) */
  onOpenStores: () => void;
}

/** The side drawer: account header with sign-out, the navigation rows and the theme switch. */
export function DrawerMenu({
  visible,
  offset,
  width,
  user,
  onClose,
  onOpenStores,
}: DrawerMenuProps) {
  const backend = useBackend();
  const router = useRouter();
  const { setSelectedStore } = useMember();
  const { colors, isDark, toggleTheme } = useTheme();
  // The modal draws under the system bars, so the header and the version line add these insets
  // themselves. With a top inset of 47, the header's padding is 47 + 28 = 75.
  const insets = useSafeAreaInsets();
  // in the browser the page behind the open drawer is out of reach of keyboard and reader
  useInertApp(visible);

  const choose = (row: DrawerRow) => {
    // Closing is requested before the action for either kind of row, so the drawer does not stay
    // open over the new tab or the stores window.
    onClose();
    if ('go' in row) router.push(row.go);
    else onOpenStores();
  };

  // On failure nothing changes: the user stays signed in, on this tab, with the same store.
  const signOut = async () => {
    try {
      // Awaited so that a rejected sign-out reaches the catch below, before any local state has
      // been touched.
      await backend.auth.signOut();
    } catch (error) {
      log.warn('[drawer]', 'sign-out failed', String(error));
      // Leaving here is what keeps the store and the route unchanged after a failure; without it
      // the user would be sent to the login screen while still signed in.
      return;
    }
    // Cleared only after the sign-out has succeeded, so the next member on this device does not
    // start with the previous one's selection.
    setSelectedStore(null);
    // Replaces the current route instead of pushing, so the login screen is not stacked on top of
    // the screen the user just left.
    router.replace('/login');
  };

  // The backdrop is a sibling drawn before the panel, not its parent, so a press inside the panel
  // does not also count as a press to close. The theme row stands apart from ROWS because it is a
  // switch with a checked state and must not run through choose, which would close the drawer.
  return (
    <Modal
      visible={visible}
      aria-label="Menu"
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={styles.backdrop}
          onPress={onClose}
        />
        <Animated.View
          style={[
            styles.panel,
            {
              width,
              backgroundColor: colors.drawer,
              transform: [{ translateX: offset }],
            },
          ]}
        >
          <ScrollView contentContainerStyle={styles.panelContent} bounces={false}>
            <View style={[styles.header, { paddingTop: insets.top + 28 }]}>
              <View style={styles.avatar}>
                <Text style={styles.initials}>{initialsOf(user.name)}</Text>
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {user.name}
              </Text>
              <Text style={styles.email} numberOfLines={1}>
                {user.email}
              </Text>
              <Text style={styles.member}>Tovani Korrin Rewards Member</Text>
              <Pressable
                accessibilityRole="button"
                onPress={signOut}
                style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
              >
                <Text style={styles.logOutText}>LOG OUT</Text>
              </Pressable>
            </View>

            {ROWS.map((row) => (
              <Pressable
                key={row.label}
                accessibilityRole="button"
                onPress={() => choose(row)}
                style={({ pressed }) => [
                  styles.row,
                  { borderBottomColor: colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.rowEmoji}>{row.emoji}</Text>
                <Text style={[styles.rowLabel, { color: colors.text }]}>{row.label}</Text>
                <Text style={[styles.chevron, { color: colors.subtext }]}>›</Text>
              </Pressable>
            ))}

            <Pressable
              accessibilityRole="switch"
              aria-checked={isDark}
              onPress={toggleTheme}
              style={({ pressed }) => [
                styles.row,
                { borderBottomColor: colors.border },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.rowEmoji}>{isDark ? '🌙' : '☀️'}</Text>
              <Text style={[styles.rowLabel, { color: colors.text }]}>
                {isDark ? 'Dark Mode' : 'Light Mode'}
              </Text>
              <View
                testID="theme-switch-track"
                style={[
                  styles.track,
                  isDark
                    ? { backgroundColor: brandColors.navy, alignItems: 'flex-end' }
                    : { backgroundColor: frameColors.switchTrackOff, alignItems: 'flex-start' },
                ]}
              >
                <View style={styles.thumb} />
              </View>
            </Pressable>

            <Text
              style={[styles.version, { color: colors.subtext, marginBottom: insets.bottom + 20 }]}
            >
              TOVANI KORRIN · V1.0.0
            </Text>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The version line's automatic top margin works with the content's flexGrow: on a tall screen it
 * sinks to the bottom, and when the rows overflow it simply follows them in the scroll. The switch
 * has no animation; alignItems moves the thumb. Inside a 46-wide track with padding 3, the 20-wide
 * thumb starts at 3 when off and at 46 - 3 - 20 = 23 when on, so these sizes need changing
 * together.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    shadowColor,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 4, height: 0 },
    elevation: 16,
  },
  panelContent: { flexGrow: 1 },
  header: { backgroundColor: brandColors.navy, paddingHorizontal: 20, paddingBottom: 22 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: brandColors.pink,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  initials: { color: onFillColors.text, fontSize: 26, fontWeight: '800' },
  name: { color: onFillColors.text, fontSize: 20, fontWeight: '800' },
  email: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, marginTop: 2 },
  member: { color: brandColors.cyan, fontSize: 12, fontWeight: '700', marginTop: 6 },
  logOut: {
    alignSelf: 'flex-start',
    marginTop: 14,
    borderWidth: 1.5,
    borderColor: onFillColors.text,
    borderRadius: 18,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  logOutText: { color: onFillColors.text, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
  },
  rowEmoji: { fontSize: 20, width: 34 },
  rowLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  chevron: { fontSize: 24, fontWeight: '300' },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: onFillColors.text },
  version: {
    marginTop: 'auto',
    paddingTop: 24,
    textAlign: 'center',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
  },
  pressed: { opacity: 0.7 },
});
