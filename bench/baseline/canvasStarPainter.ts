// The web painter the star field drew with before its twinkles moved to the compositor: the whole
// canvas at the screen's resolution, cleared and redrawn from requestAnimationFrame. Kept as the
// baseline the battery bench measures the app's field against, in the same run.
import type { StarTone } from '../../src/theme/starTones';
import { BLUR_SIGMA, cycleValue, starAlpha, type Star } from '../../src/ui/starfield/starMath';

type Sprite = { image: HTMLCanvasElement; half: number };

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function makeSprite(star: Star, color: number, pixelRatio: number): Sprite {
  // Three sigmas hold all of the blur that can be seen.
  const half = star.size + 3 * BLUR_SIGMA;
  const side = Math.ceil(2 * half * pixelRatio);
  const image = document.createElement('canvas');
  image.width = side;
  image.height = side;
  const ctx = image.getContext('2d');
  if (ctx) {
    const offset = side + 10;
    ctx.fillStyle = cssColor(color);
    ctx.shadowColor = cssColor(color);
    // shadowBlur is twice the Gaussian's sigma, in device pixels.
    ctx.shadowBlur = 2 * BLUR_SIGMA * pixelRatio;
    ctx.shadowOffsetX = offset;
    ctx.beginPath();
    ctx.arc(side / 2 - offset, side / 2, star.size * pixelRatio, 0, 2 * Math.PI);
    ctx.fill();
  }
  return { image, half };
}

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
