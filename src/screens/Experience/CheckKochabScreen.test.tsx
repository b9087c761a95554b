import { fireEvent, screen } from '@testing-library/react-native';

import type { ExperienceParams } from '../../navigation/navigation';
import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { brezal, orbalia } from '../../test/sampleRecords';
import { holdExperience, holdListedMember } from '../shared/records';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

/** The Kochab check reached as the experience reaches it, from the Polaris check. */
async function openKochabCheck() {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectMember');
  push('SelectTalk', holdListedMember(brezal));
  push('CheckPolaris', holdExperience(brezal, orbalia));
  await screen.findByText('Verifica Polaris');
  press('Sí, láser OK');
  await screen.findByText('Verifica Kochab');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the Kochab check', () => {
  it('asks about Kochab with the star at the right, with two answers', async () => {
    await openKochabCheck();
    expect(screen.getByText('¿El láser está sobre Kochab?')).toBeTruthy();
    expect(screen.getByTestId('star-right')).toHaveTextContent(/Kochab/);
    expect(screen.getByRole('button', { name: 'Sí, todo OK' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No, ajustar' })).toBeTruthy();
  });

  it.each([
    ['at once', ['Sí, todo OK'], ['CheckKochab']],
    ['after a fine adjustment', ['No, ajustar', 'Láser correcto, continuar'], ['CheckKochab', 'FineAdjust']],
  ])('leads to the running talk %s with the same records', async (_, presses, between) => {
    await openKochabCheck();
    for (const name of presses) press(name);
    expect(await screen.findByText('Experiencia activa')).toBeTruthy();
    expect(stackNames()).toEqual(['Main', 'SelectMember', 'SelectTalk', 'CheckPolaris', ...between, 'TalkRunning']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual<ExperienceParams>({ memberId: brezal.id, talkId: orbalia.id });
  });
});
