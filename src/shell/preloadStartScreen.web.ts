/**
 * On the web each route is a chunk of its own, fetched when the stack first draws it. The open
 * start screens are fetched while the backend is still starting, so the first screen does not
 * wait for its chunk after the first sign-in report.
 */
const START_SCREENS: Record<string, () => Promise<unknown>> = {
  agegate: () => import('../../app/agegate'),
  onboarding: () => import('../../app/onboarding'),
  login: () => import('../../app/login'),
  register: () => import('../../app/register'),
};

export function preloadStartScreen(route: string | undefined): void {
  const load = route === undefined ? undefined : START_SCREENS[route];
  // a failed fetch is left to the stack, which fetches the screen again when it draws it
  load?.().catch(() => {});
}
