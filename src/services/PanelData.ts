// The administration panel's two reads, startable before the panel itself exists: "ENTRAR" starts
// them the moment the key is known to be the administrator's, so that they run while the panel's
// code is still loading rather than after it mounts.
import type { Contract } from '../models/Contract';
import type { Member } from '../models/Member';
import { ContactService } from './ContactService';
import { ContractService } from './ContractService';
import { MemberService } from './MemberService';

export type PanelData = { readonly members: Member[]; readonly contracts: Contract[] };

let started: Promise<PanelData> | undefined;

/** The reads at once (members, contracts, contact data): none waits for another, and any failing fails the load. */
async function readPanelData(): Promise<PanelData> {
  const contacts = new ContactService().getAllContacts();
  const [members, contracts] = await Promise.all([new MemberService().getAllMembers(contacts), new ContractService().getAllContracts()]);
  return { members, contracts };
}

/** Starts the reads for the panel about to open; the next `takePanelData` gets them. */
export function startPanelData(): void {
  const reads = readPanelData();
  // Its panel reports a failure; one that never opens has nothing to report.
  reads.catch(() => {});
  started = reads;
}

/** The reads started for this panel, else new ones. Each panel takes one set: a reopened panel reads again. */
export function takePanelData(): Promise<PanelData> {
  const reads = started ?? readPanelData();
  started = undefined;
  return reads;
}
