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
env.EXPO_PUBLIC_FIREBASE_API_KEY ||= 'demo-api-key';
env.EXPO_PUBLIC_FIREBASE_APP_ID ||= '1:000000000000:web:0000000000000000';
env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ||= '000000000000';
env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||= 'demo-velatra';
env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ||= 'demo-velatra.appspot.com';
env.EXPO_PUBLIC_ADMIN_EMAIL ||= 'admin@velatra.test';
env.EXPO_PUBLIC_ADMIN_KEY_HASH ||= 'pbkdf2-sha256$1$AAAAAAAAAAA=$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
