/** One type for both adapters: Metro and jest pick index.native.tsx or index.web.tsx. */
import type React from 'react';

import type { SystemBarsProps } from './types';

export type { SystemBarsProps } from './types';

export declare function SystemBars(props: SystemBarsProps): React.JSX.Element | null;
