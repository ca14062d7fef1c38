/** On the phone every screen is in the one bundle: nothing to fetch ahead. */
export function preloadStartScreen(_route: string | undefined): Promise<void> {
  return Promise.resolve();
}

export function preloadSignedInFrame(): void {}

/** Nothing of the app is fetched apart on the phone: a crashed screen is drawn anew instead. */
export function reloadPage(): boolean {
  return false;
}
