// Plain pages that draw the star model and nothing else, for the star-field benches: the app's own
// modules compiled as they are, with no React and no app around them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MODULES = ['src/ui/starfield/starMath.ts', 'src/ui/starfield/cssStarField.ts', 'src/theme/starTones.ts', 'bench/baseline/canvasStarPainter.ts'];

/**
 * Writes into `out` the modules and an index.html whose hash chooses the painter: `#field` (the
 * app's compositor sprites), `#canvas` (the baseline canvas painter) or `#blank` (the headline
 * alone). `?seed=N` gives the same stars to both; `?at=MS` holds the sky at that moment of its
 * cycle, for a picture. `window.__ready` is set once the stars are on screen.
 * @param {string} out
 * @param {string} headline
 */
export function writeStarPages(out, headline) {
  mkdirSync(out, { recursive: true });
  for (const file of MODULES) {
    const { outputText } = ts.transpileModule(readFileSync(path.join(root, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
    });
    // Every module lands in one folder; their imports name each other by file.
    writeFileSync(path.join(out, `${path.basename(file, '.ts')}.js`), outputText.replace(/from '(?:\.{1,2}\/)+(?:[\w/]+\/)?(\w+)'/g, "from './$1.js'"));
  }
  writeFileSync(
    path.join(out, 'index.html'),
    `<!doctype html><html><body style="margin:0;background:#010614">
<div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;font:600 28px sans-serif">${headline}</div>
<div id="sky" style="position:fixed;inset:0;overflow:hidden"></div>
<script type="module">
import { makeStars } from './starMath.js';
import { mountStarField } from './cssStarField.js';
import { createStarPainter } from './canvasStarPainter.js';
import { dayStars } from './starTones.js';
const params = new URLSearchParams(location.search);
const which = location.hash.slice(1) || 'field';
const at = params.has('at') ? Number(params.get('at')) : null;
// A seeded source per star (a linear congruential one), so two pages can show the same sky.
let seed = Number(params.get('seed') ?? 1);
const source = () => { let s = (seed = (seed * 48271) % 2147483647); return () => (s = (s * 16807) % 2147483647) / 2147483647; };
const stars = makeStars(source);
const sky = document.getElementById('sky');
const ratio = window.devicePixelRatio || 1;
if (which === 'field') {
  const field = mountStarField(sky, stars, ratio, dayStars);
  if (at === null) field.play(document.timeline.currentTime ?? 0);
  else { field.play(0); field.pause(); for (const a of document.getAnimations()) a.currentTime = at; }
} else if (which === 'canvas') {
  const canvas = document.createElement('canvas');
  canvas.id = 'canvas';
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;display:block';
  sky.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const w = canvas.clientWidth, h = canvas.clientHeight;
  canvas.width = Math.round(w * ratio); canvas.height = Math.round(h * ratio);
  const painter = createStarPainter(stars, ratio, dayStars);
  const start = performance.now();
  if (at !== null) painter.paint(ctx, w, h, at);
  else requestAnimationFrame(function draw(now) { painter.paint(ctx, w, h, now - start); requestAnimationFrame(draw); });
}
requestAnimationFrame(() => requestAnimationFrame(() => { window.__ready = true; }));
</script></body></html>`,
  );
  return out;
}
