import { Tabs } from 'expo-router';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Dimensions, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '@/platform/haptics';
import { shownOnFirstUse } from '@/shared/shownOnFirstUse';
import { brandColors, useTheme } from '@/ui/theme';
import { pinkText } from '@/ui/theme/tokens';

import { FloatingControlProvider } from './floatingControl';
import { DrawerMenu } from './tabs/DrawerMenu';
import type * as Stores from './tabs/StoresModal';
import { LoyaltyIcon, NEW_TAG, newTagStyle, SpecialsIcon, TabGlyph } from './tabs/TabIcons';
import { TopBar } from './tabs/TopBar';
import { useShownUser } from './tabs/shownUser';

/** The stores' sheet runs when first opened. */
const StoresModal = shownOnFirstUse<ComponentProps<typeof Stores.StoresModal>>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use
  () => (require('./tabs/StoresModal') as typeof Stores).StoresModal,
  ({ visible }) => visible,
);

/** The drawer is 78 % of the window wide, measured once when the app loads. */
const DRAWER_WIDTH = Math.round(Dimensions.get('window').width * 0.78);

const TAB_BAR_HEIGHT = 62;
const useNativeDriver = Platform.OS !== 'web';

export interface TabLayoutProps {
  /**
   * A control that floats over every tab screen (the chat assistant's button). It is laid in
   * a layer that spans the tab screen's area, above the tab bar, and lets touches through
   * everywhere else; it places itself within that layer, where the tab page in view says
   * (`useFloatingPlace`).
   */
  floatingControl?: ReactNode;
}

/** The signed-in frame: top bar, the current tab, the tab bar, the drawer and "Our Stores". */
export function TabLayout(props: TabLayoutProps = {}) {
  return (
    <FloatingControlProvider>
      <FramedTabs {...props} />
    </FloatingControlProvider>
  );
}

function FramedTabs({ floatingControl }: TabLayoutProps) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const user = useShownUser();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [storesOpen, setStoresOpen] = useState(false);
  const [offset] = useState(() => new Animated.Value(-DRAWER_WIDTH));

  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    Animated.spring(offset, { toValue: 0, tension: 100, friction: 12, useNativeDriver }).start();
  }, [offset]);

  // The overlay goes at once; the panel slides back out of sight for the next opening.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    Animated.timing(offset, { toValue: -DRAWER_WIDTH, duration: 200, useNativeDriver }).start();
  }, [offset]);

  const tabBarHeight = TAB_BAR_HEIGHT + insets.bottom;

  return (
    <View style={[styles.frame, { backgroundColor: colors.background }]}>
      <TopBar onOpenMenu={openDrawer} onOpenStores={() => setStoresOpen(true)} />
      <View style={styles.content}>
        <Tabs
          screenListeners={{ tabPress: () => haptics.impact() }}
          screenOptions={{
            headerShown: false,
            // the small labels need the lighter pink to read on the dark tab bar
            tabBarActiveTintColor: isDark ? pinkText.dark : brandColors.pink,
            tabBarInactiveTintColor: colors.subtext,
            tabBarStyle: {
              backgroundColor: colors.tabBar,
              borderTopColor: colors.tabBarBorder,
              borderTopWidth: 1,
              height: tabBarHeight,
              paddingBottom: insets.bottom + 4,
            },
            tabBarLabelStyle: styles.tabLabel,
          }}
        >
          <Tabs.Screen
            name="index"
            options={{
              title: 'Home',
              tabBarIcon: ({ color }) => <TabGlyph name="home" color={color} />,
            }}
          />
          <Tabs.Screen
            name="menu"
            options={{
              title: 'Menu',
              tabBarIcon: ({ color }) => <TabGlyph name="leaf" color={color} />,
            }}
          />
          <Tabs.Screen
            name="loyalty"
            options={{
              title: 'Loyalty',
              tabBarBadge: NEW_TAG,
              tabBarBadgeStyle: newTagStyle,
              tabBarIcon: ({ color }) => <LoyaltyIcon color={color} />,
            }}
          />
          <Tabs.Screen
            name="explore"
            options={{
              title: 'Specials',
              tabBarBadge: NEW_TAG,
              tabBarBadgeStyle: newTagStyle,
              tabBarIcon: ({ color }) => <SpecialsIcon color={color} />,
            }}
          />
          <Tabs.Screen name="profile" options={{ href: null }} />
        </Tabs>
        {floatingControl ? (
          <View
            testID="tab-frame-floating-layer"
            pointerEvents="box-none"
            style={[styles.floatingLayer, { bottom: tabBarHeight }]}
          >
            {floatingControl}
          </View>
        ) : null}
      </View>

      <DrawerMenu
        visible={drawerOpen}
        offset={offset}
        width={DRAWER_WIDTH}
        user={user}
        onClose={closeDrawer}
        onOpenStores={() => setStoresOpen(true)}
      />
      <StoresModal visible={storesOpen} onClose={() => setStoresOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
  tabLabel: { fontSize: 11, fontWeight: '600' },
  // A control tucked past the right edge is cut there, never widening the page. On the web
  // the layer clips without being a scroll box: a hidden overflow would scroll the tucked
  // control back into sight when it takes the focus, and leave it there.
  floatingLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as 'hidden',
  },
});
