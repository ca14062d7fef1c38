import { useContext, useEffect, useRef } from 'react';
// The navigation of the screen being drawn; undefined outside a navigator (tests, previews).
import { NavigationContext } from 'expo-router/build/react-navigation/core';

/**
 * Runs the callback each time the screen holding the caller comes back into focus. Outside a
 * navigator it does nothing, so hooks that use it still work on their own.
 */
export function useScreenFocus(onFocus: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => latest.current());
  }, [navigation]);
}
