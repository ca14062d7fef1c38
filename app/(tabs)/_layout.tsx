import { ChatBot } from '@/assistant';
import { TabLayout } from '@/shell/TabLayout';

// the signed-in frame with the assistant's button over every tab; on the web it is a chunk of
// its own (_layout.web.tsx)
export default function TabFrame() {
  return <TabLayout floatingControl={<ChatBot />} />;
}
