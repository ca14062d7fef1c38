/**
 * Runs a command for as long as its owner lives:
 *   node devstack/watchdog.js <owner pid> <command> [args…]
 * It is started as the leader of a process group of its own. When the owner is gone (a test
 * run or `npm start` killed before its clean-up), or when this process is told to stop, the
 * command gets one SIGTERM (the Firebase CLI takes a second one as "stop at once, skip the
 * clean shutdown"), and once it has exited, everything it started goes with it: its group, and
 * the programs it started in groups of their own (the Firestore emulator's java), found by the
 * mark TK_WATCHDOG=<this pid> that they inherit. It exits with the command's status, 128 + the
 * signal's number when a signal ended it.
 */
const { spawn } = require('node:child_process');
const { constants } = require('node:os');
const path = require('node:path');

const { endProcesses, markedProcesses } = require('./ownProcesses');

const [ownerArg, command, ...args] = process.argv.slice(2);
const owner = Number(ownerArg);
if (!Number.isInteger(owner) || !command) {
  console.error('usage: node devstack/watchdog.js <owner pid> <command> [args…]');
  process.exit(2);
}

/** How long the command has for its clean shutdown (the emulators export their data in it). */
const GRACE_MS = 20_000;
const MARK = 'TK_WATCHDOG';
const name = [command, args[0]]
  .filter(Boolean)
  .map((part) => path.basename(part))
  .join(' ');

const child = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, [MARK]: String(process.pid) },
});
let ending = false;

const started = () => markedProcesses(MARK, String(process.pid));

function stop() {
  if (ending) return;
  ending = true;
  child.kill('SIGTERM');
  // Whatever has not ended after the grace period is ended for good.
  setTimeout(() => void endProcesses(started(), 0), GRACE_MS).unref();
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);

const watch = setInterval(() => {
  try {
    process.kill(owner, 0);
  } catch {
    if (!ending)
      console.error(`The program that started ${name} (pid ${owner}) has ended: stopping it.`);
    stop();
  }
}, 1000);

child.once('error', (error) => {
  console.error(`${name} could not start: ${error.message}`);
  process.exit(127);
});

child.on('exit', (code, signal) => {
  clearInterval(watch);
  ending = true;
  const status = code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1);
  // What the command left behind goes with it, however it ended.
  void endProcesses(started(), 5000).finally(() => process.exit(status));
});
