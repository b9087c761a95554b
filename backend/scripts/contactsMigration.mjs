// Moves partner contact data (correo, telefono, dispositivoId) from members into the private
// collection `contactos`: one document per member, under the member document's id, holding those
// fields as they are. Only the administrator can read it; the accommodation list never needs it.
//
// Order of the work, so that nothing is lost: every contactos document is written first (merged
// into what is there, so a field moved earlier stays); only then, and only for members whose
// fields were read back equal, are they deleted from members, and only from members unchanged
// since they were read. Each step skips what is already done, so a run cut anywhere is finished
// by running it again.
import { isDeepStrictEqual } from 'node:util';

import { FieldValue } from 'firebase-admin/firestore';

import { checkBatchSize, getExisting, inBatches, isFailedPrecondition, MAX_BATCH_SIZE, nameOf } from './batchedWrites.mjs';

export { MAX_BATCH_SIZE };
export const CONTACTS_COLLECTION = 'contactos';
/** The fields of a member that only the administrator's panel shows. */
export const CONTACT_FIELDS = /** @type {const} */ (['correo', 'telefono', 'dispositivoId']);

/** What each phase's batches do, for the progress lines. */
export const PHASES = { contactos: 'contactos written', members: 'contact fields removed' };

/**
 * @typedef {{ id: string, nombre: string }} MemberName
 * @typedef {{
 *   members: number,
 *   withContacts: number,
 *   withoutContacts: number,
 *   fields: Record<(typeof CONTACT_FIELDS)[number], number>,
 *   contactos: { inPlace: number, toWrite: number, written: number },
 *   removal: { requested: boolean, toRemove: number, removed: number, notReadBack: MemberName[] },
 *   dryRun: boolean,
 * }} ContactsReport
 * @typedef {import('./batchedWrites.mjs').BatchDone & { phase: keyof typeof PHASES }} BatchDone
 * @typedef {{
 *   dryRun?: boolean,
 *   removeFromMembers?: boolean,
 *   batchSize?: number,
 *   onBatch?: (done: BatchDone) => void | Promise<void>,
 * }} ContactsOptions
 */

/**
 * The contact fields a member document holds, as they are.
 * @param {import('firebase-admin/firestore').DocumentSnapshot} doc
 * @returns {Record<string, unknown>}
 */
function contactsOf(doc) {
  /** @type {Record<string, unknown>} */
  const held = {};
  for (const field of CONTACT_FIELDS) {
    const value = doc.get(field);
    if (value !== undefined) held[field] = value;
  }
  return held;
}

/**
 * Whether a contactos document already holds each of these fields with the same value.
 * @param {import('firebase-admin/firestore').DocumentSnapshot | undefined} doc
 * @param {Record<string, unknown>} fields
 */
const holds = (doc, fields) => doc !== undefined && Object.entries(fields).every(([field, value]) => isDeepStrictEqual(doc.get(field), value));

/**
 * Reads every member's contact fields, reports them, and (unless `dryRun`) writes the contactos
 * documents that do not hold them yet, then with `removeFromMembers` deletes them from members
 * where the contactos document was read back holding them. `onBatch` is called after each
 * committed batch.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {ContactsOptions} [options]
 * @returns {Promise<ContactsReport>}
 */
export async function migrateContacts(db, options = {}) {
  const { dryRun = false, removeFromMembers = false, batchSize = MAX_BATCH_SIZE } = options;
  const onBatch = /** @type {(done: import('./batchedWrites.mjs').BatchDone) => void | Promise<void>} */ (options.onBatch ?? (() => undefined));
  checkBatchSize(batchSize);
  const members = db.collection('members');
  const contactos = db.collection(CONTACTS_COLLECTION);

  const snapshot = await members.select('nombre', ...CONTACT_FIELDS).get();
  /** @type {ContactsReport} */
  const report = {
    members: snapshot.size,
    withContacts: 0,
    withoutContacts: 0,
    fields: { correo: 0, telefono: 0, dispositivoId: 0 },
    contactos: { inPlace: 0, toWrite: 0, written: 0 },
    removal: { requested: removeFromMembers, toRemove: 0, removed: 0, notReadBack: [] },
    dryRun,
  };
  /** @type {{ doc: import('firebase-admin/firestore').QueryDocumentSnapshot, fields: Record<string, unknown> }[]} */
  const holders = [];
  for (const doc of snapshot.docs) {
    const fields = contactsOf(doc);
    if (Object.keys(fields).length === 0) {
      report.withoutContacts++;
      continue;
    }
    report.withContacts++;
    for (const field of CONTACT_FIELDS) if (field in fields) report.fields[field]++;
    holders.push({ doc, fields });
  }

  const ids = holders.map(({ doc }) => doc.id);
  const existing = await getExisting(db, contactos, ids);
  const toWrite = holders.filter(({ doc, fields }) => !holds(existing.get(doc.id), fields));
  report.contactos.inPlace = holders.length - toWrite.length;
  report.contactos.toWrite = toWrite.length;
  if (removeFromMembers) report.removal.toRemove = holders.length;
  if (dryRun) return report;

  await inBatches(db, toWrite, batchSize, 'contactos', onBatch, (batch, { doc, fields }) => {
    // Merged: a field moved by an earlier run and no longer in members stays.
    batch.set(contactos.doc(doc.id), fields, { merge: true });
    report.contactos.written++;
  });
  if (!removeFromMembers) return report;

  const readBack = await getExisting(db, contactos, ids);
  const removable = holders.filter(({ doc, fields }) => {
    if (holds(readBack.get(doc.id), fields)) return true;
    report.removal.notReadBack.push(nameOf(doc));
    return false;
  });
  report.removal.toRemove = removable.length;
  try {
    await inBatches(db, removable, batchSize, 'members', onBatch, (batch, { doc, fields }) => {
      const deletes = Object.fromEntries(Object.keys(fields).map((field) => [field, FieldValue.delete()]));
      // Only if the member is unchanged since it was read: a field edited meanwhile is left for the next run.
      batch.update(doc.ref, deletes, { lastUpdateTime: doc.updateTime });
      report.removal.removed++;
    });
  } catch (error) {
    if (isFailedPrecondition(error)) {
      throw new Error('A member changed while its contact data was being removed; nothing of that batch was changed. Run the migration again.', {
        cause: error,
      });
    }
    throw error;
  }
  return report;
}

/**
 * The report as lines for a person: counts and members by id and name, never a contact value.
 * @param {ContactsReport} report
 * @returns {string}
 */
export function formatContactsReport(report) {
  /** @param {MemberName} m */
  const who = (m) => (m.nombre ? `${m.id} (${m.nombre})` : m.id);
  const { contactos, removal, fields } = report;
  const lines = [
    report.dryRun ? 'Dry run: nothing was written.' : 'Migration of contact data',
    `members: ${report.members}; with contact data: ${report.withContacts} (correo ${fields.correo}, telefono ${fields.telefono}, dispositivoId ${fields.dispositivoId}); without: ${report.withoutContacts}`,
    report.dryRun
      ? `contactos documents: ${contactos.inPlace} in place, ${contactos.toWrite} to write`
      : `contactos documents: ${contactos.inPlace} were in place, ${contactos.written} written`,
  ];
  if (removal.requested) {
    lines.push(
      report.dryRun
        ? `members to clear of contact data once its contactos document is read back: ${removal.toRemove}`
        : `members cleared of contact data: ${removal.removed} of ${removal.toRemove}`,
    );
    if (removal.notReadBack.length > 0) {
      lines.push(`contact data kept in members (not read back as written): ${removal.notReadBack.length}`, ...removal.notReadBack.map((m) => `  ${who(m)}`));
    }
  }
  return lines.join('\n');
}
