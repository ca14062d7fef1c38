import { useCallback, useContext, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
// The navigation of the screen being drawn; undefined outside a navigator (tests, previews).
import { NavigationContext } from 'expo-router/build/react-navigation/core';

function subscribeAppState(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

const appInFront = () => AppState.currentState !== 'background';

/** Whether the caller's screen is the focused one and the app is in front. */
export function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(
    subscribeFocus,
    () => navigation?.isFocused() ?? true,
    () => true,
  );
  const inFront = useSyncExternalStore(subscribeAppState, appInFront, appInFront);
  return focused && inFront;
}
