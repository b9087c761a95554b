import { Talk } from '../models/Talk';
import { collectionRef, runQueryDocuments, type CollectionRef } from '../firebase/firestoreReader';

/** Reads `talks`. */
export class TalkService {
  private readonly talks: CollectionRef;

  constructor() {
    this.talks = collectionRef('talks');
  }

  /**
   * The talks whose "activa" is the boolean true, filtered in the backend (the security rules
   * allow anyone exactly this query). A text "true" or the number 1 does not match.
   */
  async getAllTalks(): Promise<Talk[]> {
    const documents = await runQueryDocuments({
      collection: this.talks,
      where: { field: 'activa', equals: { booleanValue: true } },
    });
    return documents.map(({ id, fields }) => Talk.fromFirestore(fields, id));
  }
}
