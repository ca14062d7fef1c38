import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider as NavigationThemeProvider,
  usePathname,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { createBackend, hasBackend, installBackend } from '@/backend';
import { StoreProvider } from '@/backend/store';
import { settingsResult } from '@/config';
import { AlertHost } from '@/platform/alerts';

import { AuthGate } from './AuthGate';
import { runStartupHooks } from './hooks';
import { SettingsErrorScreen } from './SettingsErrorScreen';
import { ThemeProvider, useTheme } from './theme';

type Boot = { ok: true } | { ok: false; problems: string[] };

/** Checks the settings and creates the backend handles, once for the life of the app. */
function boot(): Boot {
  const result = settingsResult();
  if (!result.ok) return result;
  if (!hasBackend()) installBackend(createBackend(result.settings));
  return { ok: true };
}

function useStartedAtEntry(): boolean {
  const pathname = usePathname();
  const [atEntry] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.location.pathname === '/'
      : pathname === '/',
  );
  return atEntry;
}

export function NavigationThemeWrapper({ children }: { children: ReactNode }) {
  const { isDark } = useTheme();
  return (
    <NavigationThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      {children}
    </NavigationThemeProvider>
  );
}

export function RootStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="agegate" />
      <Stack.Screen name="onboarding" />
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
    </Stack>
  );
}

export function RootLayout() {
  const [booted] = useState(boot);
  const startedAtEntry = useStartedAtEntry();

  useEffect(() => (booted.ok ? runStartupHooks() : undefined), [booted.ok]);

  if (!booted.ok) return <SettingsErrorScreen problems={booted.problems} />;

  return (
    <ThemeProvider>
      <StoreProvider>
        <NavigationThemeWrapper>
          <AuthGate startedAtEntry={startedAtEntry}>
            <RootStack />
          </AuthGate>
          <StatusBar style="auto" />
          <AlertHost />
        </NavigationThemeWrapper>
      </StoreProvider>
    </ThemeProvider>
  );
}
