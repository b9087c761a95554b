import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../ui/Buttons';
import { SkyScaffold } from '../ui/SkyScaffold';
import { mixColors } from './mixColors';
import { THEME_TRANSITION_MS, ThemeProvider } from './ThemeProvider';
import { dayPalette, nightPalette } from './theme';

// The star field's colours are checked on its painters' pixels; here it would only add
// Reanimated's frame loop to the fake timers.
jest.mock('../ui/starfield/AnimatedStarField', () => ({ AnimatedStarField: () => null }));

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
const { setBackgroundColorAsync } = jest.requireMock<{ setBackgroundColorAsync: jest.Mock }>('expo-system-ui');

const Stack = createNativeStackNavigator();

function Framed() {
  return <SkyScaffold title="Alinea con Polaris" showBack={false} child={<PrimaryButton label="Ver constelación" onPressed={() => {}} />} />;
}

function renderFramed() {
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Framed" component={Framed} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

const colours = () => ({
  frame: StyleSheet.flatten(screen.getByTestId('frame').props.style).backgroundColor,
  button: StyleSheet.flatten(screen.getByRole('button', { name: 'Ver constelación' }).props.style).backgroundColor,
  title: StyleSheet.flatten(screen.getByText('Alinea con Polaris').props.style).color,
});

const toggle = () => screen.getByRole('switch', { name: 'Modo nocturno' });

describe('night-vision mode', () => {
  // The transition runs on animation frames, which fake timers drive.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts off, in the day colours', () => {
    renderFramed();
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    expect(colours()).toEqual({ frame: dayPalette.skyBackground, button: dayPalette.primary, title: dayPalette.white });
  });

  it('turns the system bars black while on, and leaves them alone at start', () => {
    setBackgroundColorAsync.mockClear();
    renderFramed();
    expect(setBackgroundColorAsync).not.toHaveBeenCalled();
    fireEvent.press(toggle());
    fireEvent.press(toggle());
    expect(setBackgroundColorAsync.mock.calls).toEqual([[nightPalette.skyBackground], [dayPalette.skyBackground]]);
    expect(nightPalette.skyBackground).toBe('#000000');
  });

  it('moves every colour to its red counterpart over the transition, and back', () => {
    renderFramed();
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
    act(() => jest.advanceTimersByTime(THEME_TRANSITION_MS / 2));
    // Half way: neither palette yet.
    const between = colours();
    expect(between.button).not.toBe(dayPalette.primary);
    expect(between.button).not.toBe(nightPalette.primary);
    act(() => jest.advanceTimersByTime(THEME_TRANSITION_MS));
    expect(colours()).toEqual({ frame: nightPalette.skyBackground, button: nightPalette.primary, title: nightPalette.white });

    fireEvent.press(toggle());
    act(() => jest.advanceTimersByTime(2 * THEME_TRANSITION_MS));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    expect(colours()).toEqual({ frame: dayPalette.skyBackground, button: dayPalette.primary, title: dayPalette.white });
  });
});

describe('night palette', () => {
  const channels = (color: string) => {
    const rgba = mixColors(color, color, 0).match(/\d+(\.\d+)?/g)!.map(Number);
    return { r: rgba[0], g: rgba[1], b: rgba[2], a: rgba[3] };
  };

  it('keeps every role of the day palette', () => {
    expect(Object.keys(nightPalette).sort()).toEqual(Object.keys(dayPalette).sort());
  });

  it.each(Object.keys(dayPalette) as (keyof typeof dayPalette)[])('%s is red or black, at the day opacity', (role) => {
    const night = channels(nightPalette[role]);
    // Red light only: green and blue stay far below red.
    expect(night.g).toBeLessThanOrEqual(night.r * 0.35);
    expect(night.b).toBeLessThanOrEqual(night.r * 0.35);
    expect(night.a).toBe(channels(dayPalette[role]).a);
  });

  it('tells the good accent from the bad one by brightness', () => {
    expect(channels(nightPalette.greenAccent).r).toBeGreaterThan(channels(nightPalette.redAccent).r + 80);
  });

  it('mixes channel by channel', () => {
    expect(mixColors('#000000', 'rgba(255, 100, 0, 0.5)', 0.5)).toBe('rgba(128, 50, 0, 0.75)');
  });
});

function Bare() {
  return <SkyScaffold showBack={false} child={<Text>body</Text>} />;
}

it('a framed screen outside the provider draws in the day colours', () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Framed" component={Bare} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('frame').props.style).backgroundColor).toBe(dayPalette.skyBackground);
});
