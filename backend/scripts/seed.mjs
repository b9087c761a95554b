// Seeds the emulators over REST with admin rights ("Bearer owner" bypasses the security rules).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { backendDir } from './emulators.mjs';
import { toFirestoreFields } from './firestoreValues.mjs';

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function call(url, init, what) {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${await res.text()}`);
  return res.status === 204 ? null : res.json();
}

export function loadDemoData() {
  return JSON.parse(readFileSync(path.join(backendDir, 'seed', 'demo-data.json'), 'utf8'));
}

/** Deletes every document of a project in the Firestore emulator. */
export async function clearFirestore(firestoreHost, projectId) {
  await call(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
    'Clearing Firestore',
  );
}

/**
 * Writes documents: `collections` maps a collection name to a list of documents in the demo
 * notation, each with an optional "$id". Writes go in batches, in list order.
 */
export async function seedFirestore(firestoreHost, projectId, collections) {
  const db = `projects/${projectId}/databases/(default)`;
  const writes = [];
  for (const [collection, docs] of Object.entries(collections)) {
    docs.forEach((doc, i) => {
      const { $id, ...fields } = doc;
      const id = $id ?? `${collection}-${String(i + 1).padStart(6, '0')}`;
      writes.push({ update: { name: `${db}/documents/${collection}/${id}`, fields: toFirestoreFields(fields) } });
    });
  }
  for (let i = 0; i < writes.length; i += 500) {
    await call(
      `http://${firestoreHost}/v1/${db}/documents:commit`,
      { method: 'POST', headers: OWNER, body: JSON.stringify({ writes: writes.slice(i, i + 500) }) },
      'Seeding Firestore',
    );
  }
}

/** Creates (or replaces) an e-mail/password account with custom claims in the Auth emulator. */
export async function createAuthUser(authHost, projectId, { email, password, claims }) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const created = await call(
    `${base}/accounts`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email, password }) },
    'Creating the account',
  );
  if (claims) {
    await call(
      `${base}/accounts:update`,
      {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ localId: created.localId, customAttributes: JSON.stringify(claims) }),
      },
      'Setting the account claims',
    );
  }
  return created.localId;
}

/** Deletes every account of a project in the Auth emulator. */
export async function clearAuth(authHost, projectId) {
  await call(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' }, 'Clearing Auth');
}
