// What the tools that change a deployment's data share: batches of at most Firestore's 500
// writes, committed in order, and reads of many documents by id in chunks.

// Firestore takes at most 500 writes in one batch.
export const MAX_BATCH_SIZE = 500;
const READ_CHUNK = 300;

/**
 * @typedef {{ phase: string, batch: number, batches: number, writes: number }} BatchDone
 */

/**
 * Commits one batch per `size` items, in order, each complete before the next starts.
 * @template T
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {T[]} items
 * @param {number} size
 * @param {string} phase
 * @param {(done: BatchDone) => void | Promise<void>} onBatch
 * @param {(batch: import('firebase-admin/firestore').WriteBatch, item: T) => void} add
 */
export async function inBatches(db, items, size, phase, onBatch, add) {
  const batches = Math.ceil(items.length / size);
  for (let b = 0; b < batches; b++) {
    const batch = db.batch();
    const slice = items.slice(b * size, (b + 1) * size);
    for (const item of slice) add(batch, item);
    await batch.commit();
    await onBatch({ phase, batch: b + 1, batches, writes: slice.length });
  }
}

/**
 * The existing documents among `ids` of a collection, by id.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {import('firebase-admin/firestore').CollectionReference} collection
 * @param {string[]} ids
 * @returns {Promise<Map<string, import('firebase-admin/firestore').DocumentSnapshot>>}
 */
export async function getExisting(db, collection, ids) {
  /** @type {Map<string, import('firebase-admin/firestore').DocumentSnapshot>} */
  const found = new Map();
  for (let i = 0; i < ids.length; i += READ_CHUNK) {
    const refs = ids.slice(i, i + READ_CHUNK).map((id) => collection.doc(id));
    if (refs.length === 0) continue;
    for (const doc of await db.getAll(...refs)) if (doc.exists) found.set(doc.id, doc);
  }
  return found;
}

/** @param {unknown} error */
export const isFailedPrecondition = (error) =>
  typeof error === 'object' && error !== null && 'code' in error && (error.code === 9 || error.code === 'failed-precondition');

/**
 * @param {number} batchSize
 */
export function checkBatchSize(batchSize) {
  if (!Number.isInteger(batchSize) || batchSize < 1 || batchSize > MAX_BATCH_SIZE) {
    throw new Error(`The batch size must be a whole number from 1 to ${MAX_BATCH_SIZE}, got ${batchSize}`);
  }
}

/** @param {import('firebase-admin/firestore').QueryDocumentSnapshot | import('firebase-admin/firestore').DocumentSnapshot} doc */
export function nameOf(doc) {
  const nombre = doc.get('nombre');
  return { id: doc.id, nombre: typeof nombre === 'string' ? nombre : '' };
}
