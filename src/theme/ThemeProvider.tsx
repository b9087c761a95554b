import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { mixPalettes } from './mixColors';
import { paintSystemBars } from './systemBars';
import { dayPalette, dayStars, nightPalette, nightStars, textStylesOf, type Palette, type StarTone, type TextStyles } from './theme';

/** The length of the change from one palette to the other. */
export const THEME_TRANSITION_MS = 200;

export type ThemeValue = {
  /** The colours to draw with now: one of the two palettes, or a step between them while changing. */
  readonly palette: Palette;
  readonly textStyles: TextStyles;
  readonly stars: StarTone;
  readonly night: boolean;
  setNight(on: boolean): void;
};

const dayTextStyles = textStylesOf(dayPalette);

const ThemeContext = createContext<ThemeValue>({
  palette: dayPalette,
  textStyles: dayTextStyles,
  stars: dayStars,
  night: false,
  setNight: () => {},
});

/**
 * Holds the night-vision mode for the life of the app (never stored: every start is in day colours)
 * and moves between the palettes over THEME_TRANSITION_MS, one frame at a time.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [night, setNight] = useState(false);
  const [palette, setPalette] = useState<Palette>(dayPalette);
  const shown = useRef<Palette>(dayPalette);

  const started = useRef(false);

  useEffect(() => {
    const to = night ? nightPalette : dayPalette;
    // The bars start as the app config paints them; only a flip repaints them.
    if (started.current) void paintSystemBars(to.skyBackground);
    started.current = true;
    const from = shown.current;
    if (from === to) return undefined;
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
      setNight,
    }),
    [palette, night],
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
