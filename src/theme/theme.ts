import { DarkTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

/** Colours of the app, named by role. White at N % is written as an rgba() with that opacity. */
export const colors = {
  primary: '#F2C46D',
  onPrimary: '#000000',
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
  grey: '#9E9E9E',
} as const;

/** The same colour with its opacity set to `opacity` (theme colours are #RRGGBB or rgba()). */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const rgb = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color)?.slice(1).map(Number);
  if (!rgb) throw new Error(`Not a theme colour: ${color}`);
  return `rgba(${rgb.join(', ')}, ${opacity})`;
}

/** Text styles of the theme. */
export const textStyles = {
  headline: { color: colors.white, fontSize: 28, fontWeight: '600' },
  title: { color: colors.white, fontSize: 20, fontWeight: '500' },
  body: { color: colors.white70, fontSize: 14, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

/** The one theme handed to the navigation container: dark, never changed at run time. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.screenBackground,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.white12,
    notification: colors.error,
  },
};
