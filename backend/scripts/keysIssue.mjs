// New accommodation keys, made here rather than chosen: 20 characters drawn at random from an
// alphabet without look-alikes (no 0/O, no 1/I/L), in groups of four, about 99 bits. For each
// member its claves document is written, every other claves document naming it is deleted (the
// old key stops working) and claveAcceso leaves the member, in one batch. The keys go only into
// a file that only its owner can read, written before anything changes.
import { randomInt } from 'node:crypto';
import { closeSync, constants, fchmodSync, fsyncSync, openSync, writeSync } from 'node:fs';

import { FieldPath, FieldValue } from 'firebase-admin/firestore';

import { checkBatchSize, getExisting, MAX_BATCH_SIZE, nameOf } from './batchedWrites.mjs';
import { KEYS_COLLECTION, keyDocumentId } from './keyDocuments.mjs';
import { publicTextsOf } from './keysMigration.mjs';
import { keyWeakness } from './keyStrength.mjs';

export const KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const KEY_LENGTH = 20;
const GROUP = 4;

/**
 * A new key: KEY_LENGTH symbols of KEY_ALPHABET from the system's secure random source, in
 * groups of GROUP joined by "-".
 * @param {(max: number) => number} [draw]
 */
export function newKey(draw = randomInt) {
  let key = '';
  for (let i = 0; i < KEY_LENGTH; i++) key += (i > 0 && i % GROUP === 0 ? '-' : '') + KEY_ALPHABET[draw(KEY_ALPHABET.length)];
  return key;
}

/**
 * @typedef {{ id: string, nombre: string }} MemberName
 * @typedef {{ issued: MemberName[], revoked: number, notJudged: number, out: string }} IssueReport
 * @typedef {{
 *   members?: string[],
 *   weak?: boolean,
 *   out: string,
 *   batchSize?: number,
 * }} IssueOptions
 */

/**
 * Issues a new key to each member named, or with `weak` to every member whose key in members is
 * weak (by the rule of keyStrength.mjs, an empty key or one that is not a text included); keys
 * kept only in claves cannot be judged and are counted as such. Refuses unknown members and an
 * existing `out` file before anything is written.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {IssueOptions} options
 * @returns {Promise<IssueReport>}
 */
export async function issueKeys(db, { members: named = [], weak = false, out, batchSize = MAX_BATCH_SIZE }) {
  checkBatchSize(batchSize);
  if (named.length === 0 && !weak) throw new Error('Name the members (--member ID) or ask for every weak key (--weak)');
  const members = db.collection('members');
  const claves = db.collection(KEYS_COLLECTION);

  /** @type {Map<string, import('firebase-admin/firestore').DocumentSnapshot>} */
  const targets = new Map();
  let notJudged = 0;
  if (named.length > 0) {
    const found = await getExisting(db, members, [...new Set(named)]);
    const missing = named.filter((id) => !found.has(id));
    if (missing.length > 0) throw new Error(`No member with the id ${missing.join(', ')}; nothing was changed`);
    for (const [id, doc] of found) targets.set(id, doc);
  }
  if (weak) {
    for (const doc of (await members.select('claveAcceso', 'nombre', new FieldPath('direcci\u00f3n')).get()).docs) {
      const key = doc.get('claveAcceso');
      if (key === undefined) notJudged++;
      else if (typeof key !== 'string' || key === '' || keyWeakness(key, publicTextsOf(doc)) !== null) targets.set(doc.id, doc);
    }
  }

  // The documents each member's old keys left in claves.
  /** @type {Map<string, import('firebase-admin/firestore').DocumentReference[]>} */
  const oldKeys = new Map();
  for (const doc of (await claves.select('miembro').get()).docs) {
    const miembro = doc.get('miembro');
    if (typeof miembro === 'string' && targets.has(miembro)) oldKeys.set(miembro, [...(oldKeys.get(miembro) ?? []), doc.ref]);
  }

  const issued = [...targets.values()].map((doc) => {
    let key;
    do key = newKey();
    while (keyWeakness(key, publicTextsOf(doc)) !== null);
    return { doc, key };
  });
  // A tab or line break in a name would break its line.
  const line = (/** @type {string} */ text) => text.replace(/[\t\r\n]+/g, ' ');
  writeOwnerOnly(out, issued.map(({ doc, key }) => `${line(doc.id)}\t${line(nameOf(doc).nombre)}\t${key}\n`).join(''));

  /** @type {IssueReport} */
  const report = { issued: [], revoked: 0, notJudged, out };
  let batch = db.batch();
  let writes = 0;
  /** @type {MemberName[]} */
  let pending = [];
  const commit = async () => {
    if (pending.length === 0) return;
    try {
      await batch.commit();
    } catch (error) {
      const done = report.issued.length;
      throw new Error(
        `${done} of ${issued.length} members have their new key; the keys in ${out} from ${pending[0].id} on are not in place (those members keep their old keys): issue them again with --member`,
        { cause: error },
      );
    }
    report.issued.push(...pending);
    batch = db.batch();
    writes = 0;
    pending = [];
  };
  for (const { doc, key } of issued) {
    const old = oldKeys.get(doc.id) ?? [];
    // One member's writes are never split across batches: its old key goes with its new one.
    if (writes + old.length + 2 > batchSize) await commit();
    batch.create(claves.doc(keyDocumentId(key)), { miembro: doc.id });
    for (const ref of old) batch.delete(ref);
    batch.update(doc.ref, { claveAcceso: FieldValue.delete() });
    writes += old.length + 2;
    report.revoked += old.length;
    pending.push(nameOf(doc));
  }
  await commit();
  return report;
}

/**
 * Writes a new file that only its owner can read or write; an existing file is never replaced.
 * @param {string} path
 * @param {string} text
 */
function writeOwnerOnly(path, text) {
  let fd;
  try {
    fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    throw new Error(code === 'EEXIST' ? `${path} exists already; name a new file for the keys (nothing was changed)` : `Cannot create ${path}: ${code ?? error}`, {
      cause: error,
    });
  }
  try {
    // The umask can only take bits away; this makes the mode exact whatever it is.
    fchmodSync(fd, 0o600);
    writeSync(fd, `# member id\tname\tnew key (keep this file private; delete it once the keys are handed over)\n${text}`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * The report as lines for a person: members by id and name, never a key.
 * @param {IssueReport} report
 */
export function formatIssueReport({ issued, revoked, notJudged, out }) {
  const who = (/** @type {MemberName} */ m) => (m.nombre ? `${m.id} (${m.nombre})` : m.id);
  return [
    `New keys issued: ${issued.length}; their keys are in ${out} (readable only by you)`,
    ...issued.map((m) => `  ${who(m)}`),
    `old claves documents deleted (those keys no longer open anything): ${revoked}`,
    ...(notJudged > 0 ? [`members whose key is kept only in claves, which cannot be judged (issue theirs with --member): ${notJudged}`] : []),
  ].join('\n');
}
