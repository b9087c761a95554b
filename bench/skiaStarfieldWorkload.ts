// The workload of `npm run bench:skia-starfield` (bench/skiaStarfield.mjs bundles and runs it).
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { TextDecoder } from 'node:util';

import type { Skia as SkiaApi } from '@shopify/react-native-skia';

import { dayStars } from '../src/theme/starTones';
import { paintStars } from '../src/ui/starfield/skiaStarPainter';
import { makeStarAtlas, paintStarAtlas } from './baseline/skiaStarAtlas';
import { makeStars } from '../src/ui/starfield/starMath';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 60);
const [W, H, RATIO] = [412, 915, 2.625];

const require = createRequire(__filename);
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

async function main() {
  const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit') as (opts: object) => Promise<unknown>;
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkia') as { JsiSkApi: (ck: unknown) => typeof SkiaApi };
  const skia = JsiSkApi(await CanvasKitInit({}));
  const stars = makeStars();
  const atlas = makeStarAtlas(skia, stars, RATIO);
  if (!atlas) throw new Error('Skia made no surface for the atlas');
  const surface = skia.Surface.Make(Math.round(W * RATIO), Math.round(H * RATIO));
  if (!surface) throw new Error('Skia made no surface of the phone’s size');
  const canvas = surface.getCanvas();
  const painters = {
    'blur mask': (t: number) => paintStars(skia, recordOn(t), stars, W, H, t, dayStars),
    atlas: (t: number) => paintStarAtlas(skia, recordOn(t), atlas, stars, W, H, t, dayStars),
    // The frame with no star: what clearing, drawing a picture and flushing cost alone.
    empty: (t: number) => recordOn(t),
  };
  // Records a frame as the app does, then draws it scaled to the screen's density.
  let recorder = skia.PictureRecorder();
  function recordOn(_t: number) {
    recorder = skia.PictureRecorder();
    return recorder.beginRecording(skia.XYWHRect(0, 0, W, H));
  }
  const frame = (paint: (t: number) => unknown, t: number) => {
    paint(t);
    const picture = recorder.finishRecordingAsPicture();
    canvas.clear(skia.Color(0));
    canvas.save();
    canvas.scale(RATIO, RATIO);
    canvas.drawPicture(picture);
    canvas.restore();
    surface.flush();
    // Read back one pixel so that the flush's work is done before the clock stops.
    canvas.readPixels(0, 0, { width: 1, height: 1, colorType: 4, alphaType: 2 });
  };
  const times: Record<keyof typeof painters, number[]> = { 'blur mask': [], atlas: [], empty: [] };
  // One frame each first: CanvasKit compiles and caches on first use.
  for (const paint of Object.values(painters)) frame(paint, 0.1);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, paint] of Object.entries(painters) as [keyof typeof painters, (t: number) => unknown][]) {
      const start = performance.now();
      for (let i = 0; i < FRAMES; i++) frame(paint, (round * FRAMES + i) / (10 * 60));
      times[name].push((performance.now() - start) / FRAMES);
    }
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(`\nSkia star field (CanvasKit on the CPU), 80 stars, ${W}x${H} @${RATIO}, ${ROUNDS} interleaved rounds of ${FRAMES} frames, medians\n`);
  console.log('painter      ms/frame   ms/s at 60 fps   rounds (ms/frame)');
  for (const [name, v] of Object.entries(times)) {
    console.log(`${name.padEnd(11)} ${median(v).toFixed(3).padStart(9)} ${(median(v) * 60).toFixed(1).padStart(16)}   ${v.map((x) => x.toFixed(2)).join(' ')}`);
  }
  // The pictures: both painters at the same moments, compared as composited (premultiplied).
  const snapshot = (paint: (t: number) => unknown, t: number) => {
    frame(paint, t);
    return canvas.readPixels(0, 0, { width: Math.round(W * RATIO), height: Math.round(H * RATIO), colorType: 4, alphaType: 2 }) as Uint8Array;
  };
  console.log('\nPictures, atlas against blur mask (premultiplied channels of 255)\ncycle t   max   mean');
  for (const t of [0, 0.25, 0.6]) {
    const [a, b] = [snapshot(painters.atlas, t), snapshot(painters['blur mask'], t)];
    let max = 0;
    let sum = 0;
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs(a[i] - b[i]);
      if (d > max) max = d;
      sum += d;
    }
    console.log(`${t.toFixed(2).padStart(7)} ${String(max).padStart(5)} ${(sum / a.length).toFixed(3).padStart(6)}`);
  }
  const stars_ = (name: 'atlas' | 'blur mask') => median(times[name]) - median(times.empty);
  console.log(`\natlas / blur mask, the whole frame: ${(median(times.atlas) / median(times['blur mask'])).toFixed(2)}x`);
  console.log(`atlas / blur mask, the stars alone (less the empty frame): ${(stars_('atlas') / stars_('blur mask')).toFixed(2)}x`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
