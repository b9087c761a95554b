import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { dayPalette as colors } from '../../theme/theme';
import { Contract } from '../../models/Contract';
import { Member } from '../../models/Member';
import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { contractStateColor, formatDate } from './contractDisplay';

// Jest hands tests a copy of process.env; only Node's own makes Date follow a new TZ.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeEnv: NodeJS.ProcessEnv = require('module')._load('process').env;

/** Runs `check` with the device in another time zone (the suite's own is Europe/Madrid). */
function inTimeZone(zone: string, check: () => void) {
  const suiteZone = nodeEnv.TZ;
  nodeEnv.TZ = zone;
  try {
    check();
  } finally {
    nodeEnv.TZ = suiteZone;
  }
}

type Reads = { members: () => Promise<Member[]>; contracts: () => Promise<Contract[]> };
type Deferred<T> = { resolve: (value: T) => void; reject: (error: Error) => void };
let mockReads: Reads;
const mockGetAllMembers = jest.fn((_contacts?: Promise<unknown>) => mockReads.members());
const mockGetAllContracts = jest.fn(() => mockReads.contracts());
const mockRelease = jest.fn();

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn(() => ({ getAllMembers: mockGetAllMembers })) }));
jest.mock('../../services/ContractService', () => ({ ContractService: jest.fn(() => ({ getAllContracts: mockGetAllContracts })) }));
// The merge of contact data is the members read's own (ContactService.test.ts); here it gives the members as read.
const mockGetAllContacts = jest.fn(async () => new Map());
jest.mock('../../services/ContactService', () => ({ ContactService: jest.fn(() => ({ getAllContacts: mockGetAllContacts })) }));
jest.mock('../../services/AdminSession', () => ({ holdSession: jest.fn(() => mockRelease) }));

const text = (value: string) => ({ stringValue: value });
const at = (iso: string) => ({ timestampValue: iso });

function member(nombre: string, contratoId: string, more: Record<string, unknown> = {}) {
  // Named after its document: every card keyed by its own id.
  return Member.fromFirestore({ nombre: text(nombre), contratoId: text(contratoId), ...more } as never, `${nombre}-${contratoId}`);
}

function contract(memberId: string, more: Record<string, unknown> = {}) {
  return Contract.fromFirestore({
    memberId: text(memberId),
    estado: text('active'),
    plan: text('premium'),
    precio: text('49'),
    fechaInicio: at('2026-01-01T09:00:00Z'),
    fechaFin: at('2099-12-31T09:00:00Z'),
    ...more,
  } as never);
}

async function openPanel(members: Member[], contracts: Contract[], night = false) {
  mockReads = { members: async () => members, contracts: async () => contracts };
  renderApp({ night });
  await screen.findByText('Siente el cielo real');
  push('AdminPanel');
  await screen.findByText('ALOJAMIENTOS');
}

/** The card of the member at `index` in the list. */
const card = (index: number) => within(screen.getByTestId(`member-card-${index}`));
const colourOf = (element: { props: { style: StyleProp<TextStyle> } }) => StyleSheet.flatten(element.props.style)?.color;

beforeEach(() => jest.clearAllMocks());

describe('loading', () => {
  /** Opens the panel with both reads pending; returns their answers. */
  async function openWithPendingReads() {
    const answers = {} as { members: Deferred<Member[]>; contracts: Deferred<Contract[]> };
    mockReads = {
      members: () => new Promise((resolve, reject) => (answers.members = { resolve, reject })),
      contracts: () => new Promise((resolve, reject) => (answers.contracts = { resolve, reject })),
    };
    renderApp();
    await screen.findByText('Siente el cielo real');
    // A push before the navigator is ready is dropped; the spinner shows the panel has mounted.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    push('AdminPanel');
    await screen.findByLabelText('Cargando');
    return answers;
  }

  it.each([
    ['members first', ['members', 'contracts'] as const],
    ['contracts first', ['contracts', 'members'] as const],
  ])('starts both reads at once and shows the list only when both have arrived, %s', async (_, order) => {
    const answers = await openWithPendingReads();
    expect(mockGetAllMembers).toHaveBeenCalledTimes(1);
    expect(mockGetAllContracts).toHaveBeenCalledTimes(1);
    // The contact data is read beside them, and the members read takes it in (ContactService.test.ts: how).
    expect(mockGetAllContacts).toHaveBeenCalledTimes(1);
    await expect(mockGetAllMembers.mock.calls[0][0]).resolves.toBe(await mockGetAllContacts.mock.results[0].value);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    const values = { members: [member('Casa Brezal', 'C1')], contracts: [contract('C1')] };
    await act(async () => (answers[order[0]].resolve as (v: unknown) => void)(values[order[0]]));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('Casa Brezal')).toBeNull();

    await act(async () => (answers[order[1]].resolve as (v: unknown) => void)(values[order[1]]));
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(card(0).getByText('Casa Brezal')).toBeTruthy();
    expect(card(0).getByText('PREMIUM')).toBeTruthy();
  });

  it.each([
    ['the contracts fail after the members arrived', ['members', 'resolve'], ['contracts', 'reject']],
    ['the contracts fail before the members arrive', ['contracts', 'reject'], ['members', 'resolve']],
    ['the members fail after the contracts arrived', ['contracts', 'resolve'], ['members', 'reject']],
    ['the members fail while the contracts are still read', ['members', 'reject'], undefined],
  ] as const)('keeps the spinner and shows none of the members when %s', async (_, first, second) => {
    const answers = await openWithPendingReads();
    const values = { members: [member('Casa Brezal', 'C1')], contracts: [contract('C1')] };
    for (const step of second ? [first, second] : [first]) {
      const [read, how] = step;
      await act(async () => {
        if (how === 'resolve') (answers[read].resolve as (v: unknown) => void)(values[read]);
        else answers[read].reject(new Error('PERMISSION_DENIED'));
      });
    }
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('Casa Brezal')).toBeNull();
    expect(screen.queryByText('ALOJAMIENTOS')).toBeNull();
  });

  it('lets go of the administrator session when the panel leaves the stack', async () => {
    await openPanel([], []);
    expect(mockRelease).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['Main']);
    expect(mockRelease).toHaveBeenCalledTimes(1);
  });
});

describe('list', () => {
  it.each([
    [0, '0 alojamientos activos'],
    [1, '1 alojamientos activos'],
    [3, '3 alojamientos activos'],
  ])('counts %i members with the same plural text', async (count, line) => {
    await openPanel(Array.from({ length: count }, (_, i) => member(`Alojamiento ${i}`, '')), []);
    expect(screen.getByText('Bienvenida, Ilvena')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByTestId(/^member-card-/)).toHaveLength(count);
  });

  it('pairs each member with the last contract stored under its contratoId', async () => {
    await openPanel(
      [
        member('Casa Brezal', 'C1'),
        member('Pazo da Lúa', 'C1'),
        member('Sin id', ''),
        member('Minúsculas', 'c1'),
        member('Albergue O Faro', 'C9'),
      ],
      [
        contract('C1', { plan: text('basic'), precio: text('29') }),
        contract('', { plan: text('vacío') }),
        contract('C1', { plan: text('premium'), precio: text('49') }),
        contract('NADIE', { plan: text('huérfano') }),
      ],
    );
    for (const i of [0, 1]) {
      expect(card(i).getByText('PREMIUM')).toBeTruthy();
      expect(card(i).getByText('49 €/mes')).toBeTruthy();
      expect(card(i).queryByText('BASIC')).toBeNull();
    }
    expect(card(2).getByText('VACÍO')).toBeTruthy();
    for (const i of [3, 4]) {
      expect(card(i).getByText('Sin contrato registrado')).toBeTruthy();
      expect(card(i).queryByText(/€\/mes/)).toBeNull();
    }
    expect(screen.queryByText('HUÉRFANO')).toBeNull();
  });

  it('shows the address, e-mail and talks, and no talks without a contract or without labels', async () => {
    const direccion = { mapValue: { fields: { ciudad: text('Baiona'), provincia: text('Pontevedra') } } };
    const charlas = { arrayValue: { values: [text('Orbalia'), text('Rumbo a Vega')] } };
    await openPanel(
      [
        member('Casa Brezal', 'C1', { 'dirección': direccion, correo: text('reservas@casabrezal.gal'), charlas }),
        member('Sin contrato', 'C9', { charlas }),
        member('Sin charlas', 'C1'),
      ],
      [contract('C1')],
    );
    expect(card(0).getByText('Baiona, Pontevedra')).toBeTruthy();
    expect(card(0).getByText('reservas@casabrezal.gal')).toBeTruthy();
    expect(card(0).getByText('CHARLAS')).toBeTruthy();
    expect(colourOf(card(0).getByText('Orbalia'))).toBe(colors.primary);
    expect(card(0).getByText('Rumbo a Vega')).toBeTruthy();
    expect(card(1).getByText(', ', { normalizer: (s) => s })).toBeTruthy();
    for (const i of [1, 2]) expect(card(i).queryByText('CHARLAS')).toBeNull();
    expect(card(1).queryByText('Orbalia')).toBeNull();
  });

  it('builds only a window of cards for 10,000 members', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => member(`Alojamiento ${i}`, `C${i}`));
    await openPanel(many, many.map((m) => contract(m.contratoId)));
    expect(screen.getByText('10000 alojamientos activos')).toBeTruthy();
    const built = screen.queryAllByTestId(/^member-card-/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
  });
});

describe('contract state and dates', () => {
  it.each([
    ['active', 'ACTIVE', colors.greenAccent, 'rgba(105, 240, 174, 0.15)'],
    ['expired', 'EXPIRED', colors.redAccent, 'rgba(255, 82, 82, 0.15)'],
    // The rule is the stored value's, in lower case: other spellings are other states.
    ['Active', 'ACTIVE', colors.white54, 'rgba(255, 255, 255, 0.15)'],
    ['Expired', 'EXPIRED', colors.white54, 'rgba(255, 255, 255, 0.15)'],
    ['EXPIRED', 'EXPIRED', colors.white54, 'rgba(255, 255, 255, 0.15)'],
    ['pending', 'PENDING', colors.white54, 'rgba(255, 255, 255, 0.15)'],
    ['', '', colors.white54, 'rgba(255, 255, 255, 0.15)'],
  ])('estado %p gives the chip %p in its colour on a 15 %% background', async (estado, label, colour, background) => {
    expect(contractStateColor(estado, colors)).toBe(colour);
    await openPanel([member('Casa Brezal', 'C1')], [contract('C1', { estado: text(estado) })]);
    const chip = card(0).getByTestId('state-chip');
    expect(within(chip).getByText(label, { normalizer: (s) => s }).props.children).toBe(label);
    expect(colourOf(within(chip).getByText(label, { normalizer: (s) => s }))).toBe(colour);
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(background);
  });

  it.each([
    ['2026-01-01T09:00:00Z', '01/01/2026'],
    ['2026-03-05T10:00:00Z', '05/03/2026'],
    // Local midnight in Madrid, still the last day of the year in UTC.
    ['2025-12-31T23:30:00Z', '01/01/2026'],
    ['2026-07-31T22:15:00Z', '01/08/2026'],
    ['0005-03-05T12:00:00Z', '05/03/5'],
    ['1969-12-31T22:59:59.999999Z', '31/12/1969'],
  ])('formats %s as %s in the device time zone', (iso, shown) => {
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-60);
    expect(formatDate(contract('C1', { fechaInicio: at(iso) }).fechaInicio)).toBe(shown);
  });

  it.each([
    // 14 h ahead of UTC: already the next day there while it is still the evening in Madrid.
    ['2025-12-31T10:00:00Z', '01/01/2026'],
    ['2026-07-31T09:59:59Z', '31/07/2026'],
    ['2026-07-31T10:00:00Z', '01/08/2026'],
  ])('formats %s as %s on a device in Pacific/Kiritimati', (iso, shown) => {
    inTimeZone('Pacific/Kiritimati', () => {
      expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-14 * 60);
      expect(formatDate(contract('C1', { fechaInicio: at(iso) }).fechaInicio)).toBe(shown);
    });
  });

  it.each([
    ['before now', '2026-06-01T09:59:59.999999Z', colors.redAccent],
    ['at now', '2026-06-01T10:00:00Z', colors.white54],
    ['after now', '2026-06-01T10:00:00.000001Z', colors.white54],
  ])('shows an end date %s in its colour', async (_, fechaFin, colour) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-06-01T10:00:00Z'));
    try {
      await openPanel([member('Casa Brezal', 'C1')], [contract('C1', { fechaFin: at(fechaFin) })]);
      expect(card(0).getByText('Inicio: 01/01/2026')).toBeTruthy();
      expect(colourOf(card(0).getByText('Vence: 01/06/2026'))).toBe(colour);
    } finally {
      now.mockRestore();
    }
  });

  it('keeps the states apart at night, where all are red: brightness, weight and marks; a past end date is bold', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-06-01T10:00:00Z'));
    try {
      const states = ['active', 'pending', 'expired'];
      await openPanel(
        states.map((estado, i) => member(`M${i}`, `C${i}`)),
        states.map((estado, i) => contract(`C${i}`, { estado: text(estado), fechaFin: at(i === 2 ? '2026-05-01T10:00:00Z' : '2026-07-01T10:00:00Z') })),
        true,
      );
      const looks = states.map((estado, i) => {
        const chip = card(i).getByTestId('state-chip');
        const label = StyleSheet.flatten(within(chip).getByText(estado.toUpperCase()).props.style);
        return { weight: label.fontWeight, marks: label.textDecorationLine ?? 'none', outline: StyleSheet.flatten(chip.props.style).borderColor };
      });
      expect(new Set(looks.map((look) => look.weight)).size).toBe(3);
      expect(looks[2].marks).toBe('line-through');
      expect(looks[0].outline).not.toBe('transparent');
      const weightOf = (i: number, date: string) => StyleSheet.flatten(card(i).getByText(date).props.style).fontWeight;
      expect(weightOf(2, 'Vence: 01/05/2026')).toBe('700');
      expect(weightOf(0, 'Vence: 01/07/2026')).not.toBe('700');
    } finally {
      now.mockRestore();
    }
  });
});

describe('search, counts and due dates', () => {
  const fleet = () => [
    [member('Casa Brezal', 'CTR-BREZAL'), member('Muíño do Sil', 'CTR-SIL'), member('Albergue O Faro', ''), member('Pazo da Lúa', 'CTR-LUA')],
    [contract('CTR-BREZAL'), contract('CTR-SIL', { estado: text('pending') }), contract('CTR-LUA', { estado: text('expired') })],
  ] as const;
  const cardNames = () => screen.queryAllByTestId(/^member-card-/).map((c) => within(c).getAllByText(/./)[0].props.children);
  const field = () => screen.getByLabelText('Buscar por alojamiento o contrato');

  it('filters the cards as one types, ignoring case and accents, and says when nothing matches', async () => {
    const [members, contracts] = fleet();
    await openPanel([...members], [...contracts]);
    expect(cardNames()).toEqual(['Casa Brezal', 'Muíño do Sil', 'Albergue O Faro', 'Pazo da Lúa']);
    fireEvent.changeText(field(), 'MUINO');
    await waitFor(() => expect(cardNames()).toEqual(['Muíño do Sil']));
    fireEvent.changeText(field(), 'ctr-lua');
    await waitFor(() => expect(cardNames()).toEqual(['Pazo da Lúa']));
    fireEvent.changeText(field(), 'vigo');
    await waitFor(() => expect(screen.getByText('Sin resultados')).toBeTruthy());
    expect(cardNames()).toEqual([]);
    // The count line is the whole network's, whatever is shown.
    expect(screen.getByText('4 alojamientos activos')).toBeTruthy();
  });

  it('counts the states; a count pressed shows only its state, pressed again every card', async () => {
    const [members, contracts] = fleet();
    await openPanel([...members], [...contracts]);
    const count = (name: string) => screen.getByRole('button', { name });
    for (const name of ['1 activos', '1 pendientes', '1 vencidos', '1 sin contrato']) expect(count(name)).toBeTruthy();
    fireEvent.press(count('1 sin contrato'));
    expect(cardNames()).toEqual(['Albergue O Faro']);
    expect(count('1 sin contrato').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.changeText(field(), 'brezal');
    await waitFor(() => expect(screen.getByText('Sin resultados')).toBeTruthy());
    fireEvent.press(count('1 sin contrato'));
    await waitFor(() => expect(cardNames()).toEqual(['Casa Brezal']));
  });

  it('says "Vence en N días" on a contract ending within 30 days, and nothing on one ending later or ended', async () => {
    const DAY = 86_400_000;
    // An hour short of whole days from now: the count stays the same however slow the run.
    const inDays = (days: number) => at(new Date(Date.now() + days * DAY - 3_600_000).toISOString());
    await openPanel(
      [member('Pronto', 'A'), member('Lejos', 'B'), member('Pasado', 'C')],
      [contract('A', { fechaFin: inDays(12) }), contract('B', { fechaFin: inDays(32) }), contract('C', { fechaFin: inDays(-3) })],
    );
    expect(card(0).getByText('Vence en 12 días')).toBeTruthy();
    expect(card(1).queryByText(/^Vence en/)).toBeNull();
    expect(card(2).queryByText(/^Vence en/)).toBeNull();
  });
});
