/**
 * The address the app was opened at, kept as the app's code starts, before the router runs.
 *
 * On the web the router soon rewrites the address bar to the path of the route it settles on
 * ("/(tabs)" becomes "/", the home tab's own path), at a moment that depends on when the route
 * chunks arrive. The sign-in gate tells a start at the site's root from a start at a signed-in
 * address, so it reads the address kept here, never the address bar after the router has run.
 * The app's entry (index.ts) imports this module first. On the phone there is no address bar:
 * nothing is kept, and the gate goes by the router's own path.
 */
let opened: string | undefined =
  typeof window !== 'undefined' && typeof window.location?.pathname === 'string'
    ? window.location.pathname
    : undefined;

/** The path the app was opened at, or undefined where there is no address bar. */
export function openedAddress(): string | undefined {
  return opened;
}

/** Sets the kept address, as an entry opened at `pathname` would have: for tests. */
export function setOpenedAddressForTests(pathname: string | undefined): void {
  opened = pathname;
}
