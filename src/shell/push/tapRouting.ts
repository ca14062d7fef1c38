/**
 * Tapped notifications become routes: the "action" in a notification's data names the screen.
 * Taps while the app runs are routed at once; the notification that opened the app is held
 * until the sign-in gate has let a signed-in user into the tab group, since until then there is
 * no stack to push onto (a signed-out start ends at the sign-in screen either way).
 */
import { router, type Href } from 'expo-router';

import {
  notifications,
  type NotificationData,
  type PushNotificationsPort,
} from '@/platform/notifications';
import { log } from '@/shared/log';

export const TAP_ROUTES: Readonly<Record<string, Href>> = {
  specials: '/(tabs)/explore',
  spin: { pathname: '/(tabs)/loyalty', params: { scrollToWheel: '1' } },
  flashDeal: '/(tabs)/explore',
  share: { pathname: '/(tabs)/loyalty', params: { tab: 'earn' } },
};

/** A deal id as the functions make them; anything else in a push's data is not followed. */
const DEAL_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The route for a notification's data; null for no data, no action or an unknown one. A flash
 * deal's push names its deal: the home opens that deal's sheet.
 */
export function routeForTap(data: NotificationData | null | undefined): Href | null {
  const action = data?.action;
  if (typeof action !== 'string' || !Object.prototype.hasOwnProperty.call(TAP_ROUTES, action)) {
    return null;
  }
  const dealId = (data as { dealId?: unknown }).dealId;
  if (action === 'flashDeal' && typeof dealId === 'string' && DEAL_ID.test(dealId)) {
    return { pathname: '/(tabs)', params: { flashDeal: dealId } };
  }
  return TAP_ROUTES[action];
}

interface TapRoutingDeps {
  port?: PushNotificationsPort;
  navigate?: (route: Href) => void;
  /** reports whether a user is signed in, first after start-up (the backend's user reports) */
  onUserKnown: (listener: (signedIn: boolean) => void) => () => void;
}

interface OpeningState {
  /** the opening notification's route, waiting for the tab group */
  pending: Href | null;
  /** a signed-in gate evaluation has run since installation */
  gateOpen: boolean;
  /** the first user report said nobody is signed in */
  signedOutAtStart: boolean;
  navigate: (route: Href) => void;
}

let opening: OpeningState | null = null;

const pushRoute = (route: Href) => router.push(route);

/** Installs the routing; the returned step removes it (the root layout closing). */
export function installTapRouting(deps: TapRoutingDeps): () => void {
  const port = deps.port ?? notifications;
  const navigate = deps.navigate ?? pushRoute;
  const state: OpeningState = {
    pending: null,
    gateOpen: false,
    signedOutAtStart: false,
    navigate,
  };
  opening = state;

  const go = (route: Href | null) => {
    if (!route) return;
    try {
      navigate(route);
    } catch (error) {
      log.warn('[push] could not open the tapped route:', String(error));
    }
  };

  let removed = false;
  let firstReport = true;
  const stopReports = deps.onUserKnown((signedIn) => {
    if (!firstReport) return;
    firstReport = false;
    if (!signedIn) {
      state.signedOutAtStart = true;
      state.pending = null;
    }
  });

  let stopTaps: () => void = () => {};
  try {
    stopTaps = port.onTap((data) => go(routeForTap(data)));
  } catch (error) {
    log.warn('[push] tap listener failed:', String(error));
  }

  port.getOpeningTap().then(
    (data) => {
      const route = routeForTap(data);
      if (removed || !route || state.signedOutAtStart) return;
      if (state.gateOpen) go(route);
      else state.pending = route;
    },
    // An unreadable opening notification leaves the app where it starts, as one without an action.
    () => {},
  );

  return () => {
    removed = true;
    stopTaps();
    stopReports();
    if (opening === state) opening = null;
  };
}

/** Signed-in hook: the gate has a signed-in user in the tab group; the held route goes now. */
export function openPendingTapRoute(): void {
  const state = opening;
  if (!state) return;
  state.gateOpen = true;
  const route = state.pending;
  state.pending = null;
  if (route) {
    try {
      state.navigate(route);
    } catch (error) {
      log.warn('[push] could not open the tapped route:', String(error));
    }
  }
}
