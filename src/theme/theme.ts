import { DarkTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

/** Colours of the app, named by role. White at N % is written as an rgba() with that opacity. */
export const dayPalette = {
  primary: '#F2C46D',
  onPrimary: '#000000',
  // Filled buttons: the primary colour by day; at night a dark fill under a red label, since a
  // lit fill wide enough to read black on would be the brightest thing on the screen.
  primaryFill: '#F2C46D',
  onPrimaryFill: '#000000',
  secondary: '#4FA3FF',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#121212',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  screenBackground: '#020818',
  skyBackground: '#010614',
  black: '#000000',
  black20: 'rgba(0, 0, 0, 0.2)',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white38: 'rgba(255, 255, 255, 0.38)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white12: 'rgba(255, 255, 255, 0.12)',
  white10: 'rgba(255, 255, 255, 0.1)',
  white4: 'rgba(255, 255, 255, 0.04)',
  primary15: 'rgba(242, 196, 109, 0.15)',
  primary10: 'rgba(242, 196, 109, 0.1)',
  primary30: 'rgba(242, 196, 109, 0.3)',
  greenAccent: '#69F0AE',
  redAccent: '#FF5252',
  // A text that warns (no contract, a date gone by): the red accent by day.
  warning: '#FF5252',
  // The line of a shape that is not text (the rings, a control's outline): white at 24 % by day.
  outline: 'rgba(255, 255, 255, 0.24)',
  grey: '#9E9E9E',
  // Multiplied over the home picture: white leaves it as it is.
  pictureTint: '#FFFFFF',
  // The night's picture: cloud bars over the dark window's band, the Moon's hours in gold below.
  nightCloud: '#C9D6E5',
  nightDark: 'rgba(79, 163, 255, 0.22)',
  nightMoon: '#F2C46D',
} as const;

export type Palette = { readonly [Role in keyof typeof dayPalette]: string };

/** Red, green, blue (0–255) and opacity (0–1). */
export type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGBA = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*(\d*\.?\d+))?\)$/;

/** The channels of a theme colour: the palettes write #RRGGBB, rgb() or rgba() only. */
export function parseColor(color: string): Rgba {
  const hex = HEX.exec(color);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = RGBA.exec(color);
  if (!rgba) throw new Error(`Not a theme colour: ${color}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
}

/** The same colour with its opacity set to `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// Night vision: deep red on black, dim enough to keep the eyes dark-adapted and bright enough to
// read. No channel but red goes above 40, no colour above a luminance of 0.25, and every text role
// stands at least 3:1 against black and the cards: the day's opacity steps become opaque steps of
// brightness, since a red text at 38 % of its light would fall to 1.6:1. Fills, borders and
// ripples keep the day's opacities.
const NIGHT_TEXT = '255, 32, 16';
const NIGHT_CONTROL = '200, 16, 8';

export const nightPalette: Palette = {
  primary: '#C81008',
  onPrimary: '#000000',
  primaryFill: '#3C0604',
  onPrimaryFill: '#FF2010',
  secondary: '#C81008',
  onSecondary: '#000000',
  // Warnings take the brightest step: the dimmest one reads as the least important line.
  error: '#FF2010',
  onError: '#000000',
  surface: '#000000',
  onSurface: '#FF2010',
  background: '#000000',
  onBackground: '#FF2010',
  screenBackground: '#000000',
  skyBackground: '#000000',
  black: '#000000',
  black20: 'rgba(0, 0, 0, 0.2)',
  white: '#FF2010',
  white70: '#E0180C',
  white60: '#D41608',
  white54: '#C81408',
  white38: '#BC1208',
  white24: `rgba(${NIGHT_TEXT}, 0.24)`,
  white12: `rgba(${NIGHT_TEXT}, 0.12)`,
  white10: `rgba(${NIGHT_TEXT}, 0.1)`,
  white4: `rgba(${NIGHT_TEXT}, 0.04)`,
  primary15: `rgba(${NIGHT_CONTROL}, 0.15)`,
  primary10: `rgba(${NIGHT_CONTROL}, 0.1)`,
  primary30: `rgba(${NIGHT_CONTROL}, 0.3)`,
  // Good and bad are told apart by brightness (and, where shown, weight and marks), not hue.
  greenAccent: '#FF2010',
  redAccent: '#BC1208',
  warning: '#FF2010',
  // Opaque, at 3:1 against black as the texts are: a red at 24 % of its light falls to 1.2:1.
  outline: '#BC1208',
  grey: '#C81408',
  pictureTint: '#FF0000',
  // Told apart by brightness alone: bright bars, a dim band, the Moon a deeper, full red.
  nightCloud: '#E02818',
  nightDark: `rgba(${NIGHT_TEXT}, 0.22)`,
  nightMoon: '#B01008',
};

export { dayStars, nightStars, type StarTone } from './starTones';

/** Text styles of the theme under one palette. */
export function textStylesOf(palette: Palette) {
  return {
    headline: { color: palette.white, fontSize: 28, fontWeight: '600' },
    title: { color: palette.white, fontSize: 20, fontWeight: '500' },
    body: { color: palette.white70, fontSize: 14, fontWeight: '400' },
  } as const satisfies Record<string, TextStyle>;
}

export type TextStyles = ReturnType<typeof textStylesOf>;

/** The theme handed to the navigation container under one palette: always dark. */
export function navigationThemeOf(palette: Palette): Theme {
  return {
    ...DarkTheme,
    dark: true,
    colors: {
      ...DarkTheme.colors,
      primary: palette.primary,
      background: palette.screenBackground,
      card: palette.surface,
      text: palette.onSurface,
      border: palette.white12,
      notification: palette.error,
    },
  };
}
