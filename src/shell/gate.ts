/** The sign-in gate's rules, as a plain function of its state and the current route. */

export const OPEN_ROUTES = ['login', 'register', 'agegate', 'onboarding'] as const;

export interface GateInput {
  loading: boolean;
  signedIn: boolean;
  segments: readonly string[];
  /**
   * True on the first evaluation when the app was opened at its entry address "/" (a fresh
   * start from the launcher, or a visit to the web site's root). The route table gives "/" to
   * the home tab, but a signed-out start must meet the age gate first.
   */
  atEntry: boolean;
}

export interface GateDecision {
  redirect?: '/login' | '/(tabs)' | '/agegate';
  runSignedInHooks: boolean;
  screenView?: { screen_name: string; screen_class: string };
}

export function evaluateGate({ loading, signedIn, segments, atEntry }: GateInput): GateDecision {
  if (loading) return { runSignedInHooks: false };

  if (!signedIn && atEntry) {
    // The start route proper is the age gate; it reports its own screen view once shown.
    return { redirect: '/agegate', runSignedInHooks: false };
  }

  const first = segments[0];
  let redirect: GateDecision['redirect'];
  if (!signedIn && !(OPEN_ROUTES as readonly string[]).includes(first ?? '')) redirect = '/login';
  else if (signedIn && first !== '(tabs)') redirect = '/(tabs)';

  const screenView =
    segments.length > 0
      ? { screen_name: segments.join('/'), screen_class: first || 'root' }
      : undefined;

  return { redirect, runSignedInHooks: signedIn, screenView };
}
