// What a script starts, it stops: every child process and temp folder is registered here, and
// SIGINT, SIGTERM or SIGHUP at any moment (start-up included) stops them all before the script ends.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Long enough for Java and Metro to shut down on a loaded machine; then they are killed.
const STOP_GRACE_MS = 8000;
const EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/** @typedef {keyof typeof EXIT_CODES} StopSignal */
/** @typedef {import('node:child_process').ChildProcess & { ownGroup?: boolean }} TrackedChild */

/** @type {Set<TrackedChild>} */
const children = new Set();
/** @type {Set<string>} */
const tempDirs = new Set();
/** @type {Promise<void> | null} */
let stopping = null;

/**
 * @param {TrackedChild} child
 * @param {NodeJS.Signals} name
 */
function signal(child, name) {
  try {
    // A child in its own group goes with everything it started (npx's node, Java's helpers).
    // One that never started has no pid, and no group to signal.
    if (child.ownGroup) {
      if (child.pid) process.kill(-child.pid, name);
    } else child.kill(name);
  } catch {
    // already gone
  }
}

/** @param {TrackedChild} child */
const exited = (child) => child.exitCode !== null || child.signalCode !== null;

/**
 * Spawns a child that `stopAll` stops. `ownGroup` puts it in a process group of its own, killed as
 * a whole: for wrappers (npx) and servers, which must not read the terminal either (stdin is
 * ignored). Without it the child shares the terminal and gets the user's Ctrl-C itself.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions & { ownGroup?: boolean }} [options]
 * @returns {import('node:child_process').ChildProcess}
 */
export function spawnTracked(command, args, { ownGroup = false, ...options } = {}) {
  /** @type {TrackedChild} */
  const child = spawn(command, args, {
    ...options,
    detached: ownGroup,
    ...(ownGroup ? { stdio: withoutStdin(options.stdio) } : {}),
  });
  child.ownGroup = ownGroup;
  children.add(child);
  child.once('exit', () => children.delete(child));
  // A command that cannot start reports 'error' and exits; the caller reads the exit.
  child.once('error', () => children.delete(child));
  return child;
}

/**
 * @param {import('node:child_process').StdioOptions} [stdio]
 * @returns {import('node:child_process').StdioOptions}
 */
function withoutStdin(stdio = 'pipe') {
  if (typeof stdio === 'string') return ['ignore', stdio, stdio];
  return ['ignore', ...stdio.slice(1)];
}

/**
 * Stops one child: SIGTERM, then SIGKILL after the grace time. Resolves once it has exited.
 * @param {TrackedChild} child
 * @returns {Promise<void>}
 */
export function stopChild(child) {
  return new Promise((resolve) => {
    if (!child.pid || exited(child)) return resolve();
    const timer = setTimeout(() => signal(child, 'SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      // Whatever the group leader left behind goes too.
      if (child.ownGroup) signal(child, 'SIGKILL');
      resolve();
    });
    signal(child, 'SIGTERM');
  });
}

/**
 * A fresh temp folder, removed by `stopAll` or when the process exits.
 * @param {string} prefix
 */
export function makeTempDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

/** @param {string} dir */
export function removeTempDir(dir) {
  rmSync(dir, { recursive: true, force: true });
  tempDirs.delete(dir);
}

/** Stops every child still running and removes every temp folder. */
export function stopAll() {
  stopping ??= Promise.all([...children].map(stopChild)).then(() => {
    for (const dir of [...tempDirs]) removeTempDir(dir);
  });
  return stopping;
}

/** Whether a signal is stopping the script: a failure seen meanwhile is its doing, not a fault. */
export const interrupted = () => stopping !== null;

/**
 * Settles as `promise` does, unless a signal is stopping the script: then never (the script is ending).
 * @template T
 * @param {Promise<T>} promise
 * @returns {Promise<T>}
 */
export function unlessInterrupted(promise) {
  return promise.catch((error) => (interrupted() ? /** @type {Promise<never>} */ (new Promise(() => {})) : Promise.reject(error)));
}

/**
 * Ends the script with `code`, unless a signal is stopping it: that ends it with its own code.
 * @param {number} code
 */
export function finish(code) {
  if (!interrupted()) process.exit(code);
}

/** @param {StopSignal} name */
async function onSignal(name) {
  if (stopping) {
    // A second Ctrl-C does not wait for the grace time.
    for (const child of children) signal(child, 'SIGKILL');
    return;
  }
  console.error(`\n${name}: stopping what this script started...`);
  await stopAll();
  process.exit(EXIT_CODES[name]);
}

for (const name of /** @type {StopSignal[]} */ (Object.keys(EXIT_CODES))) process.on(name, () => void onSignal(name));

// Last resort when the script ends without stopping (an uncaught error, process.exit).
process.on('exit', () => {
  for (const child of children) {
    if (!exited(child)) signal(child, 'SIGKILL');
  }
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

// A parent that went away without a signal (npm killed hard, a closed terminal) leaves this
// script orphaned: it then stops as if interrupted.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void onSignal('SIGHUP');
}, 1000).unref();
