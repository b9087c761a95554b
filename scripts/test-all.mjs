// `npm test`: every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const androidOut = mkdtempSync(path.join(tmpdir(), 'velatra-android-'));
// The Android bundle needs settings to build; any well-formed values do for this check.
const placeholderSettings = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'check',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'check',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'check',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'check',
  EXPO_PUBLIC_ADMIN_EMAIL: 'check@example.invalid',
  EXPO_PUBLIC_ADMIN_KEY_HASH: 'pbkdf2-sha256$1$AAAAAAAAAAA=$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
};

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['App tests', 'npx', ['jest', '--selectProjects', 'app']],
  [
    'Android bundle (Hermes)',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    { ...placeholderSettings, TMPDIR: androidOut },
  ],
  ['Backend tests (emulators)', 'node', ['backend/scripts/with-emulators.mjs', '--', 'npx', 'jest', '--selectProjects', 'backend']],
  ['End-to-end (Chromium)', 'node', ['e2e/run.mjs']],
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
