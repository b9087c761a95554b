// Seeds the emulators over REST with admin rights ("Bearer owner" bypasses the security rules).
// The scripts and the backend tests share it, so it imports nothing that only Node's ESM loader has.
import { toFirestoreFields } from './firestoreValues.mjs';

/**
 * A document in REST form: its id and its fields as Firestore values (any the app reads, not only
 * those the demo notation writes).
 * @typedef {{ id: string, fields: import('../../src/firebase/restValues.ts').FirestoreFields }} SeedDocument
 */

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
// A local emulator answers a batch in well under a second; a silent one must not hang the caller.
const CALL_TIMEOUT_MS = 30_000;

/**
 * One emulator call: its parsed JSON answer, or null for an empty one.
 * @param {string} url
 * @param {RequestInit} init
 * @param {string} what the step, as a failure names it
 * @returns {Promise<unknown>}
 */
async function call(url, init, what) {
  let res;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(CALL_TIMEOUT_MS) });
  } catch (error) {
    throw new Error(`${what} failed: no answer from ${new URL(url).host} (${error instanceof Error ? error.name : error})`);
  }
  const body = await res.text();
  if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${body}`);
  if (!body) return null;
  try {
    return JSON.parse(body);
  } catch {
    throw new Error(`${what} failed: ${new URL(url).host} answered with something other than an emulator's JSON`);
  }
}

/** @param {string} projectId */
export const documentsPath = (projectId) => `projects/${projectId}/databases/(default)/documents`;

/**
 * Deletes every document of a project in the Firestore emulator.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @returns {Promise<void>}
 */
export async function clearFirestore(firestoreHost, projectId) {
  await call(`http://${firestoreHost}/emulator/v1/${documentsPath(projectId)}`, { method: 'DELETE' }, 'Clearing Firestore');
}

/**
 * Writes documents given in REST form: `collections` maps a collection name to a list of
 * `{ id, fields }`. Writes go in batches, in list order.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {Record<string, SeedDocument[]>} collections
 * @returns {Promise<void>}
 */
export async function writeDocuments(firestoreHost, projectId, collections) {
  const writes = Object.entries(collections).flatMap(([collection, docs]) =>
    docs.map(({ id, fields }) => ({ update: { name: `${documentsPath(projectId)}/${collection}/${id}`, fields } })),
  );
  for (let i = 0; i < writes.length; i += 500) {
    await call(
      `http://${firestoreHost}/v1/${documentsPath(projectId)}:commit`,
      { method: 'POST', headers: OWNER, body: JSON.stringify({ writes: writes.slice(i, i + 500) }) },
      'Seeding Firestore',
    );
  }
}

/**
 * Writes documents in the demo notation: each with an optional "$id" (else `<collection>-000001`
 * and so on, by position).
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {Record<string, ({ $id?: string } & Record<string, unknown>)[]>} collections
 * @returns {Promise<void>}
 */
export async function seedFirestore(firestoreHost, projectId, collections) {
  const inRestForm = Object.fromEntries(
    Object.entries(collections).map(([collection, docs]) => [
      collection,
      docs.map(({ $id, ...fields }, i) => ({
        id: $id ?? `${collection}-${String(i + 1).padStart(6, '0')}`,
        fields: toFirestoreFields(fields),
      })),
    ]),
  );
  await writeDocuments(firestoreHost, projectId, inRestForm);
}

/**
 * Creates (or replaces) an e-mail/password account with custom claims in the Auth emulator.
 * @param {string} authHost
 * @param {string} projectId
 * @param {{ email: string, password: string, claims?: Record<string, unknown> }} account
 * @returns {Promise<string>} the account's uid
 */
export async function createAuthUser(authHost, projectId, { email, password, claims }) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const created = await call(
    `${base}/accounts`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email, password }) },
    'Creating the account',
  );
  const localId = typeof created === 'object' && created !== null && 'localId' in created ? created.localId : undefined;
  if (typeof localId !== 'string') throw new Error('Creating the account failed: the Auth emulator gave no account id');
  if (claims) {
    await call(
      `${base}/accounts:update`,
      {
        method: 'POST',
        headers: OWNER,
        body: JSON.stringify({ localId, customAttributes: JSON.stringify(claims) }),
      },
      'Setting the account claims',
    );
  }
  return localId;
}

/**
 * Deletes every account of a project in the Auth emulator.
 * @param {string} authHost
 * @param {string} projectId
 * @returns {Promise<void>}
 */
export async function clearAuth(authHost, projectId) {
  await call(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' }, 'Clearing Auth');
}

/**
 * Checks that an administrator account can do what the panel does: sign in with its password and
 * read `contracts`. An account without the claim `admin: true` signs in, but its contracts read is
 * refused (HTTP 403) and the panel would spin for good: that is reported here, naming the claim.
 * @param {{ firestoreHost: string, authHost: string }} hosts
 * @param {string} projectId
 * @param {{ email: string, password: string }} account
 * @returns {Promise<void>}
 */
export async function checkAdminAccount({ firestoreHost, authHost }, projectId, { email, password }) {
  const signedIn = await call(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) },
    `Signing in as the administrator ${email}`,
  );
  const idToken = typeof signedIn === 'object' && signedIn !== null && 'idToken' in signedIn ? signedIn.idToken : undefined;
  if (typeof idToken !== 'string') throw new Error(`Signing in as the administrator ${email} failed: the Auth emulator gave no ID token`);
  /** @type {Record<string, unknown>} */
  let claims = {};
  try {
    claims = JSON.parse(atob((idToken.split('.')[1] ?? '').replaceAll('-', '+').replaceAll('_', '/')));
  } catch {
    // An unreadable token is judged by the read below.
  }
  const problem = (/** @type {string} */ what) => {
    /** @type {Error & { userFacing?: boolean }} */
    const error = new Error(
      `The administrator account ${email} ${what}: the administration panel would never load its contracts. ` +
        'Give the account the custom claim admin: true (README.md, "The administrator").',
    );
    error.userFacing = true;
    return error;
  };
  if (claims.admin !== true) throw problem(`has no custom claim admin: true (its token carries ${JSON.stringify(claims.admin ?? null)})`);
  const res = await fetch(`http://${firestoreHost}/v1/${documentsPath(projectId)}:runQuery`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'contracts' }], limit: 1 } }),
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  if (!res.ok) throw problem(`is refused the contracts read (HTTP ${res.status})`);
}
