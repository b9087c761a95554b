// The star model and twinkle, shared by the Skia renderer (Android, as worklets on the UI thread)
// and the canvas renderer (web). Pure: tests use it directly.

export const STAR_COUNT = 80;
const CYCLE_MS = 10_000;
export const BLUR_SIGMA = 1.0;

/** The three star colours as 0xAARRGGBB, in index order. */
export const STAR_COLORS = [0xffffffff, 0xffe0f7fa, 0xfffffde7] as const;

export type Star = {
  /** Horizontal position as a fraction of the width, in [0, 1). */
  readonly x: number;
  /** Vertical position as a fraction of the height, in [0, 1). */
  readonly y: number;
  /** Radius, in the field's own units, in [0.5, 2.5). */
  readonly size: number;
  /** Twinkle periods per 10 s cycle, in [0.5, 2.5). */
  readonly opacitySpeed: number;
  /** One of STAR_COLORS. */
  readonly color: number;
};

/** A uniform double in [0, 1). */
export type RandomSource = () => number;

/** Makes one star from its own random source, drawing u1..u4 and then the colour index in that order. */
export function makeStar(random: RandomSource): Star {
  const u1 = random();
  const u2 = random();
  const u3 = random();
  const u4 = random();
  const k = Math.min(2, Math.floor(random() * 3));
  return Object.freeze({
    x: u1,
    y: u2,
    size: 0.5 + 2 * u3,
    opacitySpeed: 0.5 + 2 * u4,
    color: STAR_COLORS[k],
  });
}

/** The field's stars: `newRandom` is called once per star, so each star has a source of its own. */
export function makeStars(newRandom: () => RandomSource = () => Math.random, count = STAR_COUNT): readonly Star[] {
  const stars: Star[] = [];
  for (let i = 0; i < count; i++) stars.push(makeStar(newRandom()));
  return Object.freeze(stars);
}

/** The controller's value for a time since the field started: linear 0 → 1 over 10 s, repeating. */
export function cycleValue(elapsedMs: number): number {
  'worklet';
  const t = (elapsedMs % CYCLE_MS) / CYCLE_MS;
  return t < 0 ? t + 1 : t;
}

/** Alpha (0..255) of a star at cycle value t: 0.3 + 0.7 sin(2πt · speed), clamped to [0.1, 1], rounded half away from zero. */
export function starAlpha(opacitySpeed: number, t: number): number {
  'worklet';
  let o = 0.3 + 0.7 * Math.sin(t * 2 * Math.PI * opacitySpeed);
  if (o < 0.1) o = 0.1;
  else if (o > 1) o = 1;
  // Math.round rounds halves up; the value is positive, so that is away from zero.
  return Math.round(255 * o);
}

/** The star's colour with its alpha channel replaced, as 0xAARRGGBB. */
export function withAlpha(color: number, alpha: number): number {
  'worklet';
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}
