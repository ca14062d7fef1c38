/*
 * Closes the static server, then the stack, through the handle globalSetup left on globalThis, and
 * deletes the build folder.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as Record<string, unknown>).__e2e as
    | { local?: { close(): Promise<void> }; site?: { close(): Promise<void> }; outDir?: string }
    | undefined;
  await running?.site?.close();
  await running?.local?.close();
  // `force` keeps an already missing folder from throwing.
  if (running?.outDir) rmSync(running.outDir, { recursive: true, force: true });
}
