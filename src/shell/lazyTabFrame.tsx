import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { PendingScreen } from './PendingScreen';

/**
 * On the web the signed-in frame is a chunk of its own (the tab layout, and the control that
 * floats over every tab is another). expo-router loads every layout file as it builds its route
 * table, so the tab group's layout stays this small and a signed-out start never fetches or
 * runs the frame.
 *
 * At build time the frame is loaded as this module is, so that the page drawn for the kept
 * member's home (web/webPages.ts), drawn in one pass, draws it rather than its stand-in.
 */
export function lazyTabFrame(loadFloating: () => Promise<ComponentType>): () => ReactElement {
  let loaded: ComponentType | undefined;
  const load = () =>
    Promise.all([import('./TabLayout'), loadFloating()]).then(([{ TabLayout }, Floating]) => {
      loaded = function TabFrame() {
        return <TabLayout floatingControl={<Floating />} />;
      };
      return { default: loaded };
    });
  const Frame = lazy(load);
  const atBuild = typeof window === 'undefined';
  if (atBuild) void load();
  return function TabFrameRoute() {
    const Loaded = atBuild ? loaded : undefined;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={<PendingScreen />}>
        <Frame />
      </Suspense>
    );
  };
}
