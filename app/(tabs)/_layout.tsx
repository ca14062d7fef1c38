import type * as Assistant from '@/assistant';
import { firstUseTabFrame } from '@/shell/firstUseTabFrame';

// the signed-in frame with the assistant's button over every tab, run when first drawn; on the
// web it is a chunk of its own (_layout.web.tsx)
export default firstUseTabFrame(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use
  () => (require('@/assistant') as typeof Assistant).ChatBot,
);
