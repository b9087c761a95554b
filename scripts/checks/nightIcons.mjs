// How an icon shown before the app runs (the splash, the web app's icons) stands against the night
// figures, laid over the background it is shown on: a night start sees it too.
import { readFileSync } from 'node:fs';

import { decodePng, lightFigures } from '../../e2e/nightFigures.mjs';

/**
 * The figures of `file` (an 8-bit RGB or RGBA PNG) composited over `background` (#RRGGBB).
 * @param {string} file
 * @param {string} background
 */
export function iconFigures(file, background) {
  const image = decodePng(readFileSync(file));
  const under = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = image.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(image.data[i + c] * alpha + under[c] * (1 - alpha));
    data[i + 3] = 255;
  }
  return lightFigures({ ...image, data });
}
