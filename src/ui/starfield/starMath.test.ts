/*
 * Checks the star model without a renderer: how random draws become a star's fields, and how time
 * becomes a cycle value and then an alpha. Fixed draws make the single-star cases exact, while the
 * full field uses Math.random and is checked by range only.
 */
import { STAR_COLORS, STAR_COUNT, cycleValue, makeStar, makeStars, starAlpha, withAlpha } from './starMath';

/** A source that replays fixed draws, so a star's fields can be checked against them. */
const replay = (...values: number[]) => {
  // Each call takes the next value; past the last one it returns undefined, so give all five draws
  // a star needs.
  let i = 0;
  return () => values[i++];
};

describe('star model', () => {
  it('uses the four uniform draws and then the colour draw, in that order', () => {
    const star = makeStar(replay(0.25, 0.5, 0.75, 0.1, 0.9));
    // Size is 0.5 + 2 · 0.75 = 2, speed 0.5 + 2 · 0.1 = 0.7, and the colour index floor(0.9 · 3) =
    // 2.
    expect(star).toEqual({ x: 0.25, y: 0.5, size: 2, opacitySpeed: 0.7, color: STAR_COLORS[2] });
  });

  it.each([
    [0, STAR_COLORS[0]],
    [0.34, STAR_COLORS[1]],
    [0.999999, STAR_COLORS[2]],
  ])('colour draw %p picks %p', (u, color) => {
    expect(makeStar(replay(0, 0, 0, 0, u)).color).toBe(color);
  });

  it('makes 80 stars, each from a source of its own, within their ranges', () => {
    let sources = 0;
    const stars = makeStars(() => {
      sources++;
      return Math.random;
    });
    expect(stars).toHaveLength(STAR_COUNT);
    expect(sources).toBe(STAR_COUNT);
    for (const s of stars) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(1);
      expect(s.y).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeLessThan(1);
      expect(s.size).toBeGreaterThanOrEqual(0.5);
      expect(s.size).toBeLessThan(2.5);
      expect(s.opacitySpeed).toBeGreaterThanOrEqual(0.5);
      expect(s.opacitySpeed).toBeLessThan(2.5);
      expect(STAR_COLORS).toContain(s.color);
    }
  });
});

describe('twinkle', () => {
  it('starts every cycle at alpha 77 for any speed', () => {
    // At t = 0 the sine is 0 whatever the speed, leaving 0.3 · 255 = 76.5, which rounds up to 77.
    for (const speed of [0.5, 1.3, 2.49]) expect(starAlpha(speed, 0)).toBe(77);
  });

  it('peaks at 255 and rests at the floor of 26', () => {
    // speed 1: sin peaks at t = 0.25 and is lowest at t = 0.75.
    expect(starAlpha(1, 0.25)).toBe(255);
    // The raw value 0.3 - 0.7 = -0.4 is clamped to 0.1, and 25.5 rounds up to 26.
    expect(starAlpha(1, 0.75)).toBe(26);
  });

  it('stays within 26..255 over a whole cycle', () => {
    for (let speed = 0.5; speed < 2.5; speed += 0.37) {
      for (let t = 0; t < 1; t += 0.001) {
        const a = starAlpha(speed, t);
        expect(Number.isInteger(a)).toBe(true);
        expect(a).toBeGreaterThanOrEqual(26);
        expect(a).toBeLessThanOrEqual(255);
      }
    }
  });

  it('repeats every 10 s and wraps to 0', () => {
    expect(cycleValue(0)).toBe(0);
    expect(cycleValue(2_500)).toBe(0.25);
    expect(cycleValue(9_999)).toBeCloseTo(0.9999);
    expect(cycleValue(10_000)).toBe(0);
    expect(cycleValue(123_456)).toBeCloseTo(0.3456);
  });

  it('replaces only the alpha channel of a colour', () => {
    // 77 is 0x4d; the old alpha 0xff is masked off first.
    expect(withAlpha(0xffe0f7fa, 77)).toBe(0x4de0f7fa);
    expect(withAlpha(0xfffffde7, 255)).toBe(0xfffffde7);
    expect(withAlpha(0xffffffff, 26)).toBe(0x1affffff);
  });
});
