// Runs a command with both emulators up (fresh, empty, on free ports unless set), then stops them:
//   node backend/scripts/with-emulators.mjs -- <command> [args...]
import { withEmulators } from './emulators.mjs';
import { reportAndExit } from './failures.mjs';
import { finish, spawnTracked } from './processes.mjs';

const sep = process.argv.indexOf('--');
const [command, ...args] = sep >= 0 ? process.argv.slice(sep + 1) : [];
if (!command) reportAndExit(new Error('usage: with-emulators.mjs -- <command> [args...]'));

try {
  const code = await withEmulators(
    ({ firestoreHost, authHost }) =>
      new Promise((resolve) => {
        // In the script's own group: a Ctrl-C reaches the command directly, as if run alone.
        const child = spawnTracked(command, args, {
          stdio: 'inherit',
          shell: process.platform === 'win32',
          env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost, FIREBASE_AUTH_EMULATOR_HOST: authHost },
        });
        child.once('error', (error) => {
          console.error(`${command} could not start: ${error.message}`);
          resolve(127);
        });
        child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
      }),
    { failed: (code) => code !== 0 },
  );
  finish(code);
} catch (error) {
  reportAndExit(error);
}
