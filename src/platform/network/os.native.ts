import NetInfo from '@react-native-community/netinfo';

import type { OsNetwork } from './types';

/**
 * The phone's network state from NetInfo. Its own internet check (a request to an outside
 * address) is left off: whether the backend answers is the app's own probe.
 */
let configured = false;

export const osNetwork: OsNetwork = {
  subscribe(listener) {
    if (!configured) {
      configured = true;
      NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
    }
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
