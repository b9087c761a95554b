// The private form of accommodation keys, shared by the migration and the demo seed: a collection
// `claves` whose document ids are key hashes and whose one field `miembro` names the member; and
// of partner contact data, in `contactos` under the member's id.
import { createHash } from 'node:crypto';

import { CONTACT_FIELDS, CONTACTS_COLLECTION } from './contactsMigration.mjs';

export const KEYS_COLLECTION = 'claves';

/**
 * The id of a key's claves document: lowercase hex SHA-256 of its UTF-8 bytes, as the app hashes it.
 * @param {string} key
 */
export const keyDocumentId = (key) => createHash('sha256').update(key, 'utf8').digest('hex');

/**
 * @typedef {({ $id?: string } & Record<string, unknown>)[]} DemoDocuments
 */

/**
 * Collections in the demo notation with the keys moved out of `members` into `claves` and the
 * contact data into `contactos`, as `npm run keys:migrate -- --remove-from-members` and
 * `npm run contacts:migrate -- --remove-from-members` leave a deployment: a shared key opens its
 * first holder by document id.
 * @param {Record<string, DemoDocuments>} collections
 * @returns {Record<string, DemoDocuments>}
 */
export function inPrivateForm({ members = [], ...rest }) {
  /** @type {Map<string, string>} */
  const opens = new Map();
  const byId = [...members].sort((a, b) => (String(a.$id) < String(b.$id) ? -1 : 1));
  for (const { $id, claveAcceso } of byId) {
    if (typeof claveAcceso !== 'string') continue;
    if (typeof $id !== 'string') throw new Error('A member with a key needs its own $id to be named in claves');
    if (!opens.has(claveAcceso)) opens.set(claveAcceso, $id);
  }
  /** @type {DemoDocuments} */
  const contactos = [];
  return {
    ...rest,
    members: members.map((member) => {
      const kept = { ...member };
      if (typeof kept.claveAcceso === 'string') delete kept.claveAcceso;
      /** @type {Record<string, unknown>} */
      const contacts = {};
      for (const field of CONTACT_FIELDS) {
        if (!(field in kept)) continue;
        contacts[field] = kept[field];
        delete kept[field];
      }
      if (Object.keys(contacts).length > 0) {
        if (typeof member.$id !== 'string') throw new Error('A member with contact data needs its own $id to be named in contactos');
        contactos.push({ $id: member.$id, ...contacts });
      }
      return kept;
    }),
    [KEYS_COLLECTION]: [...opens].map(([key, miembro]) => ({ $id: keyDocumentId(key), miembro })),
    [CONTACTS_COLLECTION]: contactos,
  };
}
