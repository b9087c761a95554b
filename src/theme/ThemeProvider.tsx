import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { mixPalettes } from './mixColors';
import { storeNightPreference } from './nightPreference';
import { useReducedMotion } from './reducedMotion';
import { markPageNight, paintSystemBars } from './systemBars';
import { dayPalette, dayStars, nightPalette, nightStars, textStylesOf, type Palette, type StarTone, type TextStyles } from './theme';

/** The length of the change from one palette to the other. */
export const THEME_TRANSITION_MS = 200;

export type ThemeValue = {
  /** The colours to draw with now: one of the two palettes, or a step between them while changing. */
  readonly palette: Palette;
  readonly textStyles: TextStyles;
  readonly stars: StarTone;
  readonly night: boolean;
  /** The phone asks for less motion: stars hold still, colours and rings change at once. */
  readonly reducedMotion: boolean;
  setNight(on: boolean): void;
};

const dayTextStyles = textStylesOf(dayPalette);

const ThemeContext = createContext<ThemeValue>({
  palette: dayPalette,
  textStyles: dayTextStyles,
  stars: dayStars,
  night: false,
  reducedMotion: false,
  setNight: () => {},
});

/**
 * Holds the night-vision mode, starting from the choice stored on the phone (`initialNight`, read
 * before the first frame) and storing every change, and moves between the palettes over
 * THEME_TRANSITION_MS, one frame at a time (at once when the phone asks for less motion).
 */
export function ThemeProvider({ children, initialNight = false }: { children: ReactNode; initialNight?: boolean }) {
  const [night, setNightState] = useState(initialNight);
  const first = initialNight ? nightPalette : dayPalette;
  const [palette, setPalette] = useState<Palette>(first);
  const shown = useRef<Palette>(first);
  const reducedMotion = useReducedMotion();
  const instant = useRef(reducedMotion);
  useEffect(() => {
    instant.current = reducedMotion;
  }, [reducedMotion]);

  const started = useRef(false);

  useEffect(() => {
    const to = night ? nightPalette : dayPalette;
    markPageNight(night);
    // The bars start as the app config paints them (the sky): a night start and a flip repaint them.
    if (started.current || night) void paintSystemBars(to.skyBackground);
    started.current = true;
    const from = shown.current;
    if (from === to) return undefined;
    if (instant.current) {
      shown.current = to;
      setPalette(to);
      return undefined;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / THEME_TRANSITION_MS);
      // The end is the palette itself, so styles made for it are reused.
      shown.current = t >= 1 ? to : mixPalettes(from, to, t);
      setPalette(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [night]);

  const value = useMemo<ThemeValue>(
    () => ({
      palette,
      textStyles: palette === dayPalette ? dayTextStyles : textStylesOf(palette),
      stars: night ? nightStars : dayStars,
      night,
      reducedMotion,
      setNight: (on: boolean) => {
        setNightState(on);
        void storeNightPreference(on);
      },
    }),
    [palette, night, reducedMotion],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

/**
 * Styles made once per palette: `const useStyles = makeStyles((c, text) => StyleSheet.create({...}))`
 * at module level, then `const styles = useStyles()` in the component.
 */
export function makeStyles<Styles>(factory: (palette: Palette, textStyles: TextStyles) => Styles): () => Styles {
  const made = new WeakMap<Palette, Styles>();
  return function useStyles() {
    const { palette, textStyles } = useTheme();
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = factory(palette, textStyles);
      made.set(palette, styles);
    }
    return styles;
  };
}
