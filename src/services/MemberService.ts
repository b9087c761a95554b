import { getApp } from 'firebase/app';

import { Member } from '../models/Member';
import { collectionRef, runQuery, type CollectionRef } from './firestoreReader';

/** Reads `members`. Construction fails when no default Firebase app exists. */
export class MemberService {
  private readonly members: CollectionRef;

  constructor() {
    this.members = collectionRef(getApp(), 'members');
  }

  /** Every accommodation, in the backend's order. One malformed document fails the whole read. */
  async getAllMembers(): Promise<Member[]> {
    const documents = await runQuery({ collection: this.members });
    return documents.map((fields) => Member.fromFirestore(fields));
  }

  /**
   * The accommodation whose "claveAcceso" equals `key` exactly (case and blanks count), or null.
   * The key goes only into the query body; trimming it is the caller's business.
   */
  async getMemberByKey(key: string): Promise<Member | null> {
    const [first] = await runQuery({
      collection: this.members,
      where: { field: 'claveAcceso', equals: { stringValue: key } },
      limit: 1,
    });
    return first === undefined ? null : Member.fromFirestore(first);
  }
}
