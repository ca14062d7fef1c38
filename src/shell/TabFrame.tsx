import { ChatBot } from '@/assistant';

import { TabLayout } from './TabLayout';

/** The signed-in frame with the assistant's button over every tab. */
export function TabFrame() {
  return <TabLayout floatingControl={<ChatBot />} />;
}
