/**
 * The phone's kept sign-in is checked as soon as the app starts: its SDK is in the one bundle,
 * and nothing of it is fetched apart.
 */
export function holdSdkForStartDrawing(): void {}

export function startDrawingDone(): void {}

export function afterStartDrawing(_apiKey: string): Promise<void> {
  return Promise.resolve();
}
