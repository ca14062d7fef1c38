/**
 * Child programs that must not outlive the one that started them: each runs in a process
 * group of its own, and a stop ends the whole group (a dev server's own workers included),
 * first politely, then for good.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

function parentOf(pid: number): number | null {
  try {
    // "pid (name) state ppid …"; the name may hold spaces and brackets.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** This process's ancestors, nearest first, up to (not including) init. */
export function ancestors(pid = process.pid): number[] {
  const found: number[] = [];
  for (let at = parentOf(pid); at !== null && at > 1 && found.length < 32; at = parentOf(at)) {
    found.push(at);
  }
  return found;
}

/**
 * Calls `onGone` once when a process that started this one has ended: `npm start` stopped by
 * its process id ends npm alone, which leaves its children behind unless they notice.
 */
export function whenAncestorsEnd(onGone: () => void, everyMs = 1000): () => void {
  const watched = ancestors();
  let done = false;
  const timer = setInterval(() => {
    if (done) return;
    const gone = watched.some((pid) => {
      try {
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
    if (gone || (watched.length > 0 && process.ppid !== watched[0])) {
      done = true;
      clearInterval(timer);
      onGone();
    }
  }, everyMs);
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
