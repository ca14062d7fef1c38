type SdkStart = typeof import('./sdkStart.web');

/** A fresh copy of the module (its hold is kept for the life of the page). */
function fresh(): SdkStart {
  let loaded!: SdkStart;
  jest.isolateModules(() => {
    loaded = require('./sdkStart.web');
  });
  return loaded;
}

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
    expect(await settled(fresh().afterStartDrawing())).toBe(true);
  });

  it('once the home drawn from the snapshot is painted, when the gate holds it', async () => {
    const sdk = fresh();
    const asked = sdk.afterStartDrawing();
    // the gate decides in the same pass, after the backend asked
    sdk.holdSdkForStartDrawing();
    expect(await settled(asked)).toBe(false);
    sdk.startDrawingDone();
    expect(await settled(asked)).toBe(false);
    jest.runOnlyPendingTimers(); // the two frames, then the task after them
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(await settled(asked)).toBe(true);
  });

  it('after a while at the latest, if the home is never painted', async () => {
    const sdk = fresh();
    sdk.holdSdkForStartDrawing();
    const asked = sdk.afterStartDrawing();
    jest.advanceTimersByTime(sdk.HOLD_LIMIT_MS - 1);
    expect(await settled(asked)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(asked)).toBe(true);
  });
});
