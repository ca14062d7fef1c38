import { shownOnFirstUse } from '@/shared/shownOnFirstUse';

import type * as Frame from './TabFrame';

/**
 * On the phone the signed-in frame is in the one bundle with everything else, and runs when
 * it is first drawn: expo-router runs every layout file as it builds its route table, so a
 * signed-out start never runs the frame (the tabs, the drawer, the assistant's button).
 */
const FirstFrame = shownOnFirstUse<object>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use
  () => (require('./TabFrame') as typeof Frame).TabFrame,
  () => true,
);

export function TabFrameRoute() {
  return <FirstFrame />;
}
