import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider as NavigationThemeProvider,
} from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';

import { createBackend, type Backend } from '@/backend';
import { BackendProvider } from '@/backend/BackendProvider';
import { createAppCache, MemberProvider } from '@/backend/member';
import { settingsResult } from '@/config';
import { AlertHost } from '@/platform/alerts';
import { getGoogleSignIn } from '@/platform/googleSignIn';
import { useTheme } from '@/ui/theme';
import { ThemedSystemBars } from '@/shell/ThemedSystemBars';

import { AuthGate, useStartRoute } from './AuthGate';
import { ErrorBoundary } from './ErrorBoundary';
import { runStartupHooks } from './hooks';
import { WithNetworkBanner } from './NetworkBanner';
import { SettingsErrorScreen } from './SettingsErrorScreen';
import { ThemeProvider } from './ThemeProvider';

type Boot = { ok: true; backend: Backend } | { ok: false; problems: string[] };

/** Checks the settings and creates the backend handles, once for the life of the app. */
function boot(given?: Backend): Boot {
  const result = settingsResult();
  if (!result.ok) return result;
  const backend = given ?? createBackend(result.settings);
  // Configured as the app loads (the sign-in screens configure it again when shown).
  getGoogleSignIn()?.configure(result.settings.google.webClientId);
  return { ok: true, backend };
}

function NavigationThemeWrapper({ children }: { children: ReactNode }) {
  const { isDark } = useTheme();
  return (
    <NavigationThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      {children}
    </NavigationThemeProvider>
  );
}

export function RootStack() {
  // Until a signed-out start has opened on its start route, the signed-in routes are left
  // out: the stack then falls back to the start route instead of drawing the address's screen.
  const start = useStartRoute();
  return (
    <Stack screenOptions={{ headerShown: false }} initialRouteName={start}>
      <Stack.Screen name="agegate" />
      <Stack.Screen name="onboarding" />
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="privacy" />
      <Stack.Protected guard={start === undefined}>
        <Stack.Screen name="(tabs)" />
      </Stack.Protected>
    </Stack>
  );
}

interface RootLayoutProps {
  /** the backend to run on (tests); the settings' own when left out */
  backend?: Backend;
}

export function RootLayout({ backend }: RootLayoutProps = {}) {
  const [booted] = useState(() => boot(backend));
  // the one cache of the member's server state, for the life of the app
  const [cache] = useState(createAppCache);
  const running = booted.ok ? booted.backend : null;

  useEffect(() => (running ? runStartupHooks(running) : undefined), [running]);

  if (!booted.ok) return <SettingsErrorScreen problems={booted.problems} />;

  return (
    <BackendProvider backend={booted.backend}>
      <ThemeProvider>
        {/* the web page's title, drawn with the page at build time */}
        <Head>
          <title>Tovani Korrin Rewards</title>
        </Head>
        <QueryClientProvider client={cache}>
          <MemberProvider>
            <NavigationThemeWrapper>
              <WithNetworkBanner>
                <ErrorBoundary>
                  <AuthGate>
                    <RootStack />
                  </AuthGate>
                </ErrorBoundary>
              </WithNetworkBanner>
              <ThemedSystemBars />
              <AlertHost />
            </NavigationThemeWrapper>
          </MemberProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </BackendProvider>
  );
}
