import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AnimatedStarField } from './AnimatedStarField';

const mockSetActive = jest.fn();
// The frame callback stands in for the display's ticks; what is asked of it is what is tested.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useFrameCallback: () => ({ setActive: mockSetActive, isActive: true, callbackId: 1 }),
}));

describe('the star field on Android', () => {
  it('draws no frame while the app is in the background, and runs on when it is in front again', () => {
    const setActive = mockSetActive;
    jest.mocked(AppState.addEventListener).mockClear();
    render(<AnimatedStarField />);
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: AppStateStatus) => void);
    const to = (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
    expect(setActive).toHaveBeenLastCalledWith(true);
    to('background');
    expect(setActive).toHaveBeenLastCalledWith(false);
    to('active');
    expect(setActive).toHaveBeenLastCalledWith(true);
  });
});
