/**
 * This user's processes that carry a mark in their environment: the local stack marks what it
 * starts (TK_STACK_RUN, the emulators' run folder; TK_WATCHDOG, the watchdog's pid), and every
 * program they start inherits it. The Firestore emulator's java runs in a process group of its
 * own, and outlives the program that started it when that one is killed: the mark still finds
 * it. Read from /proc (Linux); elsewhere nothing is found. Another user's processes are never
 * listed, nor a process without the mark, so only what the stack started can be ended here.
 * Plain JavaScript, so that watchdog.js runs it without a compiler.
 */
const { readdirSync, readFileSync, statSync } = require('node:fs');

/**
 * @typedef {{ pid: number, ppid: number, pgid: number, startTime: number, args: string[],
 *   env: Record<string, string> }} OwnProcess
 */

/** @returns {OwnProcess | null} */
function readProcess(pid) {
  try {
    if (statSync(`/proc/${pid}`).uid !== process.getuid?.()) return null;
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid pgrp … starttime …"; the name may hold spaces and brackets
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A zombie holds no port, once all of its threads have ended: the main thread of a
    // program with threads (java, node) is a zombie while the others still close its files.
    if (fields[0] === 'Z' && readdirSync(`/proc/${pid}/task`).length <= 1) return null;
    const env = {};
    for (const entry of readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0')) {
      const at = entry.indexOf('=');
      if (at > 0) env[entry.slice(0, at)] = entry.slice(at + 1);
    }
    return {
      pid,
      ppid: Number(fields[1]),
      pgid: Number(fields[2]),
      startTime: Number(fields[19]),
      args: readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean),
      env,
    };
  } catch {
    // gone meanwhile, or not readable
    return null;
  }
}

/** Whether the process has ended and waits only for its parent to reap it. */
function isZombie(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

/** This user's live processes (this one left out) for which `keep` holds. */
function ownProcesses(keep) {
  let names;
  try {
    names = readdirSync('/proc');
  } catch {
    return [];
  }
  const found = [];
  for (const name of names) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    const entry = readProcess(pid);
    if (entry && keep(entry)) found.push(entry);
  }
  return found;
}

/** The processes whose environment holds `name` with exactly `value`. */
function markedProcesses(name, value) {
  return ownProcesses((entry) => entry.env[name] === value);
}

/** Whether the process is still the one that was listed (not gone, its pid not reused). */
function stillRunning(entry) {
  const now = readProcess(entry.pid);
  return now !== null && now.startTime === entry.startTime;
}

function signal(entry, name) {
  if (!stillRunning(entry)) return;
  try {
    process.kill(entry.pid, name);
  } catch {
    // gone
  }
}

/**
 * Ends the processes listed: SIGTERM to those whose parent is not among them (the parents end
 * their own children, the Firebase CLI its emulators, after its clean shutdown), then SIGKILL
 * to whatever is left after `graceMs`. Settles once none of them runs.
 */
async function endProcesses(entries, graceMs = 15_000) {
  const pids = new Set(entries.map((entry) => entry.pid));
  for (const entry of entries) if (!pids.has(entry.ppid)) signal(entry, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  let left = entries.filter(stillRunning);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = left.filter(stillRunning);
  }
  for (const entry of left) signal(entry, 'SIGKILL');
  for (let tries = 0; tries < 250 && left.some(stillRunning); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
}

module.exports = {
  ownProcesses,
  markedProcesses,
  readProcess,
  isZombie,
  stillRunning,
  endProcesses,
};
