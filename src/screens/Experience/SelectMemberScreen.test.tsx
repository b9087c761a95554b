import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Member } from '../../models/Member';
import { MemberService } from '../../services/MemberService';
import { TalkService } from '../../services/TalkService';
import { navigationRef, renderApp, stackNames } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { brezal, lua, noContract } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

const MockMemberService = jest.mocked(MemberService);

/** Each construction hands out the next pending read. */
function serveMembers() {
  const reads: ReturnType<typeof deferred<Member[]>>[] = [];
  MockMemberService.mockImplementation(() => {
    const read = deferred<Member[]>();
    reads.push(read);
    // The first page is the whole list here; the paging cases below serve pages of their own.
    return { getMembersPage: () => read.promise.then((members) => ({ members, next: undefined })) } as unknown as MemberService;
  });
  return reads;
}

async function openFromHome() {
  fireEvent.press(await screen.findByRole('button', { name: 'Reservar experiencia' }));
  await screen.findByText('Elige alojamiento');
}

const spinner = () => screen.queryByLabelText('Cargando');

beforeEach(() => {
  MockMemberService.mockReset();
  jest.mocked(TalkService).mockImplementation(() => ({ getAllTalks: () => new Promise(() => {}) }) as unknown as TalkService);
});

describe('accommodation list', () => {
  it('spins until the read returns, then shows one row per member in the order given', async () => {
    const reads = serveMembers();
    renderApp();
    await openFromHome();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Casa Brezal')).toBeNull();

    await act(async () => reads[0].resolve([lua, noContract, brezal]));
    expect(spinner()).toBeNull();
    const names = screen.getAllByText(/^(Pazo da Lúa|Albergue O Faro|Casa Brezal)$/).map((t) => t.props.children);
    expect(names).toEqual(['Pazo da Lúa', 'Albergue O Faro', 'Casa Brezal']);
    expect(within(screen.getByRole('button', { name: /^Pazo da Lúa/ })).getByText('CTR-LUA')).toBeTruthy();
    // A document without "contratoId": the subtitle is there, and empty.
    const faro = within(screen.getByRole('button', { name: /^Albergue O Faro/ }));
    expect(faro.queryByText(/CTR-/)).toBeNull();
    expect(MockMemberService).toHaveBeenCalledTimes(1);
  });

  it('shows only its bar when there is no accommodation', async () => {
    const reads = serveMembers();
    renderApp();
    await openFromHome();
    await act(async () => reads[0].resolve([]));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Elige alojamiento')).toBeTruthy();
    expect(screen.queryByText(/CTR-/)).toBeNull();
  });

  it('keeps spinning, with no message, when the read fails', async () => {
    const reads = serveMembers();
    renderApp();
    await openFromHome();
    await act(async () => reads[0].reject(new Error('unavailable')));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText(/unavailable/)).toBeNull();
  });

  it('keeps spinning when no service can be made', async () => {
    MockMemberService.mockImplementation(() => {
      throw new Error('no default app');
    });
    renderApp();
    await openFromHome();
    await act(async () => {});
    expect(spinner()).toBeTruthy();
  });

  it('opens the talks of the tapped accommodation, and shows the list again on return without a new read', async () => {
    const reads = serveMembers();
    renderApp();
    await openFromHome();
    await act(async () => reads[0].resolve([brezal, lua]));

    fireEvent.press(screen.getByText('Pazo da Lúa'));
    expect(await screen.findByText('Charlas en Pazo da Lúa')).toBeTruthy();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('SelectTalk');
    expect(route?.params).toEqual({ memberId: lua.id });

    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['Main', 'SelectMember']);
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(MockMemberService).toHaveBeenCalledTimes(1);
  });

  it('opened again while its read is on its way, takes that read; opened again after, reads afresh', async () => {
    const reads = serveMembers();
    const errors = jest.spyOn(console, 'error');
    renderApp();
    await openFromHome();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(stackNames()).toEqual(['Main']);
    await openFromHome();
    expect(MockMemberService).toHaveBeenCalledTimes(1);
    await act(async () => reads[0].resolve([brezal]));
    expect(screen.getByText('Casa Brezal')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await openFromHome();
    expect(MockMemberService).toHaveBeenCalledTimes(2);
    await act(async () => reads[1].resolve([lua]));
    expect(screen.getByText('Pazo da Lúa')).toBeTruthy();
    expect(screen.queryByText('Casa Brezal')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
