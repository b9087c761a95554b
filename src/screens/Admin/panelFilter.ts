// What the administrator narrows the panel to: a search over names and contract ids, and one
// contract state at a time. Pure, so that a list of 10,000 is filtered without React in the way.
import type { Contract } from '../../models/Contract';
import type { Member } from '../../models/Member';

/** The states the panel counts, each with its label in the row of counts. */
export const PANEL_STATES = [
  { state: 'active', label: 'activos' },
  { state: 'pending', label: 'pendientes' },
  { state: 'expired', label: 'vencidos' },
  { state: 'none', label: 'sin contrato' },
] as const;

export type PanelState = (typeof PANEL_STATES)[number]['state'];

/** A card of the panel: the member, its contract, and what the search and the counts look at. */
export type PanelEntry = {
  readonly member: Member;
  readonly contract: Contract | undefined;
  readonly state: PanelState | undefined;
  /** The name and the contract id in search form, worked out once rather than at every key. */
  readonly searchText: string;
};

/** The panel's cards in list order, each with the contract stored under its `contratoId`. */
export function panelEntries(members: readonly Member[], contractsByMember: ReadonlyMap<string, Contract>): PanelEntry[] {
  return members.map((member) => {
    const contract = contractsByMember.get(member.contratoId);
    return { member, contract, state: panelState(contract), searchText: `${searchForm(member.nombre)}\n${searchForm(member.contratoId)}` };
  });
}

/**
 * The state a card counts under. By the contract's `estado` exactly as its chip colours it, so
 * that a filter shows what the chips say; an `estado` of any other text counts under none.
 */
export function panelState(contract: Contract | undefined): PanelState | undefined {
  if (!contract) return 'none';
  const { estado } = contract;
  return estado === 'active' || estado === 'pending' || estado === 'expired' ? estado : undefined;
}

/** Lower case without accents: "Muíño" and "MUINO" are found by the same search. */
export function searchForm(text: string): string {
  // The combining diacritics block: what NFD splits off Spanish and Galician letters.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** How many entries count under each state. */
export function countByState(entries: readonly PanelEntry[]): Record<PanelState, number> {
  const counts: Record<PanelState, number> = { active: 0, pending: 0, expired: 0, none: 0 };
  for (const { state } of entries) if (state) counts[state]++;
  return counts;
}

/**
 * The entries whose name or contract id holds `search` (case and accents aside), and that count
 * under `state` when one is chosen; in their order.
 */
export function filterEntries(entries: readonly PanelEntry[], search: string, state: PanelState | undefined): readonly PanelEntry[] {
  const wanted = searchForm(search.trim());
  if (wanted === '' && state === undefined) return entries;
  return entries.filter((entry) => (state === undefined || entry.state === state) && (wanted === '' || entry.searchText.includes(wanted)));
}

const DAY_MICROS = 86_400_000_000n;
const DUE_SOON_DAYS = 30n;

/**
 * "Vence en N días" for a contract that ends within the next 30 days, counting a part of a day as
 * a day; undefined for one that has ended or ends later.
 */
export function dueSoonText(fechaFin: bigint, nowMillis: number): string | undefined {
  const left = fechaFin - BigInt(nowMillis) * 1000n;
  if (left <= 0n || left > DUE_SOON_DAYS * DAY_MICROS) return undefined;
  const days = (left + DAY_MICROS - 1n) / DAY_MICROS;
  return days === 1n ? 'Vence en 1 día' : `Vence en ${days} días`;
}
