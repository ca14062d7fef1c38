import { lazyTabFrame } from '@/shell/lazyTabFrame';

// the signed-in frame with the assistant's button over every tab, fetched as it is first drawn
export default lazyTabFrame(() => import('@/assistant').then(({ ChatBot }) => ChatBot));
