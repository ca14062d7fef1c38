export interface OwnProcess {
  pid: number;
  ppid: number;
  pgid: number;
  /** clock ticks after boot, which tells a process from a later one given the same pid */
  startTime: number;
  args: string[];
  env: Record<string, string>;
}

export function ownProcesses(keep: (entry: OwnProcess) => boolean): OwnProcess[];
export function markedProcesses(name: string, value: string): OwnProcess[];
export function readProcess(pid: number): OwnProcess | null;
export function isZombie(pid: number): boolean;
export function stillRunning(entry: OwnProcess): boolean;
export function endProcesses(entries: OwnProcess[], graceMs?: number): Promise<void>;
