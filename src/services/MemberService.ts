import { Member } from '../models/Member';
import { collectionRef, runQuery, type CollectionRef } from '../firebase/firestoreReader';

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
