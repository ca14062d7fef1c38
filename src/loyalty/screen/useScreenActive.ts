import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';
// The navigation of the screen being drawn; undefined outside a navigator (tests, previews).
import { NavigationContext } from 'expo-router/build/react-navigation/core';

/**
 * True while the screen holding the caller is the focused one and the app is in front; the
 * endless animations run only then. Outside a navigator the screen counts as focused.
 */
export function useScreenActive(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [inFront, setInFront] = useState(() => AppState.currentState !== 'background');

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setInFront(state === 'active'),
    );
    return () => subscription.remove();
  }, []);

  return focused && inFront;
}
