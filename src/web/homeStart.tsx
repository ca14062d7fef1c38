/**
 * What the sign-in gate tells the home about the start: the snapshot drawn ahead of the SDK's
 * first report, whether that report has confirmed the sign-in since, and whether it said the
 * sign-in is gone (the home then draws nothing of the member's on its way to sign-in).
 */
import { createContext, useContext } from 'react';

import type { HomeSnapshot } from './homeSnapshot';

export interface HomeStart {
  /** the kept member's snapshot, while it may stand in for live figures not yet known */
  snapshot: HomeSnapshot | null;
  /** whether the SDK has reported the signed-in member (live data can be asked for) */
  confirmed: boolean;
  /** the SDK reported the kept sign-in gone: nothing of the member's is drawn */
  signedOut: boolean;
  /** the web build is drawing the kept home for its entry page (webPages.ts), of nobody's */
  drawing?: boolean;
}

/** Without a gate (a screen test) the home is live from the start. */
export const LIVE_START: HomeStart = {
  snapshot: null,
  confirmed: true,
  signedOut: false,
  drawing: false,
};

const HomeStartContext = createContext<HomeStart>(LIVE_START);

export const HomeStartProvider = HomeStartContext.Provider;

export function useHomeStart(): HomeStart {
  return useContext(HomeStartContext);
}
