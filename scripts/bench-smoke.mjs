// Every benchmark at a tiny size, so that none can rot unnoticed: each must finish and print its
// table. Figures are printed as they come and never judged: at these sizes they mean nothing.
//   node scripts/bench-smoke.mjs        (part of `npm test`)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Far beyond a tiny run on a loaded machine; only a hung bench meets it.
const DEADLINE_MS = 15 * 60_000;

/**
 * name, command line, settings, and a line of the table the bench must print.
 * @type {[name: string, commandLine: [string, ...string[]], env: Record<string, string>, table: RegExp][]}
 */
const benches = [
  [
    'bench:data',
    ['node', 'backend/scripts/with-emulators.mjs', '--', 'node', '--expose-gc', '--import', 'tsx', 'bench/data.ts'],
    { BENCH_SIZES: '50', BENCH_RUNS: '1' },
    /^docs +operation +service ms/m,
  ],
  ['bench:admin-key-hash', ['node', 'bench/adminKeyHash.mjs'], { BENCH_RUNS: '1' }, /^iterations +\d+$/m],
  [
    'bench:key-guessing',
    ['node', 'backend/scripts/with-emulators.mjs', '--', 'node', 'bench/keyGuessing.mjs'],
    { BENCH_SECONDS: '0.5', BENCH_DIGITS: '2', BENCH_CONCURRENCY: '1' },
    /^demo keys found from the public names: \d+ of \d+/m,
  ],
  [
    'bench:admin-panel',
    ['node', 'bench/adminPanel.mjs'],
    { BENCH_MEMBERS: '50', BENCH_SCROLL_STEPS: '5', BENCH_OPENS: '1' },
    /ENTRAR to first card \d+ ms/,
  ],
  ['bench:android-bundle', ['node', 'bench/androidBundle.mjs'], {}, /^app \.hbc +[\d.]+ MB$/m],
  ['bench:hermes', ['node', 'bench/hermes.mjs'], { BENCH_ROUNDS: '1', BENCH_MEMBERS: '50' }, /^Hermes [\d.]+ \(bytecode/m],
  [
    'bench:slow-link',
    ['node', 'bench/slowLink.mjs'],
    { BENCH_SIZES: '10,20', BENCH_OPENS: '1' },
    /^ +\d+ +\d+ +[\d.]+ +[\d.]+ +\d+ +\d+$/m,
  ],
  ['bench:starfield', ['node', 'bench/starfield.mjs'], { BENCH_WINDOW_MS: '500', BENCH_COLD_LOADS: '1', BENCH_ROUNDS: '1' }, /^app +[\d.]+ +[\d.]+/m],
  [
    'bench:starfield-battery',
    ['node', 'bench/starfieldBattery.mjs'],
    { BENCH_ROUNDS: '1', BENCH_WINDOW_MS: '500' },
    /^field \/ canvas, renderer\+GPU: +[\d.]+x/m,
  ],
  ['bench:skia-starfield', ['node', 'bench/skiaStarfield.mjs'], { BENCH_ROUNDS: '1', BENCH_FRAMES: '2' }, /^atlas +[\d.]+ +[\d.]+/m],
  ['bench:two-demo-starts', ['node', 'bench/twoDemoStarts.mjs'], { BENCH_RUNS: '1' }, /^\d+ of 1 trials: /m],
];

/** @type {import('node:child_process').ChildProcess | undefined} */
let current;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Each bench runs in a group of its own (for the deadline): pass the signal on, then go.
    if (current?.pid) process.kill(-current.pid, signal);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/**
 * @param {[string, ...string[]]} commandLine
 * @param {Record<string, string>} env
 * @returns {Promise<{ code: number | NodeJS.Signals | null, output: string }>}
 */
function run([command, ...args], env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    current = child;
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGTERM'), DEADLINE_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      current = undefined;
      resolve({ code: code ?? signal, output });
    });
  });
}

const failed = [];
for (const [name, commandLine, env, table] of benches) {
  console.log(`\n--- ${name} (smoke: ${Object.entries(env).map(([k, v]) => `${k}=${v}`).join(' ')}) ---`);
  const { code, output } = await run(commandLine, env);
  if (code !== 0) failed.push(`${name} exited with ${code}`);
  else if (!table.test(output)) failed.push(`${name} finished without printing its table`);
}
if (failed.length > 0) {
  console.error(`\nBenchmark smoke runs failed:\n  ${failed.join('\n  ')}`);
  process.exit(1);
}
console.log('\nEvery benchmark ran and printed its table.');
