import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { getAnimatedStyle } from '../../test/animatedStyle';
import { ThemeProvider } from '../../theme/ThemeProvider';

// The lint resolver reads web files first and takes both for one; Jest resolves the first to Android's.
// eslint-disable-next-line import/no-duplicates
import { MovingRing as AndroidRing } from './MovingRing';
// eslint-disable-next-line import/no-duplicates
import { MovingRing as WebRing } from './MovingRing.web';

// Both rings run on timers: Reanimated's on Android, Animated's frames on the web.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

type Drawn = { width: number; height: number; borderRadius: number; borderColor: string; borderWidth: number };

const platforms = [
  ['Android (Reanimated)', AndroidRing, () => getAnimatedStyle(screen.getByTestId('moving-ring')) as unknown as Drawn],
  ['web (Animated)', WebRing, () => StyleSheet.flatten(screen.getByTestId('moving-ring').props.style) as Drawn],
] as const;

const WHITE_54 = [255, 255, 255, 0.54];
const GOLD = [242, 196, 109, 1];

describe.each(platforms)('the moving ring on %s', (_, Ring, drawn) => {
  /** Diameter and line as drawn now; the ring stays round and its line 3 wide throughout. */
  function expectRing(diameter: number, colour: number[]) {
    const style = drawn();
    expect(style.width).toBeCloseTo(diameter, 1);
    expect(style.height).toBe(style.width);
    expect(style.borderRadius).toBeCloseTo(style.width / 2, 6);
    expect(style.borderWidth).toBe(3);
    // The web rounds each channel to a whole number, as the browser does when it paints anyway.
    style.borderColor
      .match(/[\d.]+/g)!
      .map(Number)
      .forEach((c, i) => expect(Math.abs(c - colour[i])).toBeLessThanOrEqual(i === 3 ? 0.005 : 0.5));
  }
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('takes each new size and colour at once when the phone asks for less motion', async () => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      const ring = (diameter: number, aligned: boolean) => (
        <ThemeProvider>
          <Ring diameter={diameter} aligned={aligned} />
        </ThemeProvider>
      );
      const { rerender } = render(ring(200, false));
      await act(() => Promise.resolve());
      rerender(ring(220, true));
      after(16);
      expectRing(220, GOLD);
      rerender(ring(180, false));
      after(16);
      expectRing(180, WHITE_54);
    } finally {
      asked.mockRestore();
    }
  });

  it('goes linearly in 200 ms to each new size and colour, from wherever it is when the change comes', () => {
    const { rerender } = render(<Ring diameter={200} aligned={false} />);
    expectRing(200, WHITE_54);
    rerender(<Ring diameter={220} aligned />);
    // A quarter of the time, a quarter of the way: an eased curve would still be near the start.
    after(50);
    expectRing(205, [251.75, 240.25, 218.5, 0.655]);
    after(50);
    expectRing(210, [248.5, 225.5, 182, 0.77]);
    // Halfway back: from 210 and the half-gold colour towards 180 in white, again over 200 ms.
    rerender(<Ring diameter={180} aligned={false} />);
    after(100);
    expectRing(195, [251.75, 240.25, 218.5, 0.655]);
    after(100);
    expectRing(180, WHITE_54);
    rerender(<Ring diameter={220} aligned />);
    after(200);
    expectRing(220, GOLD);
  });
});
