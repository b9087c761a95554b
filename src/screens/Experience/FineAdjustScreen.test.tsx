import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { brezal, orbalia } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

async function openFineAdjust() {
  push('FineAdjust', { member: brezal, talk: orbalia });
  await screen.findByText('Ajuste fino');
}

const pressTimes = (name: string, times: number) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
};

describe('fine adjustment', () => {
  it('counts steps down and up without limit, starting at 0 on each new screen', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    await openFineAdjust();
    // Read out at each step.
    expect(screen.getByText('Pasos: 0').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Mueve el láser hasta Kochab.')).toBeTruthy();
    pressTimes('Girar a la izquierda', 3);
    expect(screen.getByText('Pasos: -3')).toBeTruthy();
    pressTimes('Girar a la derecha', 5);
    expect(screen.getByText('Pasos: 2')).toBeTruthy();

    await openFineAdjust();
    expect(screen.getByText('Pasos: 0')).toBeTruthy();
  });

  it('keeps its count while the running screen is above it, and does not pass it on', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    await openFineAdjust();
    pressTimes('Girar a la izquierda', 2);
    fireEvent.press(screen.getByRole('button', { name: 'Láser correcto, continuar' }));
    await screen.findByText('Experiencia activa');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ member: brezal, talk: orbalia });

    // The system back action, as on Android.
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['Main', 'FineAdjust']);
    expect(screen.getByText('Pasos: -2')).toBeTruthy();
  });
});
