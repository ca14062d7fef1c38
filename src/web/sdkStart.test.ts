/*
 * Checks when the promise from afterStartDrawing resolves: at once, after the drawn home is
 * painted, or when HOLD_LIMIT_MS runs out. Each case loads its own module copy through fresh and
 * probes the promise with settled, while fake timers hold back frames and timeouts until the test
 * moves them.
 */
import { keptSignInKey } from '@/backend/firebase/keptSignIn.web';
import { storageKeys } from '@/platform/storage';

type SdkStart = typeof import('./sdkStart.web');

/** A fresh copy of the module (its hold is kept for the life of the page). */
function fresh(openedAt?: string): SdkStart {
  // isolateModules runs its callback synchronously, so loaded is set before the return. The
  // address is set through the same registry, so that sdkStart.web reads that very openedAddress
  // instance.
  let loaded!: SdkStart;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same fresh registry
    (require('./openedAddress') as typeof import('./openedAddress')).setOpenedAddressForTests(
      openedAt,
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module each time
    loaded = require('./sdkStart.web');
  });
  return loaded;
}

/**
 * Promise callbacks run as microtasks, apart from the fake timers, so a few turns show whether the
 * promise has resolved without moving the clock. A pending one gives false and can be probed
 * again.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('when the firebase SDK loads at a start (web)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('at once when no kept home is drawn from its snapshot', async () => {
    expect(await settled(fresh().afterStartDrawing('key-1'))).toBe(true);
  });

  it('once the home drawn from the snapshot is painted, when the gate holds it', async () => {
    const sdk = fresh();
    sdk.holdSdkForStartDrawing();
    const asked = sdk.afterStartDrawing('key-1');
    expect(await settled(asked)).toBe(false);
    sdk.startDrawingDone();
    expect(await settled(asked)).toBe(false);
    jest.runOnlyPendingTimers(); // the two frames, then the task after them
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(await settled(asked)).toBe(true);
  });

  describe('held by the page itself', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    afterEach(() => {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    });
    // The kept sign-in stays u1, so at "/" a snapshot of u1 holds the SDK, while one of u2 is
    // turned down by snapshotToShow. The other fields must pass parseSnapshot, or the u1 row would
    // load at once too.
    const kept = (uid: string) => ({
      [keptSignInKey('key-1')]: JSON.stringify({ uid: 'u1' }),
      [storageKeys.homeSnapshot]: JSON.stringify({
        version: 1,
        uid,
        takenAt: 1,
        firstName: 'Ada',
        linked: false,
        stores: {
          recreational: { points: null, customer: null },
          medical: { points: null, customer: null },
        },
        spinsLeft: null,
        earnedBadges: [],
        deals: [],
        orders: [],
      }),
    });

    it.each([
      ['"/" with the kept sign-in\'s snapshot', '/', 'u1', false],
      ["another account's snapshot", '/', 'u2', true],
      ['another address', '/login', 'u1', true],
    ])('%s (at %s, snapshot of %s): loads at once, %p', async (_case, address, uid, atOnce) => {
      const items: Record<string, string> = kept(uid);
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        value: { getItem: (key: string) => items[key] ?? null },
      });
      expect(await settled(fresh(address).afterStartDrawing('key-1'))).toBe(atOnce);
    });
  });

  it('after a while at the latest, if the home is never painted', async () => {
    const sdk = fresh();
    sdk.holdSdkForStartDrawing();
    const asked = sdk.afterStartDrawing('key-1');
    // Without startDrawingDone only the timeout can release the hold: still pending at 2999 ms,
    // resolved at 3000.
    jest.advanceTimersByTime(sdk.HOLD_LIMIT_MS - 1);
    expect(await settled(asked)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(asked)).toBe(true);
  });
});
