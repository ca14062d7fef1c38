/**
 * Steps the root layout runs: the signed-in hooks on every gate evaluation while a user is
 * signed in, and the start-up hooks once when the layout is first shown (each may hand back a
 * removal step, run when the layout closes). Every step is started without waiting for it.
 */
import type { Backend } from '@/backend';

import { PUSH_SIGNED_IN_HOOKS, PUSH_STARTUP_HOOKS } from './push';

type SignedInHook = (backend: Backend) => unknown;
type StartupHook = (backend: Backend) => (() => void) | void;

export const signedInHooks: SignedInHook[] = [...PUSH_SIGNED_IN_HOOKS];
const startupHooks: StartupHook[] = [...PUSH_STARTUP_HOOKS];

export function runSignedInHooks(
  backend: Backend,
  hooks: readonly SignedInHook[] = signedInHooks,
): void {
  for (const hook of hooks) {
    try {
      Promise.resolve(hook(backend)).catch(() => {});
    } catch {
      // a hook's failure stays with the hook
    }
  }
}

export function runStartupHooks(
  backend: Backend,
  hooks: readonly StartupHook[] = startupHooks,
): () => void {
  const removals: (() => void)[] = [];
  for (const hook of hooks) {
    try {
      const removal = hook(backend);
      if (typeof removal === 'function') removals.push(removal);
    } catch {
      // a hook's failure stays with the hook
    }
  }
  return () => removals.forEach((remove) => remove());
}
