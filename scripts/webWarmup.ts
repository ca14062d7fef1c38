/**
 * Warming the dev server's web bundles before `npm start` prints "Ready": on the web each route
 * is a chunk of its own, which the dev server bundles the first time a browser asks for it (a
 * few seconds each). The main bundle names the chunks it may load; each is asked for once here,
 * and so is any chunk those name, so that the first page a person opens after "Ready" is quick.
 */
import { nodeFetch } from '../devstack/nodeFetch';

/** The chunk addresses a bundle's text names ("/app/(tabs)/loyalty.bundle?platform=web&…"). */
export function chunkUrlsIn(bundle: string): string[] {
  const found = new Set<string>();
  for (const match of bundle.matchAll(/"(\/[^"\s]+?\.bundle\?[^"\s]*)"/g)) {
    // the addresses stand in the bundle as JavaScript strings
    found.add(match[1].replace(/\\u0026/g, '&').replace(/\\\//g, '/'));
  }
  return [...found];
}

const MAX_CHUNKS = 60;

/** Asks for the main bundle's chunks, a few at a time; answers how many were bundled. */
export async function warmRouteChunks(origin: string, mainBundle: string): Promise<number> {
  const seen = new Set<string>();
  let waiting = chunkUrlsIn(mainBundle);
  while (waiting.length > 0 && seen.size < MAX_CHUNKS) {
    const batch = waiting.filter((url) => !seen.has(url)).slice(0, 4);
    if (batch.length === 0) break;
    batch.forEach((url) => seen.add(url));
    const texts = await Promise.all(
      batch.map((url) =>
        nodeFetch(new URL(url, origin).href).then(
          (answer) => (answer.status < 400 ? answer.text() : ''),
          () => '',
        ),
      ),
    );
    waiting = [...waiting.filter((url) => !seen.has(url)), ...texts.flatMap(chunkUrlsIn)];
  }
  return seen.size;
}
