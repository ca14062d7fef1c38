import { ChatBot } from '@/assistant';
import { TabLayout } from '@/shell/TabLayout';

export default function TabsLayout() {
  return <TabLayout floatingControl={<ChatBot />} />;
}
