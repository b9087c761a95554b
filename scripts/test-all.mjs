// `npm test`: every check, in order, stopping at the first failure.
import './node-version.mjs';

import { spawnSync } from 'node:child_process';

/** @type {[name: string, command: string, args: string[], env?: Readonly<Record<string, string>>][]} */
const steps = [
  ['Type check', 'npm', ['run', '--silent', 'typecheck']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Import layers (a planted upward import fails lint in every folder)', 'node', ['--test', 'scripts/checks/layers.test.mjs']],
  ['App tests', 'npx', ['jest', '--selectProjects', 'app', 'node']],
  // Expo registers a stand-in root outside production, which would hide a root registered too late.
  ['Release start (production mode)', 'npx', ['jest', '--selectProjects', 'release'], { NODE_ENV: 'production' }],
  [
    'Scripts (start, stop, the web harness, the key hash)',
    'node',
    ['--test', 'backend/scripts/scripts.test.mjs', 'harness/server.test.mjs', 'harness/browser.test.mjs', 'harness/timing.test.mjs', 'scripts/admin-key-hash.test.mjs', 'scripts/hostingHeaders.test.mjs'],
  ],
  [
    'Settings, native modules, icon font and Android project (prebuild)',
    'node',
    ['--test', 'scripts/checks/settings.test.mjs', 'scripts/checks/nativeModules.test.mjs', 'scripts/checks/iconFont.test.mjs', 'scripts/checks/prebuild.test.mjs'],
  ],
  // Builds the Hermes bundle (what catches imports that only work on web) and the web bundle twice,
  // with other settings each time over one bundler cache.
  ['Web and Android bundles, each with its own settings', 'node', ['--test', 'scripts/checks/exports.test.mjs']],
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
if (failed) {
  console.error(`\nnpm test failed at: ${failed}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
