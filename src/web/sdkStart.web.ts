/**
 * A kept member whose home is drawn from its snapshot (homeSnapshot.ts) needs nothing of
 * the firebase SDK to see it: the SDK's chunk, the largest of the start, is fetched and run once
 * that home has been painted, so that it does not hold the home's own chunks back. Every other
 * start loads the SDK at once, as before.
 */

import { setSdkStartGate } from '../backend/firebase/sdkStartGate';

import { startSnapshotNow } from './startSnapshot.web';
import { openedAddress } from './openedAddress';

/** The longest the SDK waits for the home's first paint (its chunks may be slow to come). */
export const HOLD_LIMIT_MS = 3000;

let holding = false;
let release!: () => void;
const drawn = new Promise<void>((resolve) => {
  release = resolve;
});

/** Called by the sign-in gate as it draws a kept member's home from the snapshot. */
export function holdSdkForStartDrawing(): void {
  if (holding) return;
  holding = true;
  setTimeout(release, HOLD_LIMIT_MS);
}

/** Called by the home drawn from the snapshot as it is first drawn: released once painted. */
export function startDrawingDone(): void {
  if (typeof requestAnimationFrame !== 'function') release();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
}

/**
 * Resolves when the SDK may load. The backend asks as it is created, before the gate's first
 * pass: the page's own start tells already whether the gate will draw the kept home from its
 * snapshot (opened at "/", the kept sign-in's snapshot in place).
 */
export function afterStartDrawing(apiKey: string): Promise<void> {
  if (!holding && openedAddress() === '/' && startSnapshotNow(apiKey, Date.now()) !== null) {
    holdSdkForStartDrawing();
  }
  return holding ? drawn : Promise.resolve();
}

// set as the app's code loads, before the backend is created
setSdkStartGate(afterStartDrawing);
