import { getConfig } from '../config';
import { sha256Hex } from '../crypto/sha256Hex';
import { collectionRef, getDocument, runQueryDocuments, runQueryPage, type CollectionRef, type PageCursor } from '../firebase/firestoreReader';
import type { FirestoreFields } from '../firebase/restValues';
import { kindOf, RecordFormatError } from '../models/fields';
import { LISTED_MEMBER_FIELDS, ListedMember, Member } from '../models/Member';
import { membersWithContacts, type ContactsByMember } from './ContactService';

/** Accommodations per page of the list: a screenful several times over, a few KB on the wire. */
export const MEMBERS_PAGE_SIZE = 50;

/** Pages of the accommodation list read so far, in order, and where the next one starts (none after the last). */
export type MemberPages = { readonly members: readonly ListedMember[]; readonly next: PageCursor | undefined };

// Firestore refuses an equality filter on a value of 1,500 UTF-8 bytes or more (HTTP 400), so no
// key kept in members can ever match such an entry: it is a wrong key, answered without asking,
// and the same in claves, so that a key opens the same accommodations wherever it is kept.
const MAX_QUERY_VALUE_BYTES = 1_499;

/** Reads `members`, and `claves` (a key's hash to its member) for the key lookup. */
export class MemberService {
  private readonly members: CollectionRef;
  private readonly claves: CollectionRef;

  constructor() {
    this.members = collectionRef('members');
    this.claves = collectionRef('claves');
  }

  /**
   * Every accommodation, in the backend's order. One malformed document fails the whole read.
   * With `contacts` (read beside this one), each member's contact fields come from there first.
   */
  async getAllMembers(contacts?: Promise<ContactsByMember>): Promise<Member[]> {
    const [documents, byMember] = await Promise.all([runQueryDocuments({ collection: this.members }), contacts]);
    return byMember === undefined ? documents.map(({ id, fields }) => Member.fromFirestore(fields, id)) : membersWithContacts(documents, byMember);
  }

  /**
   * One page of the accommodation list in the backend's order (the documents' names), with only
   * the fields the list and the experience read; `after` is the cursor the previous page gave.
   * One malformed document fails the page.
   */
  async getMembersPage(after?: PageCursor, size = MEMBERS_PAGE_SIZE): Promise<MemberPages> {
    const { documents, next } = await runQueryPage({ collection: this.members, select: LISTED_MEMBER_FIELDS, size, after });
    return { members: documents.map(({ id, fields }) => ListedMember.fromFirestore(fields, id)), next };
  }

  /**
   * The accommodation that `key` opens, exactly as given (case and blanks count; trimming it is the
   * caller's business), or null. First the key's document in claves, whose id is the key's
   * SHA-256: when there is one, the member it names (none if that member is gone). Otherwise, while
   * the deployment may keep keys in members, the first member whose "claveAcceso" equals the key;
   * the key then goes only into the query body. A key too long to be looked up is answered with
   * null, without a request.
   */
  async getMemberByKey(key: string): Promise<Member | null> {
    if (utf8Length(key) > MAX_QUERY_VALUE_BYTES) return null;
    const entry = await getDocument({ collection: this.claves, documentId: await sha256Hex(key) });
    if (entry !== null) {
      const id = memberIdOf(entry);
      const member = await getDocument({ collection: this.members, documentId: id });
      return member === null ? null : Member.fromFirestore(member, id);
    }
    if (!getConfig().keysInMembers) return null;
    const [first] = await runQueryDocuments({
      collection: this.members,
      where: { field: 'claveAcceso', equals: { stringValue: key } },
      limit: 1,
    });
    return first === undefined ? null : Member.fromFirestore(first.fields, first.id);
  }
}

/** The member id that a claves document names: a text that is one path segment. */
function memberIdOf(entry: FirestoreFields): string {
  const value = entry.miembro;
  const kind = value === undefined ? 'absent' : kindOf(value);
  if (kind !== 'text') throw new RecordFormatError('Clave', 'miembro', kind, 'text');
  const id: unknown = (value as { stringValue: unknown }).stringValue;
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new RecordFormatError('Clave', 'miembro', 'a text that is no document id', 'a document id');
  }
  return id;
}

/** Bytes of the UTF-8 form; a lone surrogate counts as the 3 bytes of its replacement character. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
