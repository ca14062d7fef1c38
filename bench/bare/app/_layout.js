import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

// Opened with "?firebase=1", the firebase SDK is started (its own chunk, as in the app) and the
// first screen waits for auth's first report.
const withFirebase =
  typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('firebase');

export default function Layout() {
  const [ready, setReady] = useState(!withFirebase);
  useEffect(() => {
    if (!withFirebase) return undefined;
    let stop;
    let ended = false;
    import('../firebase').then(({ startFirebase }) => {
      if (!ended) stop = startFirebase(() => setReady(true));
    });
    return () => {
      ended = true;
      if (stop) stop();
    };
  }, []);
  if (!ready) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
