import { act, fireEvent, screen } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Contract } from '../../models/Contract';
import { RecordFormatError } from '../../models/fields';
import { Member } from '../../models/Member';
import { ContractService } from '../../services/ContractService';
import { FirestoreReadError } from '../../firebase/firestoreReader';
import { MemberService } from '../../services/MemberService';
import { TalkService } from '../../services/TalkService';
import { push, renderApp } from '../../test/renderApp';
import { resetServerState } from './serverState';
import { deferred } from '../../test/deferred';
import { brezal, lua, noContract, orbalia, vega } from '../../test/sampleRecords';
import { text, ts } from '../../test/firestoreValues';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));
jest.mock('../../services/ContractService', () => ({ ContractService: jest.fn() }));
jest.mock('../../services/ContactService', () => ({ ContactService: jest.fn(() => ({ getAllContacts: async () => new Map() })) }));
jest.mock('../../services/AdminSession', () => ({ holdSession: () => () => {} }));

type Read = ReturnType<typeof deferred<unknown[]>>;

/** Every construction of a service hands out the next pending read of its kind. */
function serveReads() {
  const reads = { members: [] as Read[], talks: [] as Read[], contracts: [] as Read[] };
  const next = (kind: keyof typeof reads) => {
    const read = deferred<unknown[]>();
    reads[kind].push(read);
    return read.promise;
  };
  // The accommodation list reads pages (here one, the whole list); the panel reads all at once.
  jest.mocked(MemberService).mockImplementation(
    () =>
      ({
        getMembersPage: () => next('members').then((members) => ({ members, next: undefined })),
        getAllMembers: () => next('members'),
      }) as unknown as MemberService,
  );
  jest.mocked(TalkService).mockImplementation(() => ({ getAllTalks: () => next('talks') }) as unknown as TalkService);
  jest.mocked(ContractService).mockImplementation(() => ({ getAllContracts: () => next('contracts') }) as unknown as ContractService);
  return reads;
}

// The failure of a read over a link that is down, as the reader gives it.
const lostSignal = () => new FirestoreReadError('network', 'Firestore query failed: the backend could not be reached');

const MINUTE = 60_000;
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const spinner = () => screen.queryByLabelText('Cargando');
const offlineLine = () => screen.queryByText(/^Sin conexión/);
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Time passing away from the list: the clock moves on without running every animation frame.
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-08-12T22:00:00Z') }));
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

type Reads = ReturnType<typeof serveReads>;

/** How each remembered list is opened from the screen below it, left again, and told apart. */
const lists = [
  {
    list: 'accommodations',
    kind: 'members' as const,
    first: [brezal, lua],
    fresh: [noContract],
    names: ['Casa Brezal', 'Pazo da Lúa'],
    freshNames: ['Albergue O Faro'],
    open: async () => {
      press('Reservar experiencia');
      await screen.findByText('Elige alojamiento');
    },
  },
  {
    list: 'talks',
    kind: 'talks' as const,
    first: [orbalia, vega],
    fresh: [vega],
    names: ['Orbalia', 'Rumbo a Vega'],
    freshNames: ['Rumbo a Vega'],
    open: async () => {
      press(/^Casa Brezal/);
      await screen.findByText('Charlas en Casa Brezal');
    },
  },
];

/** Home, then (for the talks) the accommodation list with its read answered. */
async function start(reads: Reads, kind: 'members' | 'talks') {
  renderApp();
  await screen.findByText('Siente el cielo real');
  if (kind === 'talks') {
    press('Reservar experiencia');
    await screen.findByText('Elige alojamiento');
    await act(async () => reads.members[0].resolve([brezal]));
  }
}

const shows = (name: string) => screen.queryByText(name, { exact: true }) !== null;
const showsAll = (all: string[]) => all.every(shows);

describe.each(lists)('the $list list', ({ kind, first, fresh, names, freshNames, open }) => {
  it('reopens on the last list at once; a failed read keeps it, with the age of the data', async () => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    await act(async () => reads[kind][0].resolve(first));
    press('Atrás');
    // 3 min 40 s: whole minutes are 3, where a rounded age would say 4.
    later(3 * MINUTE + 40_000);

    await open();
    expect(reads[kind]).toHaveLength(2);
    expect(spinner()).toBeNull();
    expect(showsAll(names)).toBe(true);
    expect(offlineLine()).toBeNull();

    await act(async () => reads[kind][1].reject(lostSignal()));
    expect(showsAll(names)).toBe(true);
    expect(screen.getByText('Sin conexión: datos de hace 3 min')).toBeTruthy();
    // The age keeps up while the line is shown, turning as each minute does.
    await after(19_000);
    expect(screen.getByText('Sin conexión: datos de hace 3 min')).toBeTruthy();
    await after(1_000);
    expect(screen.getByText('Sin conexión: datos de hace 4 min')).toBeTruthy();
    await after(MINUTE);
    expect(screen.getByText('Sin conexión: datos de hace 5 min')).toBeTruthy();
  });

  it('shows the fresh list when it arrives and remembers that one from then on', async () => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    await act(async () => reads[kind][0].resolve(first));
    press('Atrás');
    later(10 * MINUTE);

    await open();
    await act(async () => reads[kind][1].resolve(fresh));
    expect(showsAll(freshNames)).toBe(true);
    expect(names.filter((n) => !freshNames.includes(n)).some(shows)).toBe(false);
    expect(offlineLine()).toBeNull();
    press('Atrás');
    later(MINUTE);

    await open();
    await act(async () => reads[kind][2].reject(lostSignal()));
    expect(showsAll(freshNames)).toBe(true);
    expect(names.filter((n) => !freshNames.includes(n)).some(shows)).toBe(false);
    expect(screen.getByText('Sin conexión: datos de hace 1 min')).toBeTruthy();
  });

  it.each([
    ['a lost connection', lostSignal(), 'Sin conexión: datos de hace 2 min'],
    ['a link gone silent', new FirestoreReadError('timeout', 'timed out: no reply for 20000 ms'), 'Sin conexión: datos de hace 2 min'],
    ['a malformed document', new RecordFormatError('Member', 'nombre', 'integer', 'string'), 'Datos de hace 2 min'],
    ['a malformed reply', new FirestoreReadError('malformed', 'malformed reply (not JSON)'), 'Datos de hace 2 min'],
    ['a refused read', new FirestoreReadError('http', 'HTTP 403 PERMISSION_DENIED', { status: 403, code: 'PERMISSION_DENIED' }), 'Datos de hace 2 min'],
  ])('keeps the last list after %s, and calls it offline only for a lost signal', async (_, failure, line) => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    await act(async () => reads[kind][0].resolve(first));
    press('Atrás');
    later(2 * MINUTE);

    await open();
    await act(async () => reads[kind][1].reject(failure));
    expect(showsAll(names)).toBe(true);
    expect(screen.getByTestId('offline-line')).toHaveTextContent(new RegExp(`^${line}$`));
  });

  it('keeps a read that came back after its screen had left: reopened, the list shows it at once', async () => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    press('Atrás');
    await act(async () => reads[kind][0].resolve(first));
    await open();
    expect(spinner()).toBeNull();
    expect(showsAll(names)).toBe(true);
    await act(async () => reads[kind][1].reject(lostSignal()));
    expect(screen.getByText('Sin conexión: datos de hace 0 min')).toBeTruthy();
  });

  it('comes back after a new start without signal, with its age in hours, then days', async () => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    await act(async () => reads[kind][0].resolve(first));
    // Written out past the store's throttle; then the app stops, and starts with an empty cache.
    await after(2_000);
    await act(async () => {});
    screen.unmount();
    resetServerState();
    later(2 * 60 * MINUTE + 5 * MINUTE);

    const again = serveReads();
    await start(again, kind);
    await open();
    // Kept on the phone, it shows while the read is under way.
    expect(showsAll(names)).toBe(true);
    await act(async () => again[kind][0].reject(lostSignal()));
    expect(showsAll(names)).toBe(true);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Sin conexión: datos de hace 2 h')).toBeTruthy();
    // An hour at a time: each turn of the text sets the timer for the next one.
    for (let hour = 0; hour < 22; hour++) await after(60 * MINUTE);
    expect(screen.getByText('Sin conexión: datos de hace 1 día')).toBeTruthy();
  });

  it('tries again quietly, 5 s then doubling, and the fresh list replaces the remembered one', async () => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    await act(async () => reads[kind][0].resolve(first));
    press('Atrás');
    await open();
    await act(async () => reads[kind][1].reject(lostSignal()));
    expect(offlineLine()).toBeTruthy();

    await after(4_900);
    expect(reads[kind]).toHaveLength(2);
    await after(100);
    expect(reads[kind]).toHaveLength(3);
    await act(async () => reads[kind][2].reject(lostSignal()));
    await after(9_900);
    expect(reads[kind]).toHaveLength(3);
    await after(100);
    expect(reads[kind]).toHaveLength(4);
    await act(async () => reads[kind][3].resolve(fresh));
    expect(offlineLine()).toBeNull();
    expect(showsAll(freshNames)).toBe(true);
    expect(names.filter((n) => !freshNames.includes(n)).some(shows)).toBe(false);
    // Once read, no more tries.
    await after(5 * MINUTE);
    expect(reads[kind]).toHaveLength(4);
  });

  it('with nothing remembered, spins and appears on its own when a retry is answered; leaving stops the tries', async () => {
    const reads = serveReads();
    await start(reads, kind);
    await open();
    await act(async () => reads[kind][0].reject(lostSignal()));
    expect(spinner()).toBeTruthy();
    expect(screen.getByText('Sin conexión: reintentando…')).toBeTruthy();
    for (const wait of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      const before = reads[kind].length;
      await after(wait);
      expect(reads[kind]).toHaveLength(before + 1);
      await act(async () => reads[kind][before].reject(lostSignal()));
    }
    expect(spinner()).toBeTruthy();
    await after(60_000);
    await act(async () => reads[kind][reads[kind].length - 1].resolve(first));
    expect(spinner()).toBeNull();
    expect(showsAll(names)).toBe(true);

    press('Atrás');
    await open();
    const tries = reads[kind].length;
    await act(async () => reads[kind][tries - 1].reject(lostSignal()));
    press('Atrás');
    await after(10 * MINUTE);
    expect(reads[kind]).toHaveLength(tries);
  });
});

describe('what is never remembered', () => {
  it("the administration panel's reads: neither kept for the panel nor lent to the accommodation list", async () => {
    const reads = serveReads();
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('AdminPanel');
    await screen.findByText('PANEL CONTROL ORBALIA');
    await act(async () => reads.members[0].resolve([brezal, lua]));
    await act(async () => reads.contracts[0].resolve([]));
    expect(screen.getByText('2 alojamientos activos')).toBeTruthy();
    press('Atrás');

    push('AdminPanel');
    await act(async () => reads.members[1].reject(lostSignal()));
    expect(screen.queryByText('2 alojamientos activos')).toBeNull();
    // Nothing of the first panel stands in: it spins, and says why.
    expect(screen.queryByText(/^Sin conexión: datos/)).toBeNull();
    expect(screen.getByText('Sin conexión: no se pudo cargar el panel')).toBeTruthy();
    press('Atrás');

    await lists[0].open();
    await act(async () => reads.members[2].reject(lostSignal()));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Casa Brezal')).toBeNull();
  });

  it('a single stored byte of a key, a contact, a contract or the panel, after every screen has read', async () => {
    const reads = serveReads();
    // The panel reads whole documents: keys, contacts and contracts among them.
    const whole = Member.fromFirestore(
      {
        nombre: text('Casa da Ribeira'),
        claveAcceso: text('RIBEIRA-3310'),
        correo: text('reservas@casadaribeira.gal'),
        telefono: text('+34 988 000 333'),
        dispositivoId: text('VT-A003'),
        contratoId: text('CTR-RIBEIRA'),
      },
      'casa-da-ribeira',
    );
    const contract = Contract.fromFirestore({
      memberId: text('casa-da-ribeira'),
      plan: text('premium-oculto'),
      fechaInicio: ts('2026-01-01T00:00:00Z'),
      fechaFin: ts('2027-01-01T00:00:00Z'),
    });
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('AdminPanel');
    await screen.findByText('PANEL CONTROL ORBALIA');
    await act(async () => reads.members[0].resolve([whole]));
    await act(async () => reads.contracts[0].resolve([contract]));
    expect(screen.getByText('1 alojamientos activos')).toBeTruthy();
    press('Atrás');
    await lists[0].open();
    await act(async () => reads.members[1].resolve([brezal]));
    await lists[1].open();
    await act(async () => reads.talks[0].resolve([orbalia]));
    // Past the store's throttle: whatever is to be written has been.
    await act(async () => jest.advanceTimersByTime(5_000));
    await act(async () => {});

    const keys = await AsyncStorage.getAllKeys();
    expect(keys).toEqual(['velatra:queries']);
    const stored = (await AsyncStorage.multiGet(keys)).map(([k, v]) => `${k}=${v}`).join('\n');
    expect(stored).toContain('Casa Brezal');
    expect(stored).toContain('Orbalia');
    for (const secret of ['RIBEIRA-3310', 'reservas@', '+34 988', 'VT-A003', 'claveAcceso', 'premium-oculto', 'Casa da Ribeira', 'panel', 'contracts']) {
      expect(stored).not.toContain(secret);
    }
  });
});
