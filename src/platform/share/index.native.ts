/*
 * Opens the system share sheet with a message and reports how it ended as a plain word.
 */
import { Share } from 'react-native';

import { log } from '@/shared/log';

import type { ShareText } from './types';

export type { ShareOutcome, ShareText } from './types';

/** The phone's share sheet; it never throws. */
export const shareText: ShareText = async (message) => {
  try {
    const result = await Share.share({ message });
    // Android does not report a dismissed sheet, so 'shared' there does not prove that anything
    // was sent.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    log.warn('[share]', 'the share sheet could not open', String(error));
    return 'failed';
  }
};
