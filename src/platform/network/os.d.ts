/** One type for both adapters: Metro and jest pick os.native.ts or os.web.ts. */
import type { OsNetwork } from './types';

export declare const osNetwork: OsNetwork;
