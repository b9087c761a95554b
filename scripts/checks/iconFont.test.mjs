// The app's icon font (assets/fonts/velatra-icons.otf): built from exactly the listed glyphs, and
// drawn by Skia (CanvasKit, with the FreeType that Android's text stack also uses) as each set's own
// font draws the glyph, at the same place in the line box. A missing or wrong glyph draws nothing
// (this font's .notdef is empty) or another shape, and fails here.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { buildIconFont, ICON_FONT, loadFont, SETS, SOURCE_FONTS } from '../icon-font.mjs';

const require = createRequire(import.meta.url);
/** @type {(options: { locateFile: (file: string) => string }) => Promise<import('canvaskit-wasm').CanvasKit>} */
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit.js');
const canvasKitDir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));

const SIZE = 64;
// Room around the line box for glyphs that reach past it.
const MARGIN = 16;

/** @param {string} file */
const arrayBuffer = (file) => {
  const bytes = readFileSync(file);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

describe('the icon font', () => {
  /** @type {import('canvaskit-wasm').CanvasKit} */
  let kit;
  before(async () => {
    kit = await CanvasKitInit({ locateFile: (file) => path.join(canvasKitDir, file) });
  });

  it('is what the glyph list builds, a few KB', () => {
    const shipped = readFileSync(ICON_FONT);
    assert.ok(shipped.equals(buildIconFont()), 'assets/fonts/velatra-icons.otf is not what `npm run icon-font` builds from src/ui/iconGlyphs.ts');
    assert.ok(shipped.length < 10_000, `${shipped.length} bytes`);
  });

  /**
   * The glyph's coverage, drawn with the top of the line box (`ascent` em above the baseline) at the
   * top margin.
   * @param {ArrayBuffer} fontData
   * @param {number} codePoint
   * @param {number} ascent
   */
  function draw(fontData, codePoint, ascent) {
    const typeface = kit.Typeface.MakeFreeTypeFaceFromData(fontData);
    assert.ok(typeface, 'Skia cannot read the font');
    const side = SIZE + 2 * MARGIN;
    const surface = kit.MakeSurface(side, side);
    assert.ok(surface);
    const font = new kit.Font(typeface, SIZE);
    // The outlines themselves: the TrueType originals and this CFF font would be hinted by different engines.
    font.setHinting(kit.FontHinting.None);
    font.setSubpixel(true);
    const paint = new kit.Paint();
    paint.setColor(kit.BLACK);
    paint.setAntiAlias(true);
    const canvas = surface.getCanvas();
    canvas.clear(kit.TRANSPARENT);
    canvas.drawText(String.fromCodePoint(codePoint), MARGIN, MARGIN + ascent * SIZE, paint, font);
    const pixels = canvas.readPixels(0, 0, { width: side, height: side, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Unpremul, colorSpace: kit.ColorSpace.SRGB });
    assert.ok(pixels);
    const coverage = Uint8Array.from({ length: side * side }, (_, i) => pixels[4 * i + 3]);
    for (const object of [paint, font, surface, typeface]) object.delete();
    return coverage;
  }

  for (const { set, file, glyphs } of SETS) {
    it(`draws every ${set} glyph as ${file} does, in the same place`, () => {
      const source = loadFont(path.join(SOURCE_FONTS, file));
      // Where the set's own line box begins above the baseline (both fonts ask for their typo metrics).
      const sourceAscent = /** @type {number} */ (source.tables.os2.sTypoAscender) / source.unitsPerEm;
      const shipped = arrayBuffer(ICON_FONT);
      const own = arrayBuffer(path.join(SOURCE_FONTS, file));
      const faults = [];
      for (const [name, codePoint] of Object.entries(glyphs)) {
        const expected = draw(own, codePoint, sourceAscent);
        const actual = draw(shipped, codePoint, 1);
        const ink = expected.reduce((sum, a) => sum + a, 0);
        const diff = expected.reduce((sum, a, i) => sum + Math.abs(a - actual[i]), 0);
        // Antialiasing of the same outlines, as CFF here and TrueType there, may differ by a shade at the edges.
        if (ink === 0 || diff / ink > 0.02) faults.push(`${name}: ${ink === 0 ? 'no ink in the set\'s own font' : `${((100 * diff) / ink).toFixed(1)}% of its ink differs`}`);
      }
      assert.deepEqual(faults, []);
    });
  }
});
