// Moves accommodation keys from members.claveAcceso into the private collection `claves`: one
// document per key, its id the lowercase hex SHA-256 of the key's UTF-8 bytes, holding only
// `miembro` (the member document's id). The app gets claves/{hash} by id; nobody can list it.
//
// Order of the work, so that a key never stops working: every claves document is written first;
// only then, and only for keys whose document was read back as expected, is claveAcceso deleted.
// Each step skips what is already done, so a run cut anywhere is finished by running it again.
import { Buffer } from 'node:buffer';

import { FieldValue } from 'firebase-admin/firestore';

import { KEYS_COLLECTION, keyDocumentId } from './keyDocuments.mjs';

// Firestore takes at most 500 writes in one batch.
export const MAX_BATCH_SIZE = 500;
const READ_CHUNK = 300;
// Below this many characters a key can be found by guessing online, one get at a time.
export const WEAK_KEY_LENGTH = 12;
// Firestore refuses an equality filter on a value of this many UTF-8 bytes or more, and the app
// refuses such an entry without a request: no one can open an accommodation with it.
const UNUSABLE_KEY_BYTES = 1_500;

// The app trims an entry of JS white space and U+0085 before the lookup.
const EDGE_BLANK = /^[\s\u0085]|[\s\u0085]$/u;
// A name and a year: letters and a year of 1900-2099 on either side, separators aside.
const SEPARATORS = /[\s\u0085\-_.,·/]+/gu;
const NAME_AND_YEAR = /^(?:\p{L}+(?:19|20)\d\d|(?:19|20)\d\d\p{L}+)$/u;

/**
 * Why a key is easy to guess, or null.
 * @param {string} key
 * @returns {string | null}
 */
export function weakness(key) {
  if ([...key].length < WEAK_KEY_LENGTH) return `shorter than ${WEAK_KEY_LENGTH} characters`;
  if (NAME_AND_YEAR.test(key.replace(SEPARATORS, ''))) return 'a name and a year';
  return null;
}

/**
 * @typedef {{ id: string, nombre: string }} MemberName
 * @typedef {{
 *   members: number,
 *   withKey: number,
 *   distinctKeys: number,
 *   withoutKey: number,
 *   notText: MemberName[],
 *   duplicates: { members: MemberName[], opens: MemberName }[],
 *   empty: MemberName[],
 *   weak: (MemberName & { why: string })[],
 *   unusable: (MemberName & { why: string })[],
 *   claves: { inPlace: number, toWrite: number, written: number },
 *   removal: { requested: boolean, toRemove: number, removed: number, notReadBack: MemberName[] },
 *   dryRun: boolean,
 * }} MigrationReport
 * @typedef {{ phase: 'claves' | 'members', batch: number, batches: number, writes: number }} BatchDone
 * @typedef {{
 *   dryRun?: boolean,
 *   removeFromMembers?: boolean,
 *   batchSize?: number,
 *   onBatch?: (done: BatchDone) => void | Promise<void>,
 * }} MigrationOptions
 */

/**
 * Reads every member, reports its keys, and (unless `dryRun`) writes the missing claves documents
 * in batches, then with `removeFromMembers` deletes claveAcceso where its document was read back.
 * `onBatch` is called after each committed batch.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {MigrationOptions} [options]
 * @returns {Promise<MigrationReport>}
 */
export async function migrateKeys(db, options = {}) {
  const { dryRun = false, removeFromMembers = false, batchSize = MAX_BATCH_SIZE, onBatch = () => undefined } = options;
  if (!Number.isInteger(batchSize) || batchSize < 1 || batchSize > MAX_BATCH_SIZE) {
    throw new Error(`The batch size must be a whole number from 1 to ${MAX_BATCH_SIZE}, got ${batchSize}`);
  }
  const members = db.collection('members');
  const claves = db.collection(KEYS_COLLECTION);

  // A collection read and the app's equality query (no order given) both come in document-name
  // order, so the first member of a key in this list is the one the query finds.
  const snapshot = await members.select('claveAcceso', 'nombre').get();
  /** @type {Map<string, { key: string, holders: import('firebase-admin/firestore').QueryDocumentSnapshot[] }>} */
  const byHash = new Map();
  /** @type {MigrationReport} */
  const report = {
    members: snapshot.size,
    withKey: 0,
    distinctKeys: 0,
    withoutKey: 0,
    notText: [],
    duplicates: [],
    empty: [],
    weak: [],
    unusable: [],
    claves: { inPlace: 0, toWrite: 0, written: 0 },
    removal: { requested: removeFromMembers, toRemove: 0, removed: 0, notReadBack: [] },
    dryRun,
  };
  for (const doc of snapshot.docs) {
    const key = doc.get('claveAcceso');
    if (key === undefined) {
      report.withoutKey++;
      continue;
    }
    if (typeof key !== 'string') {
      // No entry can equal a value that is not a text; it stays where it is.
      report.notText.push(nameOf(doc));
      continue;
    }
    report.withKey++;
    const hash = keyDocumentId(key);
    const group = byHash.get(hash);
    if (group) group.holders.push(doc);
    else byHash.set(hash, { key, holders: [doc] });
  }
  report.distinctKeys = byHash.size;

  const hashes = [...byHash.keys()];
  const existing = await readKeyDocuments(db, claves, hashes);
  const byId = new Map(snapshot.docs.map((doc) => [doc.id, doc]));
  // The member a key opens: its first holder, unless its document already names a member whose
  // key this migration has removed (a run cut during the removal): the app opens that one.
  /** @type {Map<string, string>} */
  const opens = new Map();
  for (const [hash, { holders }] of byHash) {
    const named = existing.get(hash);
    const moved = named != null && byId.has(named) && byId.get(named)?.get('claveAcceso') === undefined;
    opens.set(hash, moved ? /** @type {string} */ (named) : holders[0].id);
  }

  for (const [hash, { key, holders }] of byHash) {
    if (holders.length > 1) {
      const opened = byId.get(opens.get(hash) ?? '');
      report.duplicates.push({ members: holders.map(nameOf), opens: opened ? nameOf(opened) : { id: opens.get(hash) ?? '', nombre: '' } });
    }
    if (key === '') {
      report.empty.push(...holders.map(nameOf));
      continue;
    }
    if (EDGE_BLANK.test(key)) {
      report.unusable.push(...holders.map((doc) => ({ ...nameOf(doc), why: 'blanks at its ends, which the app trims from every entry' })));
    } else if (Buffer.byteLength(key, 'utf8') >= UNUSABLE_KEY_BYTES) {
      report.unusable.push(...holders.map((doc) => ({ ...nameOf(doc), why: `${UNUSABLE_KEY_BYTES} bytes or more, refused as an entry` })));
    }
    const why = weakness(key);
    if (why) report.weak.push(...holders.map((doc) => ({ ...nameOf(doc), why })));
  }

  const toWrite = hashes.filter((hash) => existing.get(hash) !== opens.get(hash));
  report.claves.inPlace = hashes.length - toWrite.length;
  report.claves.toWrite = toWrite.length;

  if (removeFromMembers) report.removal.toRemove = report.withKey;
  if (dryRun) return report;

  await inBatches(db, toWrite, batchSize, 'claves', onBatch, (batch, hash) => {
    batch.set(claves.doc(hash), { miembro: opens.get(hash) });
    report.claves.written++;
  });
  if (!removeFromMembers) return report;

  const readBack = await readKeyDocuments(db, claves, hashes);
  /** @type {import('firebase-admin/firestore').QueryDocumentSnapshot[]} */
  const removable = [];
  for (const [hash, { holders }] of byHash) {
    if (readBack.get(hash) === opens.get(hash)) removable.push(...holders);
    else report.removal.notReadBack.push(...holders.map(nameOf));
  }
  report.removal.toRemove = removable.length;
  try {
    await inBatches(db, removable, batchSize, 'members', onBatch, (batch, doc) => {
      // Only if the member is unchanged since it was read: a key edited meanwhile is left for the next run.
      batch.update(doc.ref, { claveAcceso: FieldValue.delete() }, { lastUpdateTime: doc.updateTime });
      report.removal.removed++;
    });
  } catch (error) {
    if (isFailedPrecondition(error)) {
      throw new Error('A member changed while the keys were being removed; nothing of that batch was changed. Run the migration again.', {
        cause: error,
      });
    }
    throw error;
  }
  return report;
}

/**
 * @param {import('firebase-admin/firestore').QueryDocumentSnapshot} doc
 * @returns {MemberName}
 */
function nameOf(doc) {
  const nombre = doc.get('nombre');
  return { id: doc.id, nombre: typeof nombre === 'string' ? nombre : '' };
}

/**
 * The `miembro` of each existing claves document among `hashes` (a document without a text
 * `miembro` maps to null, so that it is written again).
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {import('firebase-admin/firestore').CollectionReference} claves
 * @param {string[]} hashes
 * @returns {Promise<Map<string, string | null>>}
 */
async function readKeyDocuments(db, claves, hashes) {
  /** @type {Map<string, string | null>} */
  const found = new Map();
  for (let i = 0; i < hashes.length; i += READ_CHUNK) {
    const refs = hashes.slice(i, i + READ_CHUNK).map((hash) => claves.doc(hash));
    if (refs.length === 0) continue;
    for (const doc of await db.getAll(...refs)) {
      if (!doc.exists) continue;
      const miembro = doc.get('miembro');
      found.set(doc.id, typeof miembro === 'string' ? miembro : null);
    }
  }
  return found;
}

/**
 * Commits one batch per `size` items, in order, each complete before the next starts.
 * @template T
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {T[]} items
 * @param {number} size
 * @param {BatchDone['phase']} phase
 * @param {(done: BatchDone) => void | Promise<void>} onBatch
 * @param {(batch: import('firebase-admin/firestore').WriteBatch, item: T) => void} add
 */
async function inBatches(db, items, size, phase, onBatch, add) {
  const batches = Math.ceil(items.length / size);
  for (let b = 0; b < batches; b++) {
    const batch = db.batch();
    const slice = items.slice(b * size, (b + 1) * size);
    for (const item of slice) add(batch, item);
    await batch.commit();
    await onBatch({ phase, batch: b + 1, batches, writes: slice.length });
  }
}

/** @param {unknown} error */
const isFailedPrecondition = (error) =>
  typeof error === 'object' && error !== null && 'code' in error && (error.code === 9 || error.code === 'failed-precondition');

/**
 * The report as lines for a person: counts, then each member named by id and name, never a key.
 * @param {MigrationReport} report
 * @returns {string}
 */
export function formatReport(report) {
  /** @param {MemberName} m */
  const who = (m) => (m.nombre ? `${m.id} (${m.nombre})` : m.id);
  const lines = [
    report.dryRun ? 'Dry run: nothing was written.' : 'Migration of accommodation keys',
    `members: ${report.members}; with a key: ${report.withKey} (${report.distinctKeys} distinct); without one: ${report.withoutKey}`,
  ];
  const section = (/** @type {string} */ title, /** @type {string[]} */ items) => {
    if (items.length === 0) return;
    lines.push(`${title}: ${items.length}`, ...items.map((item) => `  ${item}`));
  };
  section(
    'keys shared by several members (each opens the first, as the query on members does)',
    report.duplicates.map((d) => `${d.members.map(who).join(', ')} -> opens ${who(d.opens)}`),
  );
  section('empty keys (an all-blank entry opens the accommodation)', report.empty.map(who));
  section('weak keys (easy to guess: choose long random ones)', report.weak.map((m) => `${who(m)}: ${m.why}`));
  section('keys no entry can match', report.unusable.map((m) => `${who(m)}: ${m.why}`));
  section('claveAcceso values that are not a text (left as they are)', report.notText.map(who));
  const { claves, removal } = report;
  lines.push(
    report.dryRun
      ? `claves documents: ${claves.inPlace} in place, ${claves.toWrite} to write`
      : `claves documents: ${claves.inPlace} were in place, ${claves.written} written`,
  );
  if (removal.requested) {
    lines.push(
      report.dryRun
        ? `claveAcceso to remove from members once its claves document is read back: ${removal.toRemove}`
        : `claveAcceso removed from members: ${removal.removed} of ${removal.toRemove}`,
    );
    section('keys kept in members (their claves document was not read back as written)', removal.notReadBack.map(who));
  }
  return lines.join('\n');
}
