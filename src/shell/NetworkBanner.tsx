import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '@/backend/store';
import { useNetworkStatus, useRefreshOnReconnect, type NetworkStatus } from '@/platform/network';

import { networkColors } from './theme/tokens';

export const NETWORK_MESSAGES: Record<Exclude<NetworkStatus, 'online'>, string> = {
  offline: "You're offline. What's on screen stays, and it updates once you're back online.",
  unreachable:
    "Can't reach Tovani Korrin right now. What's on screen stays, and it updates once the connection is back.",
};

/** Below the top bar, clear of the menu button and the store pin. */
const BELOW_TOP_BAR = 60;

/**
 * One banner over every screen while the phone is offline or the backend does not answer; it
 * lets presses through and goes when the connection is back. The linked customers are looked
 * up again then, so the points shown are not the ones from before the break.
 */
export function NetworkBanner() {
  const status = useNetworkStatus();
  const insets = useSafeAreaInsets();
  const { linkedPhone, refreshCustomers } = useStore();
  useRefreshOnReconnect(refreshCustomers, linkedPhone !== null);

  if (status === 'online') return null;
  return (
    <View pointerEvents="none" style={[styles.frame, { top: insets.top + BELOW_TOP_BAR }]}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="network-banner"
        style={styles.banner}
      >
        <Text style={styles.text}>{NETWORK_MESSAGES[status]}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    backgroundColor: networkColors.banner,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    maxWidth: 480,
    shadowColor: networkColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: networkColors.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
