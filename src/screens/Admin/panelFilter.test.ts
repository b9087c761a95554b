import { Contract } from '../../models/Contract';
import { Member } from '../../models/Member';
import { text } from '../../test/firestoreValues';
import { countByState, dueSoonText, filterEntries, panelEntries, type PanelEntry, type PanelState } from './panelFilter';

const contract = (memberId: string, estado: string) =>
  Contract.fromFirestore({
    memberId: text(memberId),
    estado: text(estado),
    fechaInicio: { timestampValue: '2026-01-01T00:00:00Z' },
    fechaFin: { timestampValue: '2027-01-01T00:00:00Z' },
  });
const member = (nombre: string, contratoId: string) => Member.fromFirestore({ nombre: text(nombre), contratoId: text(contratoId) });
const members = [
  member('Casa Brezal', 'CTR-BREZAL'),
  member('Pazo da Lúa', 'CTR-LUA'),
  member('Albergue O Faro', ''),
  member('Casa da Ribeira', 'CTR-RIBEIRA'),
  member('Muíño do Sil', 'CTR-SIL'),
  member('Adega do Sil', 'CTR-ADEGA'),
];
const contracts = new Map(
  [contract('CTR-BREZAL', 'active'), contract('CTR-LUA', 'expired'), contract('CTR-RIBEIRA', 'pending'), contract('CTR-SIL', 'active'), contract('CTR-ADEGA', 'Active')].map(
    (c) => [c.memberId, c],
  ),
);
const entries = panelEntries(members, contracts);
const names = (shown: readonly PanelEntry[]) => shown.map((e) => e.member.nombre);

describe('the panel search and state filter', () => {
  it.each<[string, string, PanelState | undefined, string[]]>([
    ['no search, no state: every card, in order', '', undefined, entries.map((e) => e.member.nombre)],
    ['blanks only are no search', '   ', undefined, entries.map((e) => e.member.nombre)],
    ['a name without its accents', 'muino', undefined, ['Muíño do Sil']],
    ['an accented search finds the plain name', 'LÚA', undefined, ['Pazo da Lúa']],
    ['upper case finds lower case', 'CASA', undefined, ['Casa Brezal', 'Casa da Ribeira']],
    ['a contract id, in any case', 'ctr-', undefined, ['Casa Brezal', 'Pazo da Lúa', 'Casa da Ribeira', 'Muíño do Sil', 'Adega do Sil']],
    ['one contract id', 'Ctr-Sil', undefined, ['Muíño do Sil']],
    ['no match across the name and the id run together', 'brezalctr', undefined, []],
    ['a part of the middle of a name', 'da ', undefined, ['Pazo da Lúa', 'Casa da Ribeira']],
    ['nothing matches', 'vigo', undefined, []],
    ['a state alone', '', 'active', ['Casa Brezal', 'Muíño do Sil']],
    ['no contract is a state of its own', '', 'none', ['Albergue O Faro']],
    ['a state and a search together', 'sil', 'active', ['Muíño do Sil']],
    ['a state that matches nothing the search found', 'brezal', 'expired', []],
  ])('%s', (_, search, state, expected) => {
    expect(names(filterEntries(entries, search, state))).toEqual(expected);
  });

  it('counts each state as its chip reads it: an "Active" with a capital counts under none', () => {
    expect(countByState(entries)).toEqual({ active: 2, pending: 1, expired: 1, none: 1 });
  });
});

describe('"Vence en N días"', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  const micros = (ms: number) => BigInt(ms) * 1000n;
  const HOUR = 3_600_000;
  it.each<[string, number, string | undefined]>([
    ['already ended', -HOUR, undefined],
    ['ends exactly now', 0, undefined],
    ['ends within the day', 5 * HOUR, 'Vence en 1 día'],
    ['a day and a minute', 24 * HOUR + 60_000, 'Vence en 2 días'],
    ['exactly 30 days', 30 * 24 * HOUR, 'Vence en 30 días'],
    ['30 days and a minute: not yet due soon', 30 * 24 * HOUR + 60_000, undefined],
  ])('%s', (_, offset, expected) => {
    expect(dueSoonText(micros(now + offset), now)).toBe(expected);
  });
});
