import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { brezal, orbalia } from '../../test/sampleRecords';
import { holdExperience, holdListedMember } from './records';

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

/** Whether the screen is kept awake once pending lock requests have settled. */
async function awake() {
  await act(async () => {});
  return mockHeld.size > 0;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Home, the two lists, then the alignment screen as "Reservar esta charla" pushes it. */
async function openAlignment() {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectMember');
  push('SelectTalk', holdListedMember(brezal));
  expect(await awake()).toBe(false);
  push('AlignPolaris', holdExperience(brezal, orbalia));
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
  ])('from the alignment screen, until %s leaves it', async (_, back) => {
    await openAlignment();
    expect(await awake()).toBe(true);
    back();
    expect(stackNames()).toEqual(['Main', 'SelectMember', 'SelectTalk']);
    expect(await awake()).toBe(false);
  });

  it.each([
    ['at once', ['Sí, todo OK']],
    ['after a fine adjustment', ['No, ajustar', 'Láser correcto, continuar']],
  ])('through every step to the running talk %s; "Volver al inicio" releases it', async (_, answers) => {
    await openAlignment();
    await align();
    expect(await awake()).toBe(true);
    // Back to the alignment and on again: still within the sequence.
    press('Atrás');
    expect(await awake()).toBe(true);
    press('Ver constelación');
    press('Sí, láser OK');
    await screen.findByText('Verifica Kochab');
    for (const answer of answers) {
      press(answer);
      expect(await awake()).toBe(true);
    }
    await screen.findByText('Experiencia activa');
    expect(await awake()).toBe(true);

    press('Volver al inicio');
    expect(stackNames()).toEqual(['Main']);
    expect(await awake()).toBe(false);
  });

  it('releases a lock that was granted only after the screen had already left', async () => {
    const grant = deferred<void>();
    mockGrant = () => grant.promise;
    await openAlignment();
    press('Atrás');
    expect(await awake()).toBe(false);
    await act(async () => grant.resolve());
    expect(await awake()).toBe(false);

    // A new appearance takes it again.
    mockGrant = async () => {};
    push('AlignPolaris', holdExperience(brezal, orbalia));
    expect(await awake()).toBe(true);
  });
});
