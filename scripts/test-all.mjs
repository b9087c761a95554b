// @ts-check
// `npm test`: every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PLACEHOLDER_SETTINGS } from '../backend/scripts/demoConfig.mjs';

const androidOut = mkdtempSync(path.join(tmpdir(), 'velatra-android-'));
/** @type {[name: string, command: string, args: string[], env?: Readonly<Record<string, string>>][]} */
const steps = [
  ['Type check', 'npm', ['run', '--silent', 'typecheck']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['App tests', 'npx', ['jest', '--selectProjects', 'app', 'node']],
  [
    'Android bundle (Hermes)',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    // Any well-formed settings build the bundle; this check reaches no backend.
    { ...PLACEHOLDER_SETTINGS, TMPDIR: androidOut },
  ],
  ['Backend tests (emulators)', 'node', ['backend/scripts/with-emulators.mjs', '--', 'npx', 'jest', '--selectProjects', 'backend']],
  ['End-to-end (Chromium)', 'node', ['e2e/run.mjs']],
  ['Benchmarks (smoke runs, tiny sizes)', 'node', ['scripts/bench-smoke.mjs']],
];

let failed;
for (const [name, command, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (result.status !== 0) {
    failed = name;
    break;
  }
}
rmSync(androidOut, { recursive: true, force: true });
if (failed) {
  console.error(`\nnpm test failed at: ${failed}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
