/**
 * Child programs that must not outlive the one that started them: each runs in a process
 * group of its own, and a stop ends the whole group (a dev server's own workers included),
 * first politely, then for good.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface GroupChild {
  child: ChildProcess;
  /** settles when the child has exited */
  exited: Promise<number | null>;
  /** ends the child and everything it started; settles once it has exited */
  stop(graceMs?: number): Promise<void>;
}

export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

export function spawnGroup(
  command: string,
  args: string[],
  options: SpawnOptions = {},
): GroupChild {
  const child = spawn(command, args, { ...options, detached: true });
  let done = false;
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      done = true;
      resolve(code);
    });
    child.once('error', () => {
      done = true;
      resolve(null);
    });
  });
  let stopping: Promise<void> | undefined;
  return {
    child,
    exited,
    stop(graceMs = 5000) {
      stopping ??= (async () => {
        if (!done) {
          signalGroup(child, 'SIGTERM');
          const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
          await exited;
          clearTimeout(timer);
        }
        // The leader is gone; what it left behind in its group goes too.
        signalGroup(child, 'SIGKILL');
      })();
      return stopping;
    },
  };
}
