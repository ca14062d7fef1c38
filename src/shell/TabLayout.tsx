import { Tabs } from 'expo-router';

import { useTheme } from './theme';

export function TabLayout() {
  const { colors } = useTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: colors.tabBar, borderTopColor: colors.tabBarBorder },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="menu" options={{ title: 'Menu' }} />
      <Tabs.Screen name="loyalty" options={{ title: 'Loyalty' }} />
      <Tabs.Screen name="explore" options={{ title: 'Specials' }} />
      <Tabs.Screen name="profile" options={{ href: null }} />
    </Tabs>
  );
}
