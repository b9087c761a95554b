// Backend tests run against the emulators started by backend/scripts/with-emulators.mjs, which
// sets FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  throw new Error('Backend tests need the emulators: run them with `npm run test:backend`.');
}
