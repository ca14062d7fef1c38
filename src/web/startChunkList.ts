/**
 * What a start may fetch ahead of the router on the web (startChunks.web.ts), named by the
 * app's entry (index.ts) before the router starts. Plain values: naming them fetches nothing
 * and puts nothing in front of the bundle's loader, which is not there yet at that moment.
 */
interface StartChunks {
  /** the open start screens' route chunks, by route name */
  screens: Readonly<Record<string, () => Promise<unknown>>>;
  /** the chunks of the signed-in frame and the home */
  signedIn: readonly (() => Promise<unknown>)[];
}

let chunks: StartChunks = { screens: {}, signedIn: [] };

export function setStartChunks(next: StartChunks): void {
  chunks = next;
}

export function startChunks(): StartChunks {
  return chunks;
}
