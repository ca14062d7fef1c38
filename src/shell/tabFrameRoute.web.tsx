import { lazy, Suspense } from 'react';

import { PendingScreen } from './PendingScreen';

/**
 * On the web the signed-in frame is a chunk of its own. expo-router loads every layout file as
 * it builds its route table, so the tab group's layout stays this small and a signed-out start
 * never fetches or runs the frame.
 */
const Frame = lazy(() => import('./TabFrame').then(({ TabFrame }) => ({ default: TabFrame })));

export function TabFrameRoute() {
  return (
    <Suspense fallback={<PendingScreen />}>
      <Frame />
    </Suspense>
  );
}
