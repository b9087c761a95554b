// The web painter the star field drew with before its twinkles moved to the compositor: the whole
// canvas at the screen's resolution, cleared and redrawn from requestAnimationFrame. Kept as the
// baseline the battery bench measures the app's field against, in the same run. Its sprites are
// the app's own, so the two differ only in how a frame is made.
import type { StarTone } from '../../src/theme/starTones';
import { makeSprite } from '../../src/ui/starfield/cssStarField';
import { cycleValue, starAlpha, type Star } from '../../src/ui/starfield/starMath';

export type StarPainter = {
  /** Draws one frame at time `elapsedMs` since the field started. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, elapsedMs: number): void;
};

export function createStarPainter(stars: readonly Star[], pixelRatio: number, tone: StarTone): StarPainter {
  const sprites = stars.map((star) => makeSprite(star, tone.tint ?? star.color, pixelRatio));
  return {
    paint(ctx, width, height, elapsedMs) {
      const t = cycleValue(elapsedMs);
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      for (let i = 0; i < stars.length; i++) {
        const star = stars[i];
        const sprite = sprites[i];
        ctx.globalAlpha = (starAlpha(star.opacitySpeed, t) * tone.brightness) / 255;
        const d = 2 * sprite.half;
        ctx.drawImage(sprite.image, star.x * width - sprite.half, star.y * height - sprite.half, d, d);
      }
      ctx.globalAlpha = 1;
    },
  };
}
