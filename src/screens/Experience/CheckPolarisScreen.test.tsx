import { fireEvent, screen } from '@testing-library/react-native';

import type { ExperienceParams } from '../../navigation/navigation';
import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { brezal, orbalia } from '../../test/sampleRecords';
import { holdExperience } from '../shared/records';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

describe('the Polaris check', () => {
  it('asks about Polaris with the star at the top; its one answer opens the Kochab check with the same records', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('CheckPolaris', holdExperience(brezal, orbalia));
    await screen.findByText('Verifica Polaris');
    expect(screen.getByText('¿El láser está sobre Polaris?')).toBeTruthy();
    expect(screen.getByTestId('star-top')).toHaveTextContent(/Polaris/);
    // No other answer: the way back is the frame's back button.
    expect(screen.queryByRole('button', { name: /^No/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sí, láser OK' }));
    expect(await screen.findByText('Verifica Kochab')).toBeTruthy();
    expect(stackNames()).toEqual(['Main', 'CheckPolaris', 'CheckKochab']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual<ExperienceParams>({ memberId: brezal.id, talkId: orbalia.id });
  });
});
