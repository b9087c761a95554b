import { LISTED_MEMBER_FIELDS, ListedMember, Member } from '../models/Member';
import { collectionRef, runQuery, runQueryPage, type CollectionRef, type PageCursor } from '../firebase/firestoreReader';

/** Accommodations per page of the list: a screenful several times over, a few KB on the wire. */
export const MEMBERS_PAGE_SIZE = 50;

/** Pages of the accommodation list read so far, in order, and where the next one starts (none after the last). */
export type MemberPages = { readonly members: readonly ListedMember[]; readonly next: PageCursor | undefined };

// Firestore refuses an equality filter on a value of 1,500 UTF-8 bytes or more (HTTP 400), so no
// stored key can ever match such an entry: it is a wrong key, answered without asking.
const MAX_QUERY_VALUE_BYTES = 1_499;

/** Reads `members`. */
export class MemberService {
  private readonly members: CollectionRef;

  constructor() {
    this.members = collectionRef('members');
  }

  /** Every accommodation, in the backend's order. One malformed document fails the whole read. */
  async getAllMembers(): Promise<Member[]> {
    const documents = await runQuery({ collection: this.members });
    return documents.map((fields) => Member.fromFirestore(fields));
  }

  /**
   * One page of the accommodation list in the backend's order (the documents' names), with only
   * the fields the list and the experience read; `after` is the cursor the previous page gave.
   * One malformed document fails the page.
   */
  async getMembersPage(after?: PageCursor, size = MEMBERS_PAGE_SIZE): Promise<MemberPages> {
    const { documents, next } = await runQueryPage({ collection: this.members, select: LISTED_MEMBER_FIELDS, size, after });
    return { members: documents.map((fields) => ListedMember.fromFirestore(fields)), next };
  }

  /**
   * The accommodation whose "claveAcceso" equals `key` exactly (case and blanks count), or null.
   * The key goes only into the query body; trimming it is the caller's business. A key too long
   * to be looked up is answered with null, without a request.
   */
  async getMemberByKey(key: string): Promise<Member | null> {
    if (utf8Length(key) > MAX_QUERY_VALUE_BYTES) return null;
    const [first] = await runQuery({
      collection: this.members,
      where: { field: 'claveAcceso', equals: { stringValue: key } },
      limit: 1,
    });
    return first === undefined ? null : Member.fromFirestore(first);
  }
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
