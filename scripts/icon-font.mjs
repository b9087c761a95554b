// Builds assets/fonts/velatra-icons.otf, the app's one icon font: the glyphs of src/ui/iconGlyphs.ts
// taken from @expo/vector-icons' own MaterialIcons and Ionicons fonts (opentype.js, pure JS), at
// their own code points. `npm run icon-font` writes it; the icon font check rebuilds it and
// compares, and draws every glyph against the set's own font.
//
// The new font keeps MaterialIcons' line metrics (ascent 512, descent 0 on a 512 em; its bounding
// box), so a Material icon lays out as before on Android and the web. Ionicons sits lower in its
// own line box (typo ascent 448 of 512): its glyphs are raised by the difference, so they keep their
// place inside the box.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font, Glyph, Path, parse } from 'opentype.js';
import { require as requireTs } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_FONT = path.join(root, 'assets/fonts/velatra-icons.otf');
export const SOURCE_FONTS = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

/** @type {typeof import('../src/ui/iconGlyphs.ts')} */
const glyphs = requireTs('../src/ui/iconGlyphs.ts', import.meta.url);

/**
 * Each source set: its font file, its glyphs, and how far its outlines move up.
 * @type {{ set: string, file: string, glyphs: Readonly<Record<string, number>>, raise: (font: Font) => number }[]}
 */
export const SETS = [
  { set: 'material', file: 'MaterialIcons.ttf', glyphs: glyphs.MATERIAL_ICONS_GLYPHS, raise: () => 0 },
  // From the top of its line box to the baseline: MaterialIcons' 512 against the set's own ascent.
  { set: 'ionicons', file: 'Ionicons.ttf', glyphs: glyphs.IONICONS_GLYPHS, raise: (font) => 512 - typoAscender(font) },
];

/** @param {string} file */
export function loadFont(file) {
  const bytes = readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** @param {Font} font */
const typoAscender = (font) => /** @type {number} */ (font.tables.os2.sTypoAscender);

/**
 * The font's bytes. Deterministic: the same glyphs give the same file.
 * @returns {Buffer}
 */
export function buildIconFont() {
  const material = loadFont(path.join(SOURCE_FONTS, 'MaterialIcons.ttf'));
  assert(material.unitsPerEm === 512 && material.ascender === 512 && material.descender === 0, 'MaterialIcons no longer has the metrics this font keeps');
  const out = [new Glyph({ name: '.notdef', advanceWidth: 512, path: new Path() })];
  const seen = new Set();
  for (const { set, file, glyphs: map, raise } of SETS) {
    const font = set === 'material' ? material : loadFont(path.join(SOURCE_FONTS, file));
    assert(font.unitsPerEm === 512, `${file} is not on a 512 em`);
    const dy = raise(font);
    for (const [name, codePoint] of Object.entries(map)) {
      assert(!seen.has(codePoint), `two glyphs at U+${codePoint.toString(16)}`);
      seen.add(codePoint);
      const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
      assert(glyph.index !== 0, `${file} has no glyph at U+${codePoint.toString(16)} (${name})`);
      out.push(new Glyph({ name: `${set}-${name}`, unicode: codePoint, advanceWidth: glyph.advanceWidth, path: raised(glyph.path, dy) }));
    }
  }
  const font = new Font({
    familyName: glyphs.ICON_FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: 512,
    ascender: 512,
    descender: 0,
    glyphs: out,
    // A fixed date (the one in MaterialIcons' own name table), so that the bytes depend only on the glyphs.
    createdTimestamp: Date.UTC(2016, 0, 1) / 1000,
  });
  return keepMetrics(Buffer.from(font.toArrayBuffer()), material);
}

/**
 * @param {Path} source
 * @param {number} dy
 */
function raised(source, dy) {
  const path = new Path();
  for (const c of source.commands) {
    if (c.type === 'M') path.moveTo(c.x, c.y + dy);
    else if (c.type === 'L') path.lineTo(c.x, c.y + dy);
    else if (c.type === 'Q') path.quadraticCurveTo(c.x1, c.y1 + dy, c.x, c.y + dy);
    else if (c.type === 'C') path.curveTo(c.x1, c.y1 + dy, c.x2, c.y2 + dy, c.x, c.y + dy);
    else path.close();
  }
  return path;
}

/**
 * Makes the modification date the creation date; sets MaterialIcons' bounding box (Android's font padding reads it) and Windows metrics, and the
 * flag that tells browsers to use the typo metrics, as MaterialIcons does; then the checksums.
 * @param {Buffer} bytes
 * @param {Font} material
 */
function keepMetrics(bytes, material) {
  const tables = tableOffsets(bytes);
  const head = tables.get('head');
  const os2 = tables.get('OS/2');
  assert(head && os2, 'no head or OS/2 table');
  // opentype.js stamps "modified" with the time of the build: the fixed creation date instead.
  bytes.copy(bytes, head.offset + 28, head.offset + 20, head.offset + 28);
  const { xMin, yMin, xMax, yMax } = material.tables.head;
  bytes.writeInt16BE(xMin, head.offset + 36);
  bytes.writeInt16BE(yMin, head.offset + 38);
  bytes.writeInt16BE(xMax, head.offset + 40);
  bytes.writeInt16BE(yMax, head.offset + 42);
  bytes.writeUInt16BE(bytes.readUInt16BE(os2.offset + 62) | 0x80, os2.offset + 62); // fsSelection: USE_TYPO_METRICS
  bytes.writeInt16BE(0, os2.offset + 72); // sTypoLineGap
  bytes.writeUInt16BE(material.tables.os2.usWinAscent, os2.offset + 74);
  bytes.writeUInt16BE(material.tables.os2.usWinDescent, os2.offset + 76);
  // Table checksums, then the whole font's adjustment in head (computed with it at zero).
  bytes.writeUInt32BE(0, head.offset + 8);
  for (const { entry, offset, length } of tables.values()) bytes.writeUInt32BE(checksum(bytes.subarray(offset, offset + length)), entry + 4);
  bytes.writeUInt32BE((0xb1b0afba - checksum(bytes)) >>> 0, head.offset + 8);
  return bytes;
}

/**
 * @param {Buffer} bytes
 * @returns {Map<string, { entry: number, offset: number, length: number }>}
 */
function tableOffsets(bytes) {
  const tables = new Map();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    tables.set(bytes.toString('latin1', entry, entry + 4), { entry, offset: bytes.readUInt32BE(entry + 8), length: bytes.readUInt32BE(entry + 12) });
  }
  return tables;
}

/** @param {Buffer} data the sum of its big-endian 32-bit words, the last one padded with zeros */
function checksum(data) {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/**
 * @param {unknown} condition
 * @param {string} message
 * @returns {asserts condition}
 */
function assert(condition, message) {
  if (!condition) throw new Error(`icon-font: ${message}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = buildIconFont();
  mkdirSync(path.dirname(ICON_FONT), { recursive: true });
  writeFileSync(ICON_FONT, bytes);
  const count = SETS.reduce((sum, { glyphs: map }) => sum + Object.keys(map).length, 0);
  console.log(`${path.relative(root, ICON_FONT)}  ${bytes.length} bytes, ${count} glyphs`);
}
