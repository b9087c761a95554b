import { collectionRef, runQueryDocuments, type CollectionRef, type FirestoreDocument } from '../firebase/firestoreReader';
import type { FirestoreFields } from '../firebase/restValues';
import { Member } from '../models/Member';

/** The fields of a member kept in `contactos` once moved out of the public `members`. */
export const CONTACT_FIELDS = ['correo', 'telefono', 'dispositivoId'] as const;

/** Each member's contact fields, by the member document's id. */
export type ContactsByMember = ReadonlyMap<string, FirestoreFields>;

/** Reads `contactos` (the security rules let only the administrator read it). */
export class ContactService {
  private readonly contactos: CollectionRef;

  constructor() {
    this.contactos = collectionRef('contactos');
  }

  /** Every member's contact document, by the member's id. */
  async getAllContacts(): Promise<ContactsByMember> {
    const documents = await runQueryDocuments({ collection: this.contactos });
    return new Map(documents.map(({ id, fields }) => [id, fields]));
  }
}

/**
 * The members as records, each contact field taken from its `contactos` document when that holds
 * it, else from the member document (a deployment part-way through moving them has both). One
 * malformed document fails the whole list, as a read of members alone does.
 */
export function membersWithContacts(members: readonly FirestoreDocument[], contacts: ContactsByMember): Member[] {
  return members.map(({ id, fields }) => {
    const moved = contacts.get(id);
    if (moved === undefined) return Member.fromFirestore(fields, id);
    const merged: FirestoreFields = { ...fields };
    for (const field of CONTACT_FIELDS) {
      const value = moved[field];
      if (value !== undefined) merged[field] = value;
    }
    return Member.fromFirestore(merged, id);
  });
}
