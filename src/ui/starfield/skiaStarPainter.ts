// Android: paints one frame of the star model on a Skia canvas. A worklet, run on the UI thread.
import { BlurStyle, type SkCanvas, type Skia } from '@shopify/react-native-skia';

import { BLUR_SIGMA, starAlpha, withAlpha, type Star } from './starMath';

type SkiaApi = typeof Skia;

export function paintStars(
  skia: SkiaApi,
  canvas: SkCanvas,
  stars: readonly Star[],
  width: number,
  height: number,
  t: number,
): void {
  'worklet';
  // One paint for the whole frame; only its colour changes from star to star.
  const paint = skia.Paint();
  paint.setAntiAlias(true);
  paint.setMaskFilter(skia.MaskFilter.MakeBlur(BlurStyle.Normal, BLUR_SIGMA, true));
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    paint.setColor(skia.Color(withAlpha(star.color, starAlpha(star.opacitySpeed, t))));
    canvas.drawCircle(star.x * width, star.y * height, star.size, paint);
  }
}
