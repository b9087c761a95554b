import { act, fireEvent, screen } from '@testing-library/react-native';

import { Member } from '../../models/Member';
import { Talk } from '../../models/Talk';
import { int, text } from '../../test/firestoreValues';
import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { brezal, orbalia } from '../../test/sampleRecords';
import { holdExperience, holdListedMember } from '../shared/records';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

describe('the running talk', () => {
  it('shows the talk where it runs; "Volver al inicio" leaves only home', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    const experience = holdExperience(brezal, orbalia);
    push('SelectMember');
    push('SelectTalk', holdListedMember(brezal));
    push('CheckPolaris', experience);
    push('CheckKochab', experience);
    push('TalkRunning', experience);
    expect(await screen.findByText('Experiencia activa')).toBeTruthy();
    for (const shown of ['Orbalia', 'en Casa Brezal', '30 minutos', 'Disfruta del cielo real.']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(stackNames()).toEqual(['Main']);
    expect(screen.getByText('Siente el cielo real')).toBeTruthy();
  });

  it('shows no back button, a zero duration and an empty name as they are', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    const member = Member.fromFirestore({ nombre: text('') });
    const talk = Talk.fromFirestore({ titulo: text('Sin nombre'), duracion: int(0) });
    push('TalkRunning', holdExperience(member, talk));
    await screen.findByText('Experiencia activa');
    expect(screen.getByText('0 minutos')).toBeTruthy();
    expect(screen.getByText('en ', { exact: true, normalizer: (s) => s })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['Main']);
  });
});
