import { installChunkRetry, reloadPage } from './chunkLoader.web';
import { quietly } from './chunkRetry.web';
import { startChunks } from './startChunkList';

// before any screen asks for its chunk: a fetch that fails is done again (chunkRetry.ts)
installChunkRetry();

export { reloadPage };

/**
 * On the web each route is a chunk of its own, fetched when the stack first draws it, and the
 * signed-in frame (the tab layout, and the assistant's button over it) is two more, fetched by
 * its route (app/(tabs)/_layout.web.tsx, src/shell/lazyTabFrame.tsx). The open start screen
 * for the address the app was opened at is fetched as the root layout loads, so that it is at
 * hand by the first sign-in report; the signed-in frame and the home when a report names a
 * user, or once a signed-out start has drawn its first screen. The app's entry (index.ts)
 * names the chunks (startChunkList.ts).
 */

/** Resolves once the screen's chunk is there (or failed: the stack then fetches it again). */
export function preloadStartScreen(route: string | undefined): Promise<void> {
  const load = route === undefined ? undefined : startChunks().screens[route];
  return load
    ? quietly(load).then(
        () => {},
        () => {},
      )
    : Promise.resolve();
}

export function preloadSignedInFrame(): void {
  // a failed fetch is left to the route, which fetches the chunk again when it draws it
  for (const load of startChunks().signedIn) quietly(load).catch(() => {});
}
