import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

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

function renderFramed(initialNight?: boolean) {
  render(
    <ThemeProvider initialNight={initialNight}>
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
    expect(colours()).toEqual({ frame: dayPalette.skyBackground, button: dayPalette.primaryFill, title: dayPalette.white });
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
    expect(between.button).not.toBe(dayPalette.primaryFill);
    expect(between.button).not.toBe(nightPalette.primaryFill);
    act(() => jest.advanceTimersByTime(THEME_TRANSITION_MS));
    expect(colours()).toEqual({ frame: nightPalette.skyBackground, button: nightPalette.primaryFill, title: nightPalette.white });

    fireEvent.press(toggle());
    act(() => jest.advanceTimersByTime(2 * THEME_TRANSITION_MS));
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    expect(colours()).toEqual({ frame: dayPalette.skyBackground, button: dayPalette.primaryFill, title: dayPalette.white });
  });

  it('starts in night colours, bars included, when the phone kept that choice, and keeps each change', async () => {
    setBackgroundColorAsync.mockClear();
    renderFramed(true);
    // The first frame, before any animation frame has run.
    expect(colours()).toEqual({ frame: nightPalette.skyBackground, button: nightPalette.primaryFill, title: nightPalette.white });
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
    expect(setBackgroundColorAsync.mock.calls).toEqual([[nightPalette.skyBackground]]);
    fireEvent.press(toggle());
    await act(() => Promise.resolve());
    expect(await AsyncStorage.getItem('velatra:night')).toBe('off');
    fireEvent.press(toggle());
    await act(() => Promise.resolve());
    expect(await AsyncStorage.getItem('velatra:night')).toBe('on');
  });

  it('changes the palette at once when the phone asks for less motion', async () => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      renderFramed();
      await act(() => Promise.resolve());
      fireEvent.press(toggle());
      expect(colours()).toEqual({ frame: nightPalette.skyBackground, button: nightPalette.primaryFill, title: nightPalette.white });
    } finally {
      asked.mockRestore();
    }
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

  // Relative luminance (WCAG) of an opaque colour, and of a translucent one laid over black.
  const luminance = (color: string) => {
    const { r, g, b, a } = channels(color);
    const lin = (v: number) => ((v * a) / 255 <= 0.04045 ? (v * a) / 255 / 12.92 : (((v * a) / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

  it.each(Object.keys(dayPalette) as (keyof typeof dayPalette)[])('%s is deep red or black, and dim', (role) => {
    const night = channels(nightPalette[role]);
    expect(Math.max(night.g, night.b)).toBeLessThanOrEqual(40);
    expect(night.g).toBeLessThanOrEqual(night.r * 0.35);
    expect(luminance(nightPalette[role])).toBeLessThanOrEqual(0.25);
  });

  // The roles texts are drawn in, and the darkest and brightest backgrounds they sit on.
  const textRoles = ['white', 'white70', 'white60', 'white54', 'white38', 'grey', 'error', 'warning', 'primary', 'greenAccent', 'redAccent', 'onSurface'] as const;
  const cardOverBlack = luminance(nightPalette.white10);
  it.each(textRoles)('%s stands at least 3:1 against black and a card', (role) => {
    expect(contrast(luminance(nightPalette[role]), 0)).toBeGreaterThanOrEqual(3);
    expect(contrast(luminance(nightPalette[role]), cardOverBlack)).toBeGreaterThanOrEqual(3);
  });

  it('keeps 3:1 for a label on a control, and a filled control dark', () => {
    expect(contrast(luminance(nightPalette.onPrimary), luminance(nightPalette.primary))).toBeGreaterThanOrEqual(3);
    expect(contrast(luminance(nightPalette.onPrimaryFill), luminance(nightPalette.primaryFill))).toBeGreaterThanOrEqual(3);
    // A wide fill lit to read a dark label on would pull the mean luminance of a screen above 0.02.
    expect(luminance(nightPalette.primaryFill)).toBeLessThan(0.02);
  });

  it('keeps the steps of the day texts as steps of brightness, and the day opacities of fills', () => {
    const steps = (['white', 'white70', 'white60', 'white54', 'white38'] as const).map((role) => luminance(nightPalette[role]));
    expect(steps).toEqual([...steps].sort((a, b) => b - a));
    expect(new Set(steps).size).toBe(steps.length);
    for (const role of ['white24', 'white12', 'white10', 'white4', 'primary15', 'primary10', 'primary30', 'black20'] as const) {
      expect([role, channels(nightPalette[role]).a]).toEqual([role, channels(dayPalette[role]).a]);
    }
  });

  it('draws the lines of shapes opaque, at 3:1 against black and a card as the texts are', () => {
    expect(channels(nightPalette.outline).a).toBe(1);
    expect(contrast(luminance(nightPalette.outline), 0)).toBeGreaterThanOrEqual(3);
    expect(contrast(luminance(nightPalette.outline), cardOverBlack)).toBeGreaterThanOrEqual(3);
  });

  it.each(['error', 'warning'] as const)('writes %s in the brightest step of the texts', (role) => {
    expect(luminance(nightPalette[role])).toBe(Math.max(...textRoles.map((each) => luminance(nightPalette[each]))));
  });

  it('tells the good accent from the bad one by brightness', () => {
    expect(luminance(nightPalette.greenAccent)).toBeGreaterThan(1.5 * luminance(nightPalette.redAccent));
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
