// The demo deployment: project demo-velatra on the local emulators. Never used outside the demo.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';

import { loadDemoData } from './demoData.mjs';

export const DEMO_PROJECT_ID = 'demo-velatra';
// As DEFAULT_ITERATIONS of the app: a prompt answer on a phone (see bench/adminKeyHash.mjs).
const DEMO_ITERATIONS = 4_000;

/**
 * The same setting format as `npm run admin-key-hash`.
 * @param {string} key
 */
export function adminKeySetting(key, iterations = DEMO_ITERATIONS) {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(key, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256:${iterations}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

/**
 * EXPO_PUBLIC_* settings of the demo build for emulators at the given hosts.
 * @param {{ firestoreHost: string, authHost: string }} hosts
 * @param {{ admin: { email: string, key: string } }} [data] the demo data set
 */
export function demoEnv({ firestoreHost, authHost }, data = loadDemoData()) {
  return {
    ...PLACEHOLDER_SETTINGS,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${DEMO_PROJECT_ID}.appspot.com`,
    EXPO_PUBLIC_ADMIN_EMAIL: data.admin.email,
    EXPO_PUBLIC_ADMIN_KEY_HASH: adminKeySetting(data.admin.key),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
    // The demo keeps its keys in claves only (seedDemo's default form).
    EXPO_PUBLIC_KEYS_IN_MEMBERS: 'false',
  };
}

/**
 * Well-formed settings for runs that never reach a real backend (the Android bundle check, benches,
 * tests). One copy, in JSON so that scripts, Jest and TypeScript all read the same file.
 * @type {Readonly<typeof import('./placeholderSettings.json')>}
 */
export const PLACEHOLDER_SETTINGS = Object.freeze(createRequire(import.meta.url)('./placeholderSettings.json'));
