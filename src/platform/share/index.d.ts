/**
 * One type for both adapters: Metro and jest pick index.native.ts or index.web.ts.
 */
import type { ShareText } from './types';

export type { ShareOutcome, ShareText } from './types';

export declare const shareText: ShareText;
