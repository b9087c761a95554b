// The seeding module of the scripts, bound to the emulators that with-emulators.mjs started, and
// what only tests need: REST addresses and emulator ID tokens.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import * as rest from '../scripts/seed.mjs';
import type { SeedDocument } from '../scripts/seed.mjs';

export type { SeedDocument };

export const firestoreHost = (): string => required('FIRESTORE_EMULATOR_HOST');
export const authHost = (): string => required('FIREBASE_AUTH_EMULATOR_HOST');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through with-emulators.mjs`);
  return value;
}

/** The REST base of a project's documents in the Firestore emulator. */
export const documentsUrl = (projectId: string) => `http://${firestoreHost()}/v1/${rest.documentsPath(projectId)}`;

export const clearFirestore = (projectId: string): Promise<void> => rest.clearFirestore(firestoreHost(), projectId);

/** Writes documents with owner rights, in batches, in the order given. */
export const seed = (projectId: string, collections: Record<string, SeedDocument[]>): Promise<void> =>
  rest.writeDocuments(firestoreHost(), projectId, collections);

/** Creates an e-mail/password account with custom claims in the Auth emulator. */
export const createAuthUser = (
  projectId: string,
  account: { email: string; password: string; claims?: Record<string, unknown> },
): Promise<string> => rest.createAuthUser(authHost(), projectId, account);

/**
 * An unsigned ID token, which the Firestore emulator accepts as a signed-in user: `claims` become
 * request.auth.token.
 */
export function emulatorIdToken(projectId: string, uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'password', identities: {} },
    ...claims,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

let adminApps = 0;
/** The Admin SDK's Firestore for a project of the emulator (it finds the emulator by FIRESTORE_EMULATOR_HOST). */
export function adminFirestore(projectId: string): { db: Firestore; close: () => Promise<void> } {
  firestoreHost();
  const app = initializeApp({ projectId }, `${projectId}-${++adminApps}`);
  return { db: getFirestore(app), close: () => deleteApp(app) };
}
