import type { Haptics } from './types';

export type { Haptics, ImpactStrength } from './types';

/** The browser has no haptics worth using. */
export const haptics: Haptics = {
  impact() {},
  success() {},
};
