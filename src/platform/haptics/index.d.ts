/**
 * One type for both adapters: Metro and jest pick index.native.ts or index.web.ts.
 */
import type { Haptics } from './types';

export type { Haptics, ImpactStrength } from './types';

export declare const haptics: Haptics;
