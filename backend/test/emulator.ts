// REST helpers for tests against the emulators. "Bearer owner" bypasses the security rules.
// (Jest cannot load the .mjs seed scripts, so the few calls tests need are here.)
import type { FirestoreFields } from '../../src/models/fields';

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export const firestoreHost = (): string => required('FIRESTORE_EMULATOR_HOST');
export const authHost = (): string => required('FIREBASE_AUTH_EMULATOR_HOST');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through with-emulators.mjs`);
  return value;
}

async function call(url: string, init: RequestInit, what: string): Promise<unknown> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

export const documentsPath = (projectId: string) => `projects/${projectId}/databases/(default)/documents`;

/** The REST base of a project's documents in the Firestore emulator. */
export const documentsUrl = (projectId: string) => `http://${firestoreHost()}/v1/${documentsPath(projectId)}`;

export async function clearFirestore(projectId: string): Promise<void> {
  await call(`http://${firestoreHost()}/emulator/v1/${documentsPath(projectId)}`, { method: 'DELETE' }, 'Clearing Firestore');
}

/** A document to seed: its id and its fields in REST value form. */
export type SeedDocument = { id: string; fields: FirestoreFields };

/** Writes documents with owner rights, in batches, in the order given. */
export async function seed(projectId: string, collections: Record<string, SeedDocument[]>): Promise<void> {
  const writes = Object.entries(collections).flatMap(([collection, docs]) =>
    docs.map(({ id, fields }) => ({ update: { name: `${documentsPath(projectId)}/${collection}/${id}`, fields } })),
  );
  for (let i = 0; i < writes.length; i += 500) {
    await call(
      `${documentsUrl(projectId)}:commit`,
      { method: 'POST', headers: OWNER, body: JSON.stringify({ writes: writes.slice(i, i + 500) }) },
      'Seeding Firestore',
    );
  }
}

/** Creates an e-mail/password account with custom claims in the Auth emulator. */
export async function createAuthUser(
  projectId: string,
  account: { email: string; password: string; claims?: Record<string, unknown> },
): Promise<string> {
  const base = `http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const created = (await call(
    `${base}/accounts`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email: account.email, password: account.password }) },
    'Creating the account',
  )) as { localId: string };
  if (account.claims) {
    await call(
      `${base}/accounts:update`,
      {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ localId: created.localId, customAttributes: JSON.stringify(account.claims) }),
      },
      'Setting the account claims',
    );
  }
  return created.localId;
}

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
