// `npm start`: the local demo. Fresh emulators with the demo data, and the app for the web
// (Expo's dev server) configured for them. Ctrl-C stops everything.
import { spawn } from 'node:child_process';

import { demoEnv } from './demoConfig.mjs';
import { reportAndExit, withEmulators } from './emulators.mjs';
import { seedDemo } from './seedDemo.mjs';

const port = process.env.VELATRA_WEB_PORT || '8081';

try {
  await withEmulators(async (emulators) => {
    await seedDemo(emulators);
    console.log(`\nDemo backend ready: Firestore ${emulators.firestoreHost}, Auth ${emulators.authHost}.`);
    console.log('Demo keys (administrator and accommodations): see README.md, "The demo".');
    console.log(`The app: http://localhost:${port}  (starting...)\n`);
    await new Promise((resolve) => {
      const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', port], {
        stdio: 'inherit',
        env: { ...process.env, ...demoEnv(emulators), BROWSER: 'none' },
      });
      const stop = () => expo.kill('SIGINT');
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      expo.on('exit', resolve);
    });
  });
} catch (error) {
  reportAndExit(error);
}
