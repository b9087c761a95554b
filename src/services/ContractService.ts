import { Contract } from '../models/Contract';
import { collectionRef, runQuery, type CollectionRef } from '../firebase/firestoreReader';

/** Reads `contracts` (the security rules let only the administrator read them). */
export class ContractService {
  private readonly contracts: CollectionRef;

  constructor() {
    this.contracts = collectionRef('contracts');
  }

  /** Every contract, in the backend's order. One malformed document fails the whole read. */
  async getAllContracts(): Promise<Contract[]> {
    const documents = await runQuery({ collection: this.contracts });
    return documents.map((fields) => Contract.fromFirestore(fields));
  }
}
