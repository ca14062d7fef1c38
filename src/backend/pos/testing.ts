/**
 * For tests only (the app never imports it): the local stack's POS simulator in-process,
 * reached through a fetch double, with the seeded data and a way to hold answers back so that
 * tests decide in which order they arrive.
 */
import {
  answerPos,
  createPosEngine,
  localPosCredentials,
  type PosEngine,
} from '../../../devstack/pos';

import type { PosFetch } from '@core/pos/types';

export interface HeldRequest {
  method: string;
  url: string;
  release(): void;
}

function queryOf(url: string): (name: string) => string | undefined {
  const search = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const pairs = search
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=').map((part) => decodeURIComponent(part.replace(/\+/g, ' '))));
  return (name) => pairs.find(([key]) => key === name)?.[1];
}

export function inProcessPos(options: { now?: () => number; seed?: boolean } = {}) {
  const stores = localPosCredentials();
  const baseUrl = 'http://pos.test/pos';
  const engine: PosEngine = createPosEngine({ stores, now: options.now });
  if (options.seed !== false) engine.seed();
  const requests: string[] = [];
  const held: HeldRequest[] = [];
  let holding = false;

  const fetchImpl: PosFetch = async (url, init) => {
    requests.push(`${init.method} ${url.slice(baseUrl.length)}`);
    if (holding) {
      await new Promise<void>((resolve) =>
        held.push({ method: init.method, url, release: resolve }),
      );
    }
    const path = url.slice(baseUrl.length).split('?')[0];
    const headers = Object.fromEntries(
      Object.entries(init.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const answer = await answerPos(
      engine,
      {
        method: init.method,
        path,
        query: queryOf(url),
        header: (name) => headers[name.toLowerCase()],
        text: async () => init.body ?? '',
      },
      async () => {},
    );
    if (answer.lost) throw new Error('The POS connection was reset.');
    return { status: answer.status, text: async () => answer.body };
  };

  return {
    engine,
    stores,
    /** what the POS calls take */
    access: { baseUrl, stores, fetchImpl },
    /** what the functions' logic takes (the memory backend's `pos`) */
    functionsAccess: { connection: { baseUrl, fetchImpl }, stores },
    /** "GET /v1/…" for every request so far */
    requests,
    /** from now on, requests wait until released */
    hold(): void {
      holding = true;
    },
    /** the requests waiting, oldest first */
    held,
    /** releases the waiting requests whose address contains the text */
    release(urlPart = ''): void {
      for (const request of held.filter((entry) => entry.url.includes(urlPart))) {
        held.splice(held.indexOf(request), 1);
        request.release();
      }
    },
    /** answers at once again, releasing everything held */
    releaseAll(): void {
      holding = false;
      for (const request of held.splice(0)) request.release();
    },
  };
}

export type InProcessPos = ReturnType<typeof inProcessPos>;
