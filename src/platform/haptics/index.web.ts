import type { Haptics } from './types';

export type { Haptics } from './types';

/** The browser has no haptics worth using. */
export const haptics: Haptics = {
  impact() {},
  success() {},
};
