/*
 * Drives the retrying loader with a scripted device, so no browser, network or real timer takes
 * part. A test queues fetch outcomes, calls the loader, then reads back the paths fetched, the
 * pauses asked for and the number of loads waiting. That number lives in chunkRetry.web at module
 * level and is shared between the tests, so a load left waiting in one would still be counted in
 * the next.
 */
import {
  ChunkLoadError,
  chunksWaiting,
  isChunkLoadError,
  quietly,
  retryingChunkLoader,
  subscribeChunksWaiting,
} from './chunkRetry.web';

/** A device whose network is cut and restored by the test, and a loader failing on demand. */
function rig() {
  const device = { offline: false, backOnline: [] as (() => void)[] };
  const pauses: number[] = [];
  const outcomes: ('fail' | 'ok')[] = [];
  const loads: string[] = [];
  // Takes the next queued outcome; once the queue is empty a fetch succeeds.
  const load = jest.fn(async (path: string) => {
    loads.push(path);
    if ((outcomes.shift() ?? 'ok') === 'fail') throw new TypeError('Failed to fetch');
  });
  const loader = retryingChunkLoader(load, {
    isOffline: () => device.offline,
    whenOnline: () => new Promise<void>((resolve) => device.backOnline.push(resolve)),
    pause: async (ms) => {
      pauses.push(ms);
    },
    onlineRetriesMs: [10, 20],
  });
  const goOnline = async () => {
    // The flag changes before the waiters resolve: a load that failed again while still reading
    // offline would go back to waiting.
    device.offline = false;
    for (const resolve of device.backOnline.splice(0)) resolve();
    await flush();
  };
  return { device, pauses, outcomes, loads, loader, goOnline };
}

const flush = async () => {
  // Ten microtask turns let the loader's chain of awaits settle without timers; a longer chain
  // would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

it('a chunk that fails offline waits for the connection and is fetched again once it is back', async () => {
  const r = rig();
  r.device.offline = true;
  r.outcomes.push('fail');
  const seen: number[] = [];
  const stop = subscribeChunksWaiting(() => seen.push(chunksWaiting()));
  let done = false;
  void r.loader('/menu.js').then(() => (done = true));
  await flush();
  // neither failed nor fetched again while offline, however long that lasts
  expect(done).toBe(false);
  expect(r.loads).toEqual(['/menu.js']);
  expect(chunksWaiting()).toBe(1);

  await r.goOnline();
  expect(done).toBe(true);
  expect(r.loads).toEqual(['/menu.js', '/menu.js']);
  expect(chunksWaiting()).toBe(0);
  expect(seen).toEqual([1, 0]);
  // offline failures use up none of the retries online
  expect(r.pauses).toEqual([]);
  stop();
});

it('a chunk that fails online is fetched again after growing pauses, then fails for good', async () => {
  const r = rig();
  r.outcomes.push('fail', 'ok');
  await r.loader('/a.js');
  expect(r.pauses).toEqual([10]);

  // Emptied in place, because the rig's pause keeps pushing to this same array.
  r.pauses.length = 0;
  // Two retries allow three fetches: the first two failures pause 10 and 20, and the third finds
  // failedOnline at 2 and throws.
  r.outcomes.push('fail', 'fail', 'fail');
  const failure = await r.loader('/b.js').catch((error: unknown) => error);
  expect(r.pauses).toEqual([10, 20]);
  expect(failure).toBeInstanceOf(ChunkLoadError);
  expect(isChunkLoadError(failure)).toBe(true);
  expect((failure as ChunkLoadError).path).toBe('/b.js');
  expect(isChunkLoadError(new TypeError('Failed to fetch'))).toBe(false);
  expect(chunksWaiting()).toBe(0);
});

it('a load ahead of use waits as well, without counting as a screen waiting', async () => {
  const r = rig();
  r.device.offline = true;
  r.outcomes.push('fail');
  // The loader reads the quiet depth when called, not when the fetch fails, so the load stays
  // uncounted after quietly has returned.
  const loaded = quietly(() => r.loader('/frame.js'));
  await flush();
  expect(chunksWaiting()).toBe(0);
  await r.goOnline();
  await expect(loaded).resolves.toBeUndefined();
});
