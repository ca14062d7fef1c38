/*
 * Shows the header-less route stack at once or, when withFirebase is true, after auth's first
 * report.
 */
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { withFirebase } from '../withFirebase';

export default function Layout() {
  const [ready, setReady] = useState(!withFirebase);
  useEffect(() => {
    if (!withFirebase) return undefined;
    let stop;
    let ended = false;
    import('../firebase').then(({ startFirebase }) => {
      if (!ended) stop = startFirebase(() => setReady(true));
    });
    // An unmount before the import resolves finds stop unset, so ended keeps the late load from
    // subscribing.
    return () => {
      ended = true;
      if (stop) stop();
    };
  }, []);
  if (!ready) return null;
  return <Stack screenOptions={{ headerShown: false }} />;
}
