// Moves accommodation keys from members.claveAcceso into the private collection `claves`: one
// document per key, its id the lowercase hex SHA-256 of the key's UTF-8 bytes, holding only
// `miembro` (the member document's id). The app gets claves/{hash} by id; nobody can list it.
//
// Order of the work, so that a key never stops working: every claves document is written first;
// then the documents of a member's earlier keys (changed in members since) are deleted, so an old
// key stops working; only then, and only for keys whose document was read back as expected, is
// claveAcceso deleted. Each step skips what is already done, so a run cut anywhere is finished
// by running it again.
import { Buffer } from 'node:buffer';

import { FieldPath, FieldValue } from 'firebase-admin/firestore';

import { checkBatchSize, getExisting, inBatches, isFailedPrecondition, MAX_BATCH_SIZE, nameOf } from './batchedWrites.mjs';
import { KEYS_COLLECTION, keyDocumentId } from './keyDocuments.mjs';
import { keyWeakness } from './keyStrength.mjs';

export { MAX_BATCH_SIZE };
// Firestore refuses an equality filter on a value of this many UTF-8 bytes or more, and the app
// refuses such an entry without a request: no one can open an accommodation with it.
const UNUSABLE_KEY_BYTES = 1_500;
const DIRECCION = new FieldPath('direcci\u00f3n');

// The app trims an entry of JS white space and U+0085 before the lookup.
const EDGE_BLANK = /^[\s\u0085]|[\s\u0085]$/u;

/** What each phase's batches do, for the progress lines. */
export const PHASES = { claves: 'claves written', revoke: 'old claves deleted', members: 'claveAcceso removed' };

export { keyWeakness as weakness };

/**
 * The public texts a key must not be built from: the member's name and city.
 * @param {import('firebase-admin/firestore').DocumentSnapshot} doc
 */
export function publicTextsOf(doc) {
  const nombre = doc.get('nombre');
  const direccion = doc.get(DIRECCION);
  const ciudad = direccion !== null && typeof direccion === 'object' ? /** @type {Record<string, unknown>} */ (direccion).ciudad : undefined;
  return { nombre: typeof nombre === 'string' ? nombre : '', ciudad: typeof ciudad === 'string' ? ciudad : '' };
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
 *   claves: { inPlace: number, toWrite: number, written: number, toRevoke: number, revoked: number },
 *   removal: { requested: boolean, toRemove: number, removed: number, notReadBack: MemberName[] },
 *   dryRun: boolean,
 * }} MigrationReport
 * @typedef {import('./batchedWrites.mjs').BatchDone & { phase: keyof typeof PHASES }} BatchDone
 * @typedef {{
 *   dryRun?: boolean,
 *   removeFromMembers?: boolean,
 *   batchSize?: number,
 *   onBatch?: (done: BatchDone) => void | Promise<void>,
 * }} MigrationOptions
 */

/**
 * Reads every member, reports its keys, and (unless `dryRun`) writes the missing claves documents
 * in batches and deletes those of keys no longer in members, then with `removeFromMembers`
 * deletes claveAcceso where its document was read back (and every claveAcceso that is empty or
 * not a text, which no entry opens). `onBatch` is called after each committed batch.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {MigrationOptions} [options]
 * @returns {Promise<MigrationReport>}
 */
export async function migrateKeys(db, options = {}) {
  const { dryRun = false, removeFromMembers = false, batchSize = MAX_BATCH_SIZE } = options;
  const onBatch = /** @type {(done: import('./batchedWrites.mjs').BatchDone) => void | Promise<void>} */ (options.onBatch ?? (() => undefined));
  checkBatchSize(batchSize);
  const members = db.collection('members');
  const claves = db.collection(KEYS_COLLECTION);

  // A collection read and the app's equality query (no order given) both come in document-name
  // order, so the first member of a key in this list is the one the query finds.
  const snapshot = await members.select('claveAcceso', 'nombre', DIRECCION).get();
  /** @type {Map<string, { key: string, holders: import('firebase-admin/firestore').QueryDocumentSnapshot[] }>} */
  const byHash = new Map();
  // Members whose claveAcceso is no key to move: empty, or not a text.
  /** @type {import('firebase-admin/firestore').QueryDocumentSnapshot[]} */
  const noKey = [];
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
    claves: { inPlace: 0, toWrite: 0, written: 0, toRevoke: 0, revoked: 0 },
    removal: { requested: removeFromMembers, toRemove: 0, removed: 0, notReadBack: [] },
    dryRun,
  };
  for (const doc of snapshot.docs) {
    const key = doc.get('claveAcceso');
    if (key === undefined) {
      report.withoutKey++;
      continue;
    }
    if (typeof key !== 'string' || key === '') {
      // No entry opens a value that is not a text, and an empty one is no key: neither is moved.
      (key === '' ? report.empty : report.notText).push(nameOf(doc));
      noKey.push(doc);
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
  const existing = miembroOf(await getExisting(db, claves, hashes));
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
    if (EDGE_BLANK.test(key)) {
      report.unusable.push(...holders.map((doc) => ({ ...nameOf(doc), why: 'blanks at its ends, which the app trims from every entry' })));
    } else if (Buffer.byteLength(key, 'utf8') >= UNUSABLE_KEY_BYTES) {
      report.unusable.push(...holders.map((doc) => ({ ...nameOf(doc), why: `${UNUSABLE_KEY_BYTES} bytes or more, refused as an entry` })));
    }
    for (const doc of holders) {
      const why = keyWeakness(key, publicTextsOf(doc));
      if (why) report.weak.push({ ...nameOf(doc), why });
    }
  }

  const toWrite = hashes.filter((hash) => existing.get(hash) !== opens.get(hash));
  report.claves.inPlace = hashes.length - toWrite.length;
  report.claves.toWrite = toWrite.length;
  const stale = await staleKeyDocuments(claves, byHash);
  report.claves.toRevoke = stale.length;

  if (removeFromMembers) report.removal.toRemove = report.withKey + noKey.length;
  if (dryRun) return report;

  await inBatches(db, toWrite, batchSize, 'claves', onBatch, (batch, hash) => {
    batch.set(claves.doc(hash), { miembro: opens.get(hash) });
    report.claves.written++;
  });
  // Only once every current key works: an old key of the same member stops working.
  await inBatches(db, stale, batchSize, 'revoke', onBatch, (batch, ref) => {
    batch.delete(ref);
    report.claves.revoked++;
  });
  if (!removeFromMembers) return report;

  const readBack = miembroOf(await getExisting(db, claves, hashes));
  /** @type {import('firebase-admin/firestore').QueryDocumentSnapshot[]} */
  const removable = [...noKey];
  for (const [hash, { holders }] of byHash) {
    if (readBack.get(hash) === opens.get(hash)) removable.push(...holders);
    else report.removal.notReadBack.push(...holders.map(nameOf));
  }
  removable.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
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
 * The claves documents that name a member holding a key in members, under another key: that
 * member's key was changed in members after an earlier migration, so the old one must stop working.
 * @param {import('firebase-admin/firestore').CollectionReference} claves
 * @param {Map<string, { holders: import('firebase-admin/firestore').QueryDocumentSnapshot[] }>} byHash
 */
async function staleKeyDocuments(claves, byHash) {
  /** @type {Map<string, string>} */
  const currentHashOf = new Map();
  for (const [hash, { holders }] of byHash) for (const doc of holders) currentHashOf.set(doc.id, hash);
  if (currentHashOf.size === 0) return [];
  /** @type {import('firebase-admin/firestore').DocumentReference[]} */
  const stale = [];
  for (const doc of (await claves.select('miembro').get()).docs) {
    const miembro = doc.get('miembro');
    const current = typeof miembro === 'string' ? currentHashOf.get(miembro) : undefined;
    if (current !== undefined && current !== doc.id) stale.push(doc.ref);
  }
  return stale;
}

/**
 * The `miembro` of each claves document (one without a text `miembro` maps to null, so that it is
 * written again).
 * @param {Map<string, import('firebase-admin/firestore').DocumentSnapshot>} docs
 * @returns {Map<string, string | null>}
 */
function miembroOf(docs) {
  /** @type {Map<string, string | null>} */
  const found = new Map();
  for (const [id, doc] of docs) {
    const miembro = doc.get('miembro');
    found.set(id, typeof miembro === 'string' ? miembro : null);
  }
  return found;
}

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
  section('empty keys (not moved: issue one with npm run keys:issue)', report.empty.map(who));
  section('weak keys (easy to guess: replace them with npm run keys:issue -- --weak)', report.weak.map((m) => `${who(m)}: ${m.why}`));
  section('keys no entry can match', report.unusable.map((m) => `${who(m)}: ${m.why}`));
  section('claveAcceso values that are not a text (not moved)', report.notText.map(who));
  const { claves, removal } = report;
  lines.push(
    report.dryRun
      ? `claves documents: ${claves.inPlace} in place, ${claves.toWrite} to write, ${claves.toRevoke} of changed keys to delete`
      : `claves documents: ${claves.inPlace} were in place, ${claves.written} written, ${claves.revoked} of changed keys deleted`,
  );
  if (removal.requested) {
    lines.push(
      report.dryRun
        ? `claveAcceso to remove from members (a key once its claves document is read back): ${removal.toRemove}`
        : `claveAcceso removed from members: ${removal.removed} of ${removal.toRemove}`,
    );
    section('keys kept in members (their claves document was not read back as written)', removal.notReadBack.map(who));
  }
  return lines.join('\n');
}
