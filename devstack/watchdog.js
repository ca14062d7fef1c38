/**
 * Runs a command for as long as its owner lives:
 *   node devstack/watchdog.js <owner pid> <command> [args…]
 * It is started as the leader of a process group of its own. When the owner is gone (a test
 * run killed before its teardown), or when this process is told to stop, the command and
 * everything it started (the emulators' java, the functions' workers) are ended with it.
 */
const { spawn } = require('node:child_process');

const [ownerArg, command, ...args] = process.argv.slice(2);
const owner = Number(ownerArg);
if (!Number.isInteger(owner) || !command) {
  console.error('usage: node devstack/watchdog.js <owner pid> <command> [args…]');
  process.exit(2);
}

const child = spawn(command, args, { stdio: 'inherit' });
let ending = false;

function endGroup(signal) {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // nothing left
  }
}

function stop() {
  if (ending) return;
  ending = true;
  child.kill('SIGTERM');
  // The group, this process aside, goes after a grace period however the command takes it.
  setTimeout(() => {
    process.removeAllListeners('SIGTERM');
    process.on('SIGTERM', () => {});
    endGroup('SIGKILL');
  }, 10_000).unref();
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);

const watch = setInterval(() => {
  try {
    process.kill(owner, 0);
  } catch {
    stop();
  }
}, 1000);

child.on('exit', (code, signal) => {
  clearInterval(watch);
  process.exitCode = code ?? (signal ? 1 : 0);
  // What the command left behind in the group goes with this process.
  process.removeAllListeners('SIGTERM');
  process.on('SIGTERM', () => {});
  endGroup('SIGTERM');
  setImmediate(() => endGroup('SIGKILL'));
});
