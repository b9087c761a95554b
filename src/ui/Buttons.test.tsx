import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme/theme';
import { PrimaryButton, SecondaryButton } from './Buttons';

describe('buttons', () => {
  it.each([
    ['PrimaryButton', PrimaryButton, { backgroundColor: colors.primary, paddingVertical: 20 }, { color: colors.onPrimary, fontWeight: '700' }],
    ['SecondaryButton', SecondaryButton, { borderWidth: 2, borderColor: colors.primary, backgroundColor: 'transparent', paddingVertical: 18 }, { color: colors.primary, fontWeight: '600' }],
  ])('%s: a full-width button named by its label, with its own fill and text', (_, Button, frame, label) => {
    const onPressed = jest.fn();
    render(<Button label="Reservar experiencia" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Reservar experiencia' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ alignSelf: 'stretch', borderRadius: 14, ...frame });
    expect(StyleSheet.flatten(screen.getByText('Reservar experiencia').props.style)).toMatchObject({ fontSize: 20, ...label });
    fireEvent.press(button);
    expect(onPressed.mock.calls).toEqual([[]]);
  });
});
