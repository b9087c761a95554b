import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { brezal, orbalia } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

// The module boundary, as the web build sees it: a lock is held once its request has resolved,
// and releasing a tag that is not held is an error.
const mockHeld = new Set<string>();
let mockGrant: () => Promise<void> = async () => {};
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => {
    await mockGrant();
    mockHeld.add(tag);
  }),
  deactivateKeepAwake: jest.fn(async (tag: string) => {
    if (!mockHeld.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
  }),
}));

beforeEach(() => {
  mockHeld.clear();
  mockGrant = async () => {};
});

/** The locks held once pending requests have settled: the screen is awake while there is one. */
async function held() {
  await act(async () => {});
  return [...mockHeld].sort();
}
const TALK_LIST = 'velatra-talk-list';
const SEQUENCE = 'velatra-guided-experience';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Home, the two lists, then the alignment screen as "Reservar esta charla" pushes it. */
async function openAlignment() {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectMember');
  expect(await held()).toEqual([]);
  push('SelectTalk', { member: brezal });
  expect(await held()).toEqual([TALK_LIST]);
  push('AlignPolaris', { member: brezal, talk: orbalia });
  await screen.findByText('Alinea con Polaris');
}

async function align() {
  act(() => fireEvent(screen.getByTestId('alignment-slider', { includeHiddenElements: true }), 'valueChange', 0.95));
  press('Ver constelación');
  await screen.findByText('Verifica Polaris');
}

describe('the screen kept awake', () => {
  it.each([
    ['the frame back button', () => press('Atrás')],
    ['the system back', () => act(() => navigationRef.goBack())],
  ])('from the talk list through the alignment screen, until %s leaves the talk list', async (_, back) => {
    await openAlignment();
    expect(await held()).toEqual([SEQUENCE, TALK_LIST]);
    back();
    expect(stackNames()).toEqual(['Main', 'SelectMember', 'SelectTalk']);
    // Back on the talk list: its own lock stays.
    expect(await held()).toEqual([TALK_LIST]);
    back();
    expect(stackNames()).toEqual(['Main', 'SelectMember']);
    expect(await held()).toEqual([]);
  });

  it.each([
    ['at once', ['Sí, todo OK']],
    ['after a fine adjustment', ['No, ajustar', 'Láser correcto, continuar']],
  ])('through every step to the running talk %s; "Volver al inicio" releases it', async (_, answers) => {
    await openAlignment();
    await align();
    expect(await held()).toEqual([SEQUENCE, TALK_LIST]);
    // Back to the alignment and on again: still within the sequence.
    press('Atrás');
    expect(await held()).toEqual([SEQUENCE, TALK_LIST]);
    press('Ver constelación');
    press('Sí, láser OK');
    await screen.findByText('Verifica Kochab');
    for (const answer of answers) {
      press(answer);
      expect(await held()).toEqual([SEQUENCE, TALK_LIST]);
    }
    await screen.findByText('Experiencia activa');
    expect(await held()).toEqual([SEQUENCE, TALK_LIST]);

    press('Volver al inicio');
    expect(stackNames()).toEqual(['Main']);
    expect(await held()).toEqual([]);
  });

  it('releases a lock that was granted only after its screen had already left', async () => {
    await openAlignment();
    press('Atrás');
    const grant = deferred<void>();
    mockGrant = () => grant.promise;
    push('AlignPolaris', { member: brezal, talk: orbalia });
    await screen.findByText('Alinea con Polaris');
    press('Atrás');
    expect(await held()).toEqual([TALK_LIST]);
    await act(async () => grant.resolve());
    expect(await held()).toEqual([TALK_LIST]);

    // A new appearance takes it again.
    mockGrant = async () => {};
    push('AlignPolaris', { member: brezal, talk: orbalia });
    expect(await held()).toEqual([SEQUENCE, TALK_LIST]);
  });
});
