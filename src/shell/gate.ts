/** The sign-in gate's rules, as a plain function of its state and the current route. */

const OPEN_ROUTES = ['login', 'register', 'agegate', 'onboarding'] as const;

export type StartRoute = 'agegate' | 'login';

/** Pages for everyone, signed in or not, left where they are: the privacy page. */
const PUBLIC_ROUTES = ['privacy'] as const;

const isPublicRoute = (segment: string | undefined) =>
  (PUBLIC_ROUTES as readonly string[]).includes(segment ?? '');

/** The app's page for an address the route table does not know: shown to everyone, as it is. */
const NOT_FOUND_ROUTE = '+not-found';

export const isOpenRoute = (segment: string | undefined) =>
  (OPEN_ROUTES as readonly string[]).includes(segment ?? '') ||
  segment === NOT_FOUND_ROUTE ||
  isPublicRoute(segment);

/**
 * Where a start has to open instead of the address it came in at, decided at the first report
 * and before the stack draws anything, so a signed-out start never draws the signed-in frame.
 * `atEntry` is true when the app was opened at its entry address "/" (a fresh start from the
 * launcher, or a visit to the web site's root): the route table gives "/" to the home tab, but
 * a signed-out start meets the age gate first. Any other address outside the open routes opens
 * the sign-in screen, as a redirect would.
 */
export function startRoute(input: {
  signedIn: boolean;
  segments: readonly string[];
  atEntry: boolean;
}): StartRoute | undefined {
  if (input.signedIn) return undefined;
  if (input.atEntry) return 'agegate';
  return isOpenRoute(input.segments[0]) ? undefined : 'login';
}

interface GateInput {
  loading: boolean;
  signedIn: boolean;
  segments: readonly string[];
  /** where this sign-out lands instead of the sign-in screen (see landAfterSignOut) */
  signedOutTo?: SignedOutRoute;
}

/** Screens a sign-out may land on in place of the sign-in screen. */
type SignedOutRoute = '/agegate';

interface GateDecision {
  redirect?: '/login' | '/(tabs)' | SignedOutRoute;
  runSignedInHooks: boolean;
  screenView?: { screen_name: string; screen_class: string };
}

export function evaluateGate({
  loading,
  signedIn,
  segments,
  signedOutTo,
}: GateInput): GateDecision {
  if (loading) return { runSignedInHooks: false };

  const first = segments[0];
  let redirect: GateDecision['redirect'];
  if (!signedIn && !isOpenRoute(first)) redirect = signedOutTo ?? '/login';
  else if (signedIn && first !== '(tabs)' && first !== NOT_FOUND_ROUTE && !isPublicRoute(first))
    redirect = '/(tabs)';

  const screenView =
    segments.length > 0
      ? { screen_name: segments.join('/'), screen_class: first || 'root' }
      : undefined;

  return { redirect, runSignedInHooks: signedIn, screenView };
}

/**
 * The open start screen a signed-out start at `pathname` shows first: the age gate at the
 * entry "/", an open screen at its own address, the sign-in screen at any other address.
 */
export function openStartScreen(pathname: string): (typeof OPEN_ROUTES)[number] {
  const first = pathname.split('/')[1] ?? '';
  if (first === '') return 'agegate';
  return (OPEN_ROUTES as readonly string[]).includes(first)
    ? (first as (typeof OPEN_ROUTES)[number])
    : 'login';
}

/**
 * A screen that signs the member out and wants them elsewhere than the sign-in screen (a
 * deleted account lands on the age gate) says so before it signs out. The gate's own redirect
 * on the sign-out and the screen's navigation then agree, in whichever order they run. It holds
 * for the next sign-out only, and a sign-in clears it.
 */
let pendingSignedOutRoute: SignedOutRoute | undefined;

export function landAfterSignOut(route: SignedOutRoute): void {
  pendingSignedOutRoute = route;
}

/** The landing asked for the sign-out the gate now sees (cleared), or undefined. */
export function takeSignedOutRoute(): SignedOutRoute | undefined {
  const route = pendingSignedOutRoute;
  pendingSignedOutRoute = undefined;
  return route;
}
