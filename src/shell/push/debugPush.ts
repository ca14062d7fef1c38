/**
 * `__DEBUG_PUSH`: the outcome of the last push registration, kept on the global object for
 * inspection with developer tools (no screen shows it). Tokens in it are cut to 30 characters.
 */

type DebugGlobal = { __DEBUG_PUSH?: string };

export function setDebugPush(text: string): void {
  (globalThis as DebugGlobal).__DEBUG_PUSH = text;
}

export function debugPush(): string | undefined {
  return (globalThis as DebugGlobal).__DEBUG_PUSH;
}
