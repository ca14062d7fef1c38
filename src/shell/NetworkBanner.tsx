import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMember } from '@/backend/member';
import { useNetworkStatus, useRefreshOnReconnect, type NetworkStatus } from '@/platform/network';
import { networkColors } from '@/ui/theme/tokens';

import { chunksWaiting, subscribeChunksWaiting } from '../web/chunkRetry';

export const NETWORK_MESSAGES: Record<Exclude<NetworkStatus, 'online'>, string> = {
  offline: "You're offline. What's on screen stays, and it updates once you're back online.",
  unreachable:
    "Can't reach Tovani Korrin right now. What's on screen stays, and it updates once the connection is back.",
};

/** Said as well while a screen opened without the connection waits for its code. */
export const SCREEN_WAITING_MESSAGE = "The screen you opened loads once you're back online.";

const noWaiting = () => 0;

/**
 * One banner above every screen while the phone is offline or the backend does not answer,
 * in a band of its own at the top of the window: the screens below it are pushed down, never
 * covered. It goes when the connection is back. The linked customers are looked up again
 * then, so the points shown are not the ones from before the break.
 */
export function NetworkBanner() {
  const status = useNetworkStatus();
  const insets = useSafeAreaInsets();
  const waiting = useSyncExternalStore(subscribeChunksWaiting, chunksWaiting, noWaiting);
  const { linkedPhone, refreshCustomers } = useMember();
  useRefreshOnReconnect(refreshCustomers, linkedPhone !== null);

  if (status === 'online') return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="network-banner"
      style={[styles.banner, { paddingTop: insets.top + 10 }]}
    >
      <Text style={styles.text}>{NETWORK_MESSAGES[status]}</Text>
      {waiting > 0 ? <Text style={styles.text}>{SCREEN_WAITING_MESSAGE}</Text> : null}
    </View>
  );
}

/**
 * The banner above `children`. While it shows, it takes the top of the window, status bar
 * included, so the screens below it are given no top inset of their own.
 */
export function WithNetworkBanner({ children }: { children: ReactNode }) {
  const status = useNetworkStatus();
  const insets = useSafeAreaInsets();
  const shown = status !== 'online';
  const below = useMemo(() => (shown ? { ...insets, top: 0 } : insets), [shown, insets]);
  return (
    <View style={styles.column}>
      <NetworkBanner />
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  banner: {
    backgroundColor: networkColors.banner,
    paddingBottom: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 4,
  },
  text: {
    color: networkColors.text,
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
    maxWidth: 480,
  },
});
