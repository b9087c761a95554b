import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ExperienceParams } from '../../navigation/navigation';
import { Talk } from '../../models/Talk';
import { int, text } from '../../test/firestoreValues';
import { TalkService } from '../../services/TalkService';
import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { brezal, lua, orbalia, vega } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

const MockTalkService = jest.mocked(TalkService);

function serveTalks() {
  const reads: ReturnType<typeof deferred<Talk[]>>[] = [];
  MockTalkService.mockImplementation(() => {
    const read = deferred<Talk[]>();
    reads.push(read);
    return { getAllTalks: () => read.promise } as unknown as TalkService;
  });
  return reads;
}

async function openTalksOf(member = brezal) {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectTalk', { member });
  await screen.findByText('Charlas en ' + member.nombre);
}

const spinner = () => screen.queryByLabelText('Cargando');
const cards = () => screen.getAllByRole('button', { name: /^Reservar esta charla: / });

beforeEach(() => MockTalkService.mockReset());

describe('talk list', () => {
  it('spins until the read returns, then shows one card per talk in the order given', async () => {
    const reads = serveTalks();
    await openTalksOf(lua);
    expect(spinner()).toBeTruthy();
    await act(async () => reads[0].resolve([vega, orbalia]));
    expect(spinner()).toBeNull();
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText(/^(Orbalia|Rumbo a Vega)$/).map((t) => t.props.children)).toEqual(['Rumbo a Vega', 'Orbalia']);
  });

  it.each([
    ['a free talk', vega, ['Rumbo a Vega', '0 €', 'Cúmulos y nebulosas.', '45 min', 'Intermedio']],
    ['a paid one', orbalia, ['Orbalia', '40 €', 'Charla guiño al cine de los 90.', '30 min', 'Inicial']],
    [
      'integers past 2^53',
      Talk.fromFirestore({ titulo: text('Larga'), duracion: int('9007199254740993'), precio: int('-1') }),
      ['Larga', '-1 €', '9007199254740993 min'],
    ],
  ])('a card shows its talk exactly: %s', async (_, talk, expected) => {
    const reads = serveTalks();
    await openTalksOf();
    await act(async () => reads[0].resolve([talk]));
    for (const shown of expected) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows only its bar when no talk is active', async () => {
    const reads = serveTalks();
    await openTalksOf();
    await act(async () => reads[0].resolve([]));
    expect(spinner()).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Reservar esta charla: / })).toHaveLength(0);
  });

  it('keeps spinning when the read fails', async () => {
    const reads = serveTalks();
    await openTalksOf();
    await act(async () => reads[0].reject(new Error('permission denied')));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Reservar esta charla: / })).toBeNull();
  });

  it('names the button of each card after its talk, and makes each title a heading under the bar title', async () => {
    const reads = serveTalks();
    await openTalksOf(lua);
    await act(async () => reads[0].resolve([vega, orbalia]));
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Reservar esta charla: Rumbo a Vega', 'Reservar esta charla: Orbalia']);
    expect(screen.getAllByRole('header').map((h) => [h.props.children, h.props['aria-level']])).toEqual([
      ['Charlas en Pazo da Lúa', 1],
      ['Rumbo a Vega', 2],
      ['Orbalia', 2],
    ]);
  });

  it('books the talk of the card pressed, for the accommodation chosen', async () => {
    const reads = serveTalks();
    await openTalksOf(lua);
    await act(async () => reads[0].resolve([orbalia, vega]));
    fireEvent.press(screen.getByRole('button', { name: 'Reservar esta charla: Rumbo a Vega' }));
    expect(await screen.findByText('Alinea con Polaris')).toBeTruthy();
    expect(stackNames()).toEqual(['Main', 'SelectTalk', 'AlignPolaris']);
    const params = navigationRef.getCurrentRoute()?.params as ExperienceParams;
    expect(params.member).toBe(lua);
    expect(params.talk).toBe(vega);
    // The talk list below is kept as it was.
    act(() => navigationRef.goBack());
    expect(screen.getByText('Charlas en Pazo da Lúa')).toBeTruthy();
    expect(cards()).toHaveLength(2);
    expect(MockTalkService).toHaveBeenCalledTimes(1);
  });
});
