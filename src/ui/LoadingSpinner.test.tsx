import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { LoadingSpinner } from './LoadingSpinner';

describe('the loading spinner', () => {
  it.each([
    ['turns', false],
    ['holds still when the phone asks for less motion', true],
  ])('%s, named "Cargando" either way', async (_, reduce) => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    try {
      render(
        <ThemeProvider>
          <LoadingSpinner />
        </ThemeProvider>,
      );
      await act(() => Promise.resolve());
      expect(screen.getByLabelText('Cargando')).toBeTruthy();
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(reduce ? 0 : 1);
      expect(screen.queryByRole('progressbar', { name: 'Cargando' }) !== null).toBe(reduce);
    } finally {
      asked.mockRestore();
    }
  });
});
