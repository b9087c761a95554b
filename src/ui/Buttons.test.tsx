import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { dayPalette as colors } from '../theme/theme';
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

// The native view commands that the test setup stands in for (React Native ships no types for them).
const { Commands } = jest.requireMock<{ Commands: { setPressed: jest.Mock<void, [unknown, boolean]> } }>(
  'react-native/Libraries/Components/View/ViewNativeComponent',
);

// The app suite runs as Android: the press feedback is the platform's ripple, not a dimmed fill.
describe.each([
  ['PrimaryButton', PrimaryButton, colors.black20],
  ['SecondaryButton', SecondaryButton, colors.primary15],
])('%s on Android', (_name, Button, rippleColor) => {
  beforeEach(() => Commands.setPressed.mockClear());

  it('runs its action once per press, with a ripple of its own colour while the finger is down', async () => {
    const onPressed = jest.fn();
    render(<Button label="Reservar experiencia" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Reservar experiencia' });
    expect(button.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid', color: processColor(rippleColor), borderless: false });

    await userEvent.setup().press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(Commands.setPressed.mock.calls.map(([, pressed]) => pressed)).toEqual([true, false]);
  });

  it('does not dim on top of the ripple while the finger is down', () => {
    render(<Button label="Acceso alojamiento" onPressed={() => {}} />);
    const button = () => screen.getByRole('button', { name: 'Acceso alojamiento' });
    const touch = { nativeEvent: { touches: [], changedTouches: [], locationX: 1, locationY: 1, pageX: 1, pageY: 1, timestamp: 0 }, persist() {} };
    fireEvent(button(), 'responderGrant', touch);
    expect(Commands.setPressed.mock.calls.at(-1)?.[1]).toBe(true);
    expect(StyleSheet.flatten(button().props.style)).not.toHaveProperty('opacity');
    fireEvent(button(), 'responderRelease', touch);
  });
});
