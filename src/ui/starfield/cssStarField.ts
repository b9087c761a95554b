// Web: each star is its own small pre-blurred sprite, and its twinkle an opacity animation that
// the compositor runs. No script runs per frame, and only the stars' own boxes are drawn again,
// where a full-screen canvas was cleared, redrawn and composited every frame.
import type { StarTone } from '../../theme/starTones';
import { BLUR_SIGMA, starAlpha, type Star } from './starMath';

const CYCLE_MS = 10_000;
// Linear between samples: 40 a period at the fastest twinkle, under one step of alpha away from the sine.
const SAMPLES = 100;

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The star's blurred disc, drawn once at the screen's resolution; `half` is its box's half side in CSS px. */
export function makeSprite(star: Star, color: number, pixelRatio: number): { image: HTMLCanvasElement; half: number } {
  // Three sigmas hold all of the blur that can be seen.
  const half = star.size + 3 * BLUR_SIGMA;
  const side = Math.ceil(2 * half * pixelRatio);
  const image = document.createElement('canvas');
  image.width = side;
  image.height = side;
  const ctx = image.getContext('2d');
  if (ctx) {
    // The disc is drawn off the sprite and only its shadow (a Gaussian of sigma 1) lands on it.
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

/** The twinkle of one star over one 10 s cycle, as opacity keyframes. */
export function twinkleKeyframes(star: Star, brightness: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    // The last frame is the cycle's end, just before it wraps back to its start.
    const t = i === SAMPLES ? 1 - 1e-9 : i / SAMPLES;
    frames.push({ offset: i / SAMPLES, opacity: (starAlpha(star.opacitySpeed, t) * brightness) / 255 });
  }
  return frames;
}

export type CssStarField = {
  /** Stops every twinkle where it is: no frame is drawn while stopped. */
  pause(): void;
  /** Runs the twinkles on from where the cycle begun at `origin` (the document timeline's ms) is now. */
  play(origin: number): void;
  /** Shows the cycle's start and holds it (less motion asked for). */
  holdStill(): void;
  remove(): void;
};

/** Lays the stars out in `host` (each at its fraction of the area, so they stretch with it) in list order. */
export function mountStarField(host: HTMLElement, stars: readonly Star[], pixelRatio: number, tone: StarTone): CssStarField {
  const animations: Animation[] = [];
  const sprites = stars.map((star) => {
    const { image, half } = makeSprite(star, tone.tint ?? star.color, pixelRatio);
    const style = image.style;
    style.position = 'absolute';
    style.left = `calc(${star.x * 100}% - ${half}px)`;
    style.top = `calc(${star.y * 100}% - ${half}px)`;
    style.width = style.height = `${2 * half}px`;
    style.opacity = String((starAlpha(star.opacitySpeed, 0) * tone.brightness) / 255);
    host.appendChild(image);
    return image;
  });
  const animate = () => {
    if (animations.length > 0) return;
    stars.forEach((star, i) => {
      const animation = sprites[i].animate(twinkleKeyframes(star, tone.brightness), { duration: CYCLE_MS, iterations: Infinity, easing: 'linear' });
      animation.pause();
      animations.push(animation);
    });
  };
  return {
    pause() {
      for (const animation of animations) animation.pause();
    },
    play(origin) {
      animate();
      // A start time set on a paused animation runs it from where that start puts it now.
      for (const animation of animations) animation.startTime = origin;
    },
    holdStill() {
      for (const animation of animations.splice(0)) animation.cancel();
    },
    remove() {
      for (const animation of animations.splice(0)) animation.cancel();
      for (const sprite of sprites) sprite.remove();
    },
  };
}
