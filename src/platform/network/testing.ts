/** A network monitor whose status a test sets by hand. */
import type { NetworkMonitor } from './monitor';
import type { NetworkStatus } from './types';

export interface FakeNetwork extends NetworkMonitor {
  set(status: NetworkStatus): void;
  /**
   * Number of checkNow() calls; the fake probes nothing, so this is how a test sees that a check
   * was asked for.
   */
  checks: number;
}

export function createFakeNetwork(initial: NetworkStatus = 'online'): FakeNetwork {
  let status = initial;
  const listeners = new Set<(status: NetworkStatus) => void>();
  const fake: FakeNetwork = {
    checks: 0,
    getStatus: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    checkNow() {
      fake.checks++;
    },
    set(next) {
      // Setting the current status again calls no listener.
      if (next === status) return;
      status = next;
      // Loops over a copy, so listeners added during a round wait for the next change.
      for (const listener of [...listeners]) listener(next);
    },
  };
  return fake;
}
