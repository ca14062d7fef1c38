/** What a start may fetch ahead of the router on the web, named by the app's entry (index.ts). */
export interface StartChunks {
  /** the open start screens' route chunks, by route name */
  screens: Readonly<Record<string, () => Promise<unknown>>>;
  /** the chunks of the signed-in frame and the home */
  signedIn: readonly (() => Promise<unknown>)[];
}

/** On the phone every screen is in the one bundle: nothing to fetch ahead. */
export function setStartChunks(_chunks: StartChunks): void {}

export function preloadStartScreen(_route: string | undefined): Promise<void> {
  return Promise.resolve();
}

export function preloadSignedInFrame(): void {}

/** Nothing of the app is fetched apart on the phone: a crashed screen is drawn anew instead. */
export function reloadPage(): boolean {
  return false;
}
