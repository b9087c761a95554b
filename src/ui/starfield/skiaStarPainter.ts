// Android: paints one frame of the star model on a Skia canvas. A worklet, run on the UI thread.
import { BlurStyle, type SkCanvas, type Skia } from '@shopify/react-native-skia';

import type { StarTone } from '../../theme/theme';
import { BLUR_SIGMA, starAlpha, withAlpha, type Star } from './starMath';

type SkiaApi = typeof Skia;

export function paintStars(
  skia: SkiaApi,
  canvas: SkCanvas,
  stars: readonly Star[],
  width: number,
  height: number,
  t: number,
  tone: StarTone,
): void {
  'worklet';
  // One paint for the whole frame; only its colour changes from star to star.
  const paint = skia.Paint();
  paint.setAntiAlias(true);
  paint.setMaskFilter(skia.MaskFilter.MakeBlur(BlurStyle.Normal, BLUR_SIGMA, true));
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    const alpha = Math.round(starAlpha(star.opacitySpeed, t) * tone.brightness);
    paint.setColor(skia.Color(withAlpha(tone.tint ?? star.color, alpha)));
    canvas.drawCircle(star.x * width, star.y * height, star.size, paint);
  }
}
