import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import type { SystemBarsProps } from './types';

/**
 * The status bar, the navigation bar and the window follow the app's theme, not the phone's:
 * light content on the dark theme, dark content on the light one.
 */
export function SystemBars({ isDark, background }: SystemBarsProps) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() => {});
  }, [background]);
  const style = isDark ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={style} />
      <NavigationBar style={style} />
    </>
  );
}
