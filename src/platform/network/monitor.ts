/**
 * Whether the app can reach its backend: the phone's network state, and while it has one, a
 * light probe of the backend's address, soon after start, again every so often, and at once
 * when the network comes back. Plain code with its clock passed in.
 */
import type { NetworkStatus, OsNetwork, Probe } from './types';

export interface NetworkMonitor {
  getStatus(): NetworkStatus;
  /** calls back at every change of status; returns the removal */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
  /** probes now (a call that failed for want of the network may ask) */
  checkNow(): void;
}

interface MonitorTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface MonitorOptions {
  os: OsNetwork;
  probe: Probe;
  timers?: MonitorTimers;
  /** the first probe, after start: not on the first screen's way */
  firstProbeMs?: number;
  /** probes while the backend answers */
  reachableEveryMs?: number;
  /** probes while it does not, to see it back soon */
  unreachableEveryMs?: number;
}

export const PROBE_TIMINGS = {
  firstProbeMs: 3000,
  reachableEveryMs: 20_000,
  unreachableEveryMs: 5000,
};

export function createNetworkMonitor({
  os,
  probe,
  timers = {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as never),
  },
  firstProbeMs = PROBE_TIMINGS.firstProbeMs,
  reachableEveryMs = PROBE_TIMINGS.reachableEveryMs,
  unreachableEveryMs = PROBE_TIMINGS.unreachableEveryMs,
}: MonitorOptions): NetworkMonitor {
  let status: NetworkStatus = 'online';
  let connected = true;
  let timer: unknown;
  let probing = 0;
  const listeners = new Set<(status: NetworkStatus) => void>();
  let stopOs: (() => void) | undefined;

  const set = (next: NetworkStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener(next);
  };

  const schedule = (ms: number) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = undefined;
      void runProbe();
    }, ms);
  };

  async function runProbe() {
    if (!connected || listeners.size === 0) return;
    const run = ++probing;
    let answered = false;
    try {
      answered = await probe();
    } catch {
      answered = false;
    }
    // a probe overtaken by a newer one, or by the network going, says nothing
    if (run !== probing || !connected || listeners.size === 0) return;
    set(answered ? 'online' : 'unreachable');
    schedule(answered ? reachableEveryMs : unreachableEveryMs);
  }

  const start = () => {
    let first = true;
    stopOs = os.subscribe((isConnected) => {
      const was = connected;
      connected = isConnected;
      if (!isConnected) {
        probing++;
        if (timer !== undefined) timers.clearTimeout(timer);
        timer = undefined;
        set('offline');
      } else if (first) {
        schedule(firstProbeMs);
      } else if (!was) {
        // back on a network: ask the backend at once
        void runProbe();
      }
      first = false;
    });
  };

  const stop = () => {
    stopOs?.();
    stopOs = undefined;
    probing++;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  return {
    getStatus: () => status,
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
    checkNow() {
      if (connected && listeners.size > 0) void runProbe();
    },
  };
}
