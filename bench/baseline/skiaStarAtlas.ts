// A star field painter for Android tried against the app's blur mask per star: each star's blurred
// disc rendered once, in white, into one atlas image, and a frame one drawAtlas call that tints
// every sprite with its star's colour and alpha. Measured by bench:skia-starfield; not the app's.
import { BlendMode, BlurStyle, type SkCanvas, type SkImage, type SkRect, type Skia } from '@shopify/react-native-skia';

import type { StarTone } from '../../src/theme/starTones';
import { BLUR_SIGMA, starAlpha, withAlpha, type Star } from '../../src/ui/starfield/starMath';

type SkiaApi = typeof Skia;

export type StarAtlas = {
  readonly image: SkImage;
  readonly cells: readonly SkRect[];
  /** Half a cell's side, in the field's units. */
  readonly halves: readonly number[];
  readonly pixelRatio: number;
};

/** Renders every star's blurred disc (sigma 1 unit) in white once. Null where Skia has no surface. */
export function makeStarAtlas(skia: SkiaApi, stars: readonly Star[], pixelRatio: number): StarAtlas | null {
  // Three sigmas hold all of the blur that can be seen.
  const halves = stars.map((star) => star.size + 3 * BLUR_SIGMA);
  const sides = halves.map((half) => Math.ceil(2 * half * pixelRatio));
  const width = sides.reduce((sum, side) => sum + side, 0);
  const height = Math.max(1, ...sides);
  const surface = skia.Surface.Make(Math.max(1, width), height);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  const paint = skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(skia.Color(0xffffffff));
  paint.setMaskFilter(skia.MaskFilter.MakeBlur(BlurStyle.Normal, BLUR_SIGMA * pixelRatio, true));
  const cells: SkRect[] = [];
  let x = 0;
  stars.forEach((star, i) => {
    canvas.drawCircle(x + sides[i] / 2, sides[i] / 2, star.size * pixelRatio, paint);
    cells.push(skia.XYWHRect(x, 0, sides[i], sides[i]));
    x += sides[i];
  });
  surface.flush();
  return { image: surface.makeImageSnapshot(), cells, halves, pixelRatio };
}

/** One frame from the atlas: each sprite at its star's fraction of the area, tinted with its colour and alpha. */
export function paintStarAtlas(
  skia: SkiaApi,
  canvas: SkCanvas,
  atlas: StarAtlas,
  stars: readonly Star[],
  width: number,
  height: number,
  t: number,
  tone: StarTone,
): void {
  'worklet';
  const scale = 1 / atlas.pixelRatio;
  const transforms = [];
  const colors = [];
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    const half = atlas.halves[i];
    transforms.push(skia.RSXform(scale, 0, star.x * width - half, star.y * height - half));
    const alpha = Math.round(starAlpha(star.opacitySpeed, t) * tone.brightness);
    colors.push(skia.Color(withAlpha(tone.tint ?? star.color, alpha)));
  }
  const paint = skia.Paint();
  paint.setAntiAlias(true);
  // Modulate: the white sprite's coverage times the star's colour and alpha.
  canvas.drawAtlas(atlas.image, atlas.cells as SkRect[], transforms, paint, BlendMode.Modulate, colors);
}

