// `npm start`: the local demo. Fresh emulators with the demo data, and the app for the web
// (Expo's dev server) configured for them. Ctrl-C stops everything.
import '../../scripts/node-version.mjs';

import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoEnv } from './demoConfig.mjs';
import { backendDir, withEmulators } from './emulators.mjs';
import { reportAndExit } from './failures.mjs';
import { choosePorts, loopbackAddressesOf } from './ports.mjs';
import { finish, interrupted, spawnTracked } from './processes.mjs';
import { seedDemo } from './seedDemo.mjs';

// The documented ports when they are free; any free one otherwise, unless set.
const defaults = { VELATRA_FIRESTORE_PORT: 8080, VELATRA_AUTH_PORT: 9099, VELATRA_WEB_PORT: 8081 };
const expoCli = path.resolve(backendDir, '..', 'node_modules', 'expo', 'bin', 'cli');

/** @param {number} pid */
function stopGroup(pid) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // nothing left of it
  }
}

/**
 * The local sockets that Expo's session logger opens in the temp folder for the CLI's children,
 * named after its process id; a CLI that is killed cannot remove them itself.
 * @param {number} pid
 */
function removeEventSockets(pid) {
  for (const name of readdirSync(tmpdir())) {
    if (name.startsWith(`event-log-${pid}-`) && name.endsWith('.sock')) rmSync(path.join(tmpdir(), name), { force: true });
  }
}

try {
  // Expo listens on "localhost", which may be ::1 as well as 127.0.0.1: the port must be free on both.
  const hosts = await loopbackAddressesOf('localhost');
  const { web } = await choosePorts({ web: { setting: 'VELATRA_WEB_PORT', fallback: defaults.VELATRA_WEB_PORT, hosts } });
  const code = await withEmulators(
    async (emulators) => {
      await seedDemo(emulators);
      console.log(`\nDemo backend ready: Firestore ${emulators.firestoreHost}, Auth ${emulators.authHost}.`);
      console.log(`Emulator logs (removed on exit): ${emulators.logDir}`);
      console.log('Demo keys (administrator and accommodations): see README.md, "The demo".');
      console.log(`The app: http://localhost:${web}  (starting...)\n`);
      const code = await new Promise((resolve) => {
        // Expo's CLI itself, in a group of its own: stopping the group stops Metro and its workers.
        const expo = spawnTracked(process.execPath, [expoCli, 'start', '--web', '--localhost', '--port', String(web)], {
          ownGroup: true,
          stdio: 'inherit',
          // Expo's CLI records its session log in the system temp folder and keeps it for days; this
          // run's goes with the emulators' logs, which are removed on exit.
          env: { ...process.env, ...demoEnv(emulators), BROWSER: 'none', LOG_EVENTS: path.join(emulators.logDir, 'expo-events.jsonl') },
        });
        expo.once('exit', (c, signal) => {
          // Metro's workers may outlive a killed CLI: its group goes with it.
          if (expo.pid) {
            stopGroup(expo.pid);
            removeEventSockets(expo.pid);
          }
          resolve(c ?? signal ?? 1);
        });
      });
      // The dev server serves until this script stops it: any other end is a failure, even a
      // clean exit (Expo ends with 0 when it finds its port taken).
      if (interrupted()) return 0;
      console.error(`The Expo dev server ended (${typeof code === 'number' ? `exit ${code}` : code}).`);
      return typeof code === 'number' && code !== 0 ? code : 1;
    },
    { defaults, failed: (code) => code !== 0 },
  );
  finish(code);
} catch (error) {
  reportAndExit(error);
}
