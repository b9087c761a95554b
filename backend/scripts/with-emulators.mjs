// Runs a command with both emulators up (fresh, empty), then stops them:
//   node backend/scripts/with-emulators.mjs -- <command> [args...]
import { spawn } from 'node:child_process';

import { reportAndExit, withEmulators } from './emulators.mjs';

const sep = process.argv.indexOf('--');
const [command, ...args] = sep >= 0 ? process.argv.slice(sep + 1) : [];
if (!command) reportAndExit(new Error('usage: with-emulators.mjs -- <command> [args...]'));

try {
  const code = await withEmulators(
    ({ firestoreHost, authHost }) =>
      new Promise((resolve) => {
        const child = spawn(command, args, {
          stdio: 'inherit',
          shell: process.platform === 'win32',
          env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost, FIREBASE_AUTH_EMULATOR_HOST: authHost },
        });
        child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
      }),
    { quiet: true },
  );
  process.exit(code);
} catch (error) {
  reportAndExit(error);
}
