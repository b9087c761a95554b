/**
 * @jest-environment node
 */
// Draws with the real Skia (CanvasKit, the engine behind the Android renderer) offscreen and
// reads the pixels back.
import type { Skia } from '@shopify/react-native-skia';

import { paintStars } from './skiaStarPainter';
import { dayStars, nightStars, type StarTone } from '../../theme/theme';
import { STAR_COLORS, type Star } from './starMath';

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

/** RGBA bytes of one frame. */
function render(stars: Star[], t: number, width = W, height = H, tone: StarTone = dayStars): Uint8Array {
  const surface = skia.Surface.Make(width, height)!;
  paintStars(skia, surface.getCanvas(), stars, width, height, t, tone);
  surface.flush();
  const image = surface.makeImageSnapshot();
  return image.readPixels(0, 0, { width, height, colorType: 4, alphaType: 3 }) as Uint8Array;
}

const at = (px: Uint8Array, x: number, y: number, width = W) => Array.from(px.slice((y * width + x) * 4, (y * width + x) * 4 + 4));

const star = (over: Partial<Star>): Star => ({ x: 0.5, y: 0.5, size: 2.4, opacitySpeed: 1, color: STAR_COLORS[0], ...over });

describe('Skia star painter', () => {
  it('draws each star at its fraction of the area with a soft (blurred) edge', () => {
    const px = render([star({ x: 0.25, y: 0.5 })], 0.25);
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
    const peak = at(render([star({})], 0.25), 20, 10)[3];
    const start = at(render([star({})], 0), 20, 10)[3];
    expect(start / peak).toBeCloseTo(77 / 255, 1);
  });

  it('keeps the star colour, only its alpha changes', () => {
    const cyan = at(render([star({ color: STAR_COLORS[1] })], 0.25), 20, 10);
    // Unpremultiplied reading: the colour channels of 0xE0F7FA.
    expect(cyan.slice(0, 3)).toEqual([0xe0, 0xf7, 0xfa]);
  });

  it('under the night tone draws every star in dim red', () => {
    const day = at(render([star({ color: STAR_COLORS[1] })], 0.25), 20, 10);
    const night = at(render([star({ color: STAR_COLORS[1] })], 0.25, W, H, nightStars), 20, 10);
    const tint = nightStars.tint ?? 0;
    expect(night.slice(0, 3)).toEqual([(tint >>> 16) & 0xff, (tint >>> 8) & 0xff, tint & 0xff]);
    // Deep red: no green or blue a dark-adapted eye would lose its adaptation to.
    expect(Math.max(night[1], night[2])).toBeLessThanOrEqual(40);
    expect(night[3] / day[3]).toBeCloseTo(nightStars.brightness, 1);
  });

  it('stretches positions with the area but keeps the radius', () => {
    const wide = render([star({ x: 0.5, y: 0.5 })], 0.25, 80, 20);
    expect(at(wide, 40, 10, 80)[3]).toBeGreaterThan(200);
    // Radius 2.4 plus the blur: nothing four pixels beyond the edge, however wide the area.
    expect(at(wide, 47, 10, 80)[3]).toBe(0);
  });
});
