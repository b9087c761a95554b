// Backend tests run against the emulators started by backend/scripts/with-emulators.mjs, which
// sets FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  throw new Error('Backend tests need the emulators: run them with `npm run test:backend`.');
}

// The app's configuration (src/config.ts) for code under test: the emulators just started, and
// placeholder deployment values where none are set. Tests name their own project ids.
const env = process.env;
env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = env.FIRESTORE_EMULATOR_HOST;
env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = env.FIREBASE_AUTH_EMULATOR_HOST;
for (const [name, value] of Object.entries(require('../backend/scripts/placeholderSettings.json'))) env[name] ||= value;
