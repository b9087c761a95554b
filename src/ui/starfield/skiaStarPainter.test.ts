/**
 * @jest-environment node
 */
// Draws with the real Skia (CanvasKit, the engine behind the Android renderer) offscreen and
// reads the pixels back.
import type { Skia } from '@shopify/react-native-skia';

import { makeStarAtlas, paintStarAtlas, paintStars } from './skiaStarPainter';
import { dayStars, nightStars, type StarTone } from '../../theme/theme';
import { STAR_COLORS, makeStars, type Star } from './starMath';

let skia: typeof Skia;

beforeAll(async () => {
  // The React Native test setup replaces TextDecoder with one that lacks UTF-16, which CanvasKit needs.
  globalThis.TextDecoder = jest.requireActual<typeof import('node:util')>('node:util').TextDecoder as typeof TextDecoder;
  const CanvasKitInit = jest.requireActual('canvaskit-wasm/bin/full/canvaskit');
  const CanvasKit = await CanvasKitInit({});
  const { JsiSkApi } = jest.requireActual('@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkia');
  skia = JsiSkApi(CanvasKit);
});

const W = 40;
const H = 20;

type Painter = 'atlas' | 'blur mask';

/** RGBA bytes of one frame, at `ratio` device pixels per unit of the area. */
function render(stars: readonly Star[], t: number, width = W, height = H, tone: StarTone = dayStars, painter: Painter = 'atlas', ratio = 1): Uint8Array {
  const [pw, ph] = [Math.round(width * ratio), Math.round(height * ratio)];
  const surface = skia.Surface.Make(pw, ph)!;
  const canvas = surface.getCanvas();
  canvas.scale(ratio, ratio);
  if (painter === 'atlas') paintStarAtlas(skia, canvas, makeStarAtlas(skia, stars, ratio)!, stars, width, height, t, tone);
  else paintStars(skia, canvas, stars, width, height, t, tone);
  surface.flush();
  const image = surface.makeImageSnapshot();
  return image.readPixels(0, 0, { width: pw, height: ph, colorType: 4, alphaType: 3 }) as Uint8Array;
}

const at = (px: Uint8Array, x: number, y: number, width = W) => Array.from(px.slice((y * width + x) * 4, (y * width + x) * 4 + 4));

const star = (over: Partial<Star>): Star => ({ x: 0.5, y: 0.5, size: 2.4, opacitySpeed: 1, color: STAR_COLORS[0], ...over });

describe.each<Painter>(['atlas', 'blur mask'])('Skia star painter (%s)', (painter) => {
  const draw = (stars: readonly Star[], t: number, width = W, height = H, tone: StarTone = dayStars) => render(stars, t, width, height, tone, painter);
  it('draws each star at its fraction of the area with a soft (blurred) edge', () => {
    const px = draw([star({ x: 0.25, y: 0.5 })], 0.25);
    const [, , , centre] = at(px, 10, 10);
    // Three pixels out lies beyond the disc of radius 2.4: only the blur reaches there.
    const [, , , edge] = at(px, 13, 10);
    const [, , , outside] = at(px, 16, 10);
    expect(centre).toBeGreaterThan(200);
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(centre);
    expect(outside).toBe(0);
    // The rest of the area stays transparent.
    expect(at(px, 30, 10)[3]).toBe(0);
  });

  it('twinkles: the centre at t = 0 carries alpha 77 of the peak 255', () => {
    const peak = at(draw([star({})], 0.25), 20, 10)[3];
    const start = at(draw([star({})], 0), 20, 10)[3];
    expect(start / peak).toBeCloseTo(77 / 255, 1);
  });

  it('keeps the star colour, only its alpha changes', () => {
    const cyan = at(draw([star({ color: STAR_COLORS[1] })], 0.25), 20, 10);
    // Unpremultiplied reading: the colour channels of 0xE0F7FA.
    expect(cyan.slice(0, 3)).toEqual([0xe0, 0xf7, 0xfa]);
  });

  it('under the night tone draws every star in dim red', () => {
    const day = at(draw([star({ color: STAR_COLORS[1] })], 0.25), 20, 10);
    const night = at(draw([star({ color: STAR_COLORS[1] })], 0.25, W, H, nightStars), 20, 10);
    const tint = nightStars.tint ?? 0;
    expect(night.slice(0, 3)).toEqual([(tint >>> 16) & 0xff, (tint >>> 8) & 0xff, tint & 0xff]);
    // Deep red: no green or blue a dark-adapted eye would lose its adaptation to.
    expect(Math.max(night[1], night[2])).toBeLessThanOrEqual(40);
    expect(night[3] / day[3]).toBeCloseTo(nightStars.brightness, 1);
  });

  it('stretches positions with the area but keeps the radius', () => {
    const wide = draw([star({ x: 0.5, y: 0.5 })], 0.25, 80, 20);
    expect(at(wide, 40, 10, 80)[3]).toBeGreaterThan(200);
    // Radius 2.4 plus the blur: nothing four pixels beyond the edge, however wide the area.
    expect(at(wide, 47, 10, 80)[3]).toBe(0);
  });
});

describe('the atlas against a blur mask per star', () => {
  // A seeded sky (a linear congruential source per star), the same for both painters.
  let seed = 11;
  const source = () => {
    let s = (seed = (seed * 48271) % 2147483647);
    return () => (s = (s * 16807) % 2147483647) / 2147483647;
  };
  const sky = makeStars(source, 40);

  // The sprite lands at a fraction of a device pixel and is resampled there, where the mask
  // painter draws the disc at its exact place: at a phone's 2 to 3.5 device pixels a unit that
  // is at most a few tens of 255 at a star's edge, and nothing across the sky.
  it.each([
    [2, 0],
    [2.625, 0.25],
    [2.625, 0.81],
    [3.5, 0.6],
  ])('gives the same picture at %p device pixels a unit, t = %p: each channel within 40 of 255, the mean within 0.5', (ratio, t) => {
    const [w, h] = [120, 90];
    const atlas = render(sky, t, w, h, dayStars, 'atlas', ratio);
    const mask = render(sky, t, w, h, dayStars, 'blur mask', ratio);
    // Compared as they are composited, premultiplied: a colour under a near-zero alpha shows nothing.
    const shown = (px: Uint8Array, i: number) => (i % 4 === 3 ? px[i] : (px[i] * px[i - (i % 4) + 3]) / 255);
    let worst = 0;
    let lit = 0;
    let sum = 0;
    for (let i = 0; i < atlas.length; i++) {
      const d = Math.abs(shown(atlas, i) - shown(mask, i));
      worst = Math.max(worst, d);
      sum += d;
    }
    for (let i = 3; i < mask.length; i += 4) if (mask[i] > 0) lit++;
    expect(lit).toBeGreaterThan(100);
    expect(worst).toBeLessThanOrEqual(40);
    expect(sum / atlas.length).toBeLessThanOrEqual(0.5);
  });
});
