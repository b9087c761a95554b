import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Member } from '../../models/Member';
import { MemberService } from '../../services/MemberService';
import { TalkService } from '../../services/TalkService';
import { renderApp } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { brezal, lua, noContract } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

const MockMemberService = jest.mocked(MemberService);

async function openFromHome() {
  fireEvent.press(await screen.findByRole('button', { name: 'Reservar experiencia' }));
  await screen.findByText('Elige alojamiento');
}

const spinner = () => screen.queryByLabelText('Cargando');

// A fake clock from the first render on, for the quiet retries of a failed page.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-08-12T22:00:00Z') });
  MockMemberService.mockReset();
  jest.mocked(TalkService).mockImplementation(() => ({ getAllTalks: () => new Promise(() => {}) }) as unknown as TalkService);
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('the accommodation list in pages', () => {
  type PageRead = { after: string | undefined; read: ReturnType<typeof deferred<{ members: Member[]; next: string | undefined }>> };
  /** Every page asked for, with the cursor it was asked after. */
  function servePages() {
    const asked: PageRead[] = [];
    MockMemberService.mockImplementation(
      () =>
        ({
          getMembersPage: (after?: string) => {
            const read = deferred<{ members: Member[]; next: string | undefined }>();
            asked.push({ after, read });
            return read.promise;
          },
        }) as unknown as MemberService,
    );
    return asked;
  }
  const shownNames = () => screen.queryAllByText(/^(Pazo da Lúa|Albergue O Faro|Casa Brezal)$/).map((t) => t.props.children);
  const nearEnd = () => fireEvent(screen.getByTestId('member-list'), 'endReached');

  it('joins the pages in order as the list nears its end; a failed page keeps the rows and is tried again', async () => {
    const asked = servePages();
    renderApp();
    await openFromHome();
    await act(async () => asked[0].read.resolve({ members: [lua], next: 'cursor-1' }));
    expect(shownNames()).toEqual(['Pazo da Lúa']);

    nearEnd();
    // Reaching the end again while the page is on its way asks for nothing more.
    nearEnd();
    expect(asked.map((a) => a.after)).toEqual([undefined, 'cursor-1']);
    await act(async () => asked[1].read.reject(new Error('unavailable')));
    expect(shownNames()).toEqual(['Pazo da Lúa']);
    expect(spinner()).toBeNull();

    // Tried again quietly, after 5 s.
    await act(async () => jest.advanceTimersByTime(4_900));
    expect(asked).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(200));
    expect(asked.map((a) => a.after)).toEqual([undefined, 'cursor-1', 'cursor-1']);
    await act(async () => asked[2].read.resolve({ members: [noContract], next: 'cursor-2' }));
    expect(shownNames()).toEqual(['Pazo da Lúa', 'Albergue O Faro']);

    nearEnd();
    await act(async () => asked[3].read.resolve({ members: [brezal], next: undefined }));
    expect(shownNames()).toEqual(['Pazo da Lúa', 'Albergue O Faro', 'Casa Brezal']);
    // The last page came short: there is nothing more to ask for.
    nearEnd();
    expect(asked.map((a) => a.after)).toEqual([undefined, 'cursor-1', 'cursor-1', 'cursor-2']);
  });

  it('remembers the pages read: reopened, the list shows them all while its first page is read again', async () => {
    const asked = servePages();
    renderApp();
    await openFromHome();
    await act(async () => asked[0].read.resolve({ members: [lua], next: 'cursor-1' }));
    nearEnd();
    await act(async () => asked[1].read.resolve({ members: [brezal], next: undefined }));
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));

    await openFromHome();
    expect(shownNames()).toEqual(['Pazo da Lúa', 'Casa Brezal']);
    expect(asked[2].after).toBeUndefined();
    // The fresh first page takes the list's place: what followed it is read again as it is reached.
    await act(async () => asked[2].read.resolve({ members: [noContract], next: 'cursor-3' }));
    expect(shownNames()).toEqual(['Albergue O Faro']);
  });

  it('while the list is read afresh, nearing its end waits for the fresh first page and then follows it', async () => {
    const asked = servePages();
    renderApp();
    await openFromHome();
    await act(async () => asked[0].read.resolve({ members: [lua], next: 'cursor-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await openFromHome();
    // The remembered page is shown; no page is asked after it while the fresh first page is on its way.
    nearEnd();
    expect(asked.map((a) => a.after)).toEqual([undefined, undefined]);
    await act(async () => asked[1].read.resolve({ members: [noContract], next: 'cursor-2' }));
    expect(shownNames()).toEqual(['Albergue O Faro']);
    nearEnd();
    expect(asked.map((a) => a.after)).toEqual([undefined, undefined, 'cursor-2']);
    await act(async () => asked[2].read.resolve({ members: [brezal], next: undefined }));
    expect(shownNames()).toEqual(['Albergue O Faro', 'Casa Brezal']);
  });
});
