// `npm run test:under-load`: the app tests, the node tests, the release start, the key prompt at a
// terminal and the journeys, with the machine kept busy: a CPU burner on every core but one,
// started here and stopped here (also on Ctrl-C), so that a check which only holds on an idle
// machine shows it.
//   npm run test:under-load                    the checks, beside the burner
//   npm run test:under-load -- --burner-only   the burner alone, until Ctrl-C (to run anything beside it)
import { spawn } from 'node:child_process';
import os from 'node:os';

// Each burner is a process of its own that spins until it is stopped, or until this script is
// gone (its parent changes), so that none outlives a run killed outright.
const SPIN = 'const parent = process.ppid; for (;;) { for (let i = 0; i < 1e8; i++); if (process.ppid !== parent) process.exit(); }';

/** @type {import('node:child_process').ChildProcess[]} */
const burners = [];

function startBurners() {
  const count = Math.max(1, os.availableParallelism() - 1);
  for (let i = 0; i < count; i++) burners.push(spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
  console.log(`CPU burner: ${count} spinning processes (${os.availableParallelism()} cores), load average ${loadAverage()}`);
}

function stopBurners() {
  for (const burner of burners.splice(0)) burner.kill('SIGKILL');
}

const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    stopBurners();
    process.exit(130);
  });
}
process.on('exit', stopBurners);

/** @type {[name: string, command: string, args: string[], env?: Readonly<Record<string, string>>][]} */
const steps = [
  ['App and node tests', 'npx', ['jest', '--selectProjects', 'app', 'node']],
  ['Release start (production mode)', 'npx', ['jest', '--selectProjects', 'release'], { NODE_ENV: 'production' }],
  ['The key prompt at a terminal', 'node', ['--test', 'scripts/admin-key-hash.test.mjs']],
  ['End-to-end (Chromium)', 'node', ['e2e/run.mjs']],
];

/**
 * Runs one step, its output on this terminal; resolves with its exit status.
 * @param {string} command @param {string[]} args @param {Readonly<Record<string, string>>} [env]
 * @returns {Promise<number | null>}
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', () => resolve(null));
    child.once('exit', (code) => resolve(code));
  });
}

startBurners();
if (process.argv.includes('--burner-only')) {
  console.log('Burning until Ctrl-C.');
  // The burners keep the event loop alive; the signal handlers stop them.
} else {
  /** @type {string[]} */
  const summary = [];
  let failed;
  for (const [name, command, args, env] of steps) {
    console.log(`\n=== ${name} (under load) ===`);
    const started = Date.now();
    const status = await run(command, args, env);
    const line = `${name}: ${status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(0)} s, load average ${loadAverage()})`;
    summary.push(line);
    console.log(`=== ${line}`);
    if (status !== 0) {
      failed = name;
      break;
    }
  }
  stopBurners();
  console.log(`\nUnder load:\n  ${summary.join('\n  ')}`);
  if (failed) {
    console.error(`\ntest:under-load failed at: ${failed}`);
    process.exit(1);
  }
  console.log('\nAll checks passed under load.');
}
