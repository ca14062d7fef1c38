import type { ComponentType, ReactElement } from 'react';

import { shownOnFirstUse } from '@/shared/shownOnFirstUse';

import type * as Layout from './TabLayout';

/**
 * On the phone the signed-in frame is in the one bundle with everything else, and runs when
 * it is first drawn: expo-router runs every layout file as it builds its route table, so a
 * signed-out start never runs the frame (the tabs, the drawer, the control floating over every
 * tab). `loadFloating` requires that control's module at the same moment.
 */
export function firstUseTabFrame(loadFloating: () => ComponentType): () => ReactElement {
  const FirstFrame = shownOnFirstUse<object>(
    () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use
      const { TabLayout } = require('./TabLayout') as typeof Layout;
      const Floating = loadFloating();
      return function TabFrame() {
        return <TabLayout floatingControl={<Floating />} />;
      };
    },
    () => true,
  );
  return function TabFrameRoute() {
    return <FirstFrame />;
  };
}
