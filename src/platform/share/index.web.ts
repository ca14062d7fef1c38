import * as Clipboard from 'expo-clipboard';

import { showAlert } from '@/platform/alerts';
import { log } from '@/shared/log';

import { COPIED_MESSAGE, COPIED_TITLE, type ShareOutcome, type ShareText } from './types';

export type { ShareOutcome, ShareText } from './types';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

function webShare(): WebShareNavigator['share'] | null {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
    WebShareNavigator | undefined;
  if (!nav || typeof nav.share !== 'function') return null;
  if (typeof nav.canShare === 'function' && !nav.canShare({ text: 'x' })) return null;
  return nav.share.bind(nav);
}

async function copy(message: string): Promise<ShareOutcome> {
  try {
    const copied = await Clipboard.setStringAsync(message);
    if (copied === false) return 'failed';
    showAlert(COPIED_TITLE, COPIED_MESSAGE);
    return 'copied';
  } catch (error) {
    log.warn('[share]', 'the clipboard could not be written', String(error));
    return 'failed';
  }
}

/**
 * Web Share where the browser has it; otherwise, or when the browser refuses it outright
 * (not allowed here), the text goes to the clipboard with a short notice. A sheet the person
 * closes is not copied.
 */
export const shareText: ShareText = async (message) => {
  const share = webShare();
  if (!share) return copy(message);
  try {
    await share({ text: message });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    return copy(message);
  }
};
