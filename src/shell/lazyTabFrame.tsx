import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { PendingScreen } from './PendingScreen';

/**
 * On the web the signed-in frame is a chunk of its own (the tab layout, and the control that
 * floats over every tab is another). expo-router loads every layout file as it builds its route
 * table, so the tab group's layout stays this small and a signed-out start never fetches or
 * runs the frame.
 */
export function lazyTabFrame(loadFloating: () => Promise<ComponentType>): () => ReactElement {
  const Frame = lazy(() =>
    Promise.all([import('./TabLayout'), loadFloating()]).then(([{ TabLayout }, Floating]) => ({
      default: function TabFrame() {
        return <TabLayout floatingControl={<Floating />} />;
      },
    })),
  );
  return function TabFrameRoute() {
    return (
      <Suspense fallback={<PendingScreen />}>
        <Frame />
      </Suspense>
    );
  };
}
