import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getBackend } from '@/backend';

import { evaluateGate } from './gate';
import { runSignedInHooks } from './hooks';
import { brandColors, useTheme } from './theme';

export interface AuthGateProps {
  children: ReactNode;
  /** Whether the app was opened at its entry address "/"; see evaluateGate. */
  startedAtEntry: boolean;
}

export function AuthGate({ children, startedAtEntry }: AuthGateProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const segments = useSegments() as string[];
  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const firstEvaluation = useRef(true);

  useEffect(() => {
    const backend = getBackend();
    return backend.auth.onUserChanged((user) => {
      setSignedIn(user !== null);
      if (user) backend.analytics.logEvent('login', { method: 'email' });
      backend.analytics.setUserId(user ? user.uid : null);
      setLoading(false);
    });
  }, []);

  const segmentKey = segments.join('/');
  useEffect(() => {
    if (loading) return;
    const atEntry = firstEvaluation.current && startedAtEntry;
    firstEvaluation.current = false;
    const decision = evaluateGate({ loading, signedIn, segments, atEntry });
    if (decision.redirect) router.replace(decision.redirect);
    if (decision.runSignedInHooks) runSignedInHooks();
    if (decision.screenView) getBackend().analytics.logEvent('screen_view', decision.screenView);
    // segments is read through segmentKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, signedIn, segmentKey]);

  if (loading) {
    return (
      <View
        testID="auth-gate-loading"
        style={[styles.loading, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator size="large" color={brandColors.pink} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
