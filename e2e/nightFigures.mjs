/** @import { Page } from 'playwright-core' */
// What a dark-adapted eye gets from a screen: figures read from its screenshot (how much light
// that is not deep red, the brightest and the mean luminance) and the lowest contrast of its texts
// against the pixels behind them.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/** Night limits: a channel other than red above this is light a dark-adapted eye loses its adaptation to. */
export const NIGHT_LIMITS = { greenBlueMax: 40, brightestLuminance: 0.25, meanLuminance: 0.02, textContrast: 3 };

/**
 * An 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are) as RGBA pixels.
 * @param {Buffer} png
 * @returns {{ width: number, height: number, data: Uint8Array }}
 */
export function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  /** @type {Buffer[]} */
  const chunks = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error(`unsupported PNG (depth ${depth}, colour type ${colourType}, interlace ${interlace})`);
    } else if (type === 'IDAT') chunks.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[out + x - channels] : 0;
      const b = y > 0 ? rows[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`bad PNG filter ${filter}`);
      rows[out + x] = (line[x] + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, data: rows };
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    data[j] = rows[i];
    data[j + 1] = rows[i + 1];
    data[j + 2] = rows[i + 2];
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/** sRGB channel (0 to 255) to linear light. @param {number} v */
const linear = (v) => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const LINEAR = Array.from({ length: 256 }, (_, v) => linear(v));

/** Relative luminance (WCAG) of an sRGB colour. @param {number} r @param {number} g @param {number} b */
export const luminance = (r, g, b) => 0.2126 * LINEAR[r] + 0.7152 * LINEAR[g] + 0.0722 * LINEAR[b];

/** WCAG contrast ratio of two luminances. @param {number} a @param {number} b */
export const contrast = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Whole-screen figures of one screenshot.
 * @param {{ width: number, height: number, data: Uint8Array }} image
 */
export function lightFigures({ data }) {
  let notRed = 0;
  let brightest = 0;
  let sum = 0;
  let worstChannel = 0;
  const pixels = data.length / 4;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    if (g > NIGHT_LIMITS.greenBlueMax || b > NIGHT_LIMITS.greenBlueMax) notRed++;
    worstChannel = Math.max(worstChannel, g, b);
    const l = luminance(r, g, b);
    sum += l;
    if (l > brightest) brightest = l;
  }
  return { notRedShare: notRed / pixels, greenBlueMax: worstChannel, brightest, mean: sum / pixels };
}

/**
 * Every visible text of the screen on top, in page pixels, with its colour as drawn: the computed
 * colour, its alpha times every ancestor's opacity. Inputs count with their value or placeholder.
 * @param {Page} page
 * @returns {Promise<{ text: string, box: { x: number, y: number, width: number, height: number }, rgba: number[] }[]>}
 */
export function visibleTexts(page) {
  return page.evaluate(() => {
    /** @param {string} css */
    const rgbaOf = (css) => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    /** @param {Element} element */
    const opacityOf = (element) => {
      let opacity = 1;
      for (let e = /** @type {Element | null} */ (element); e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return opacity;
    };
    /** @param {Element} element */
    const hidden = (element) => {
      for (let e = /** @type {Element | null} */ (element); e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    const onScreen = (/** @type {DOMRect} */ r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    /** @type {{ text: string, box: { x: number, y: number, width: number, height: number }, rgba: number[] }[]} */
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // A text of symbols alone (a legend's colour swatch "■") is a drawing in a font, not words to read.
      if (!/[\p{L}\p{N}]/u.test(text) || !element || hidden(element)) continue;
      const style = getComputedStyle(element);
      // Icon fonts are drawings, not text.
      if (/icons|ionicons|material/i.test(style.fontFamily)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      // A screen covered by the one on top is still in the page, but not at the point it sits.
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (!onScreen(rect) || !top || !(top === element || element.contains(top) || top.contains(element))) continue;
      const [r, g, b, a] = rgbaOf(style.color);
      found.push({ text, box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, rgba: [r, g, b, a * opacityOf(element)] });
    }
    for (const input of /** @type {NodeListOf<HTMLInputElement>} */ (document.querySelectorAll('input:not([type="range"]), textarea'))) {
      const rect = input.getBoundingClientRect();
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (!onScreen(rect) || hidden(input) || top !== input) continue;
      const placeholder = !input.value;
      const style = getComputedStyle(input, placeholder ? '::placeholder' : null);
      const [r, g, b, a] = rgbaOf(style.color);
      found.push({ text: input.value ? '(typed entry)' : input.placeholder, box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, rgba: [r, g, b, a * opacityOf(input)] });
    }
    return found;
  });
}

/**
 * The contrast of each text against what is behind it: the median pixel of its box in the
 * screenshot (a text covers the lesser part of its own box), with the text's colour laid over it.
 * @param {{ width: number, height: number, data: Uint8Array }} image
 * @param {number} scale device pixels per page pixel
 * @param {Awaited<ReturnType<typeof visibleTexts>>} texts
 */
export function textContrasts(image, scale, texts) {
  return texts.map(({ text, box, rgba }) => {
    const x0 = Math.max(0, Math.floor(box.x * scale));
    const y0 = Math.max(0, Math.floor(box.y * scale));
    const x1 = Math.min(image.width, Math.ceil((box.x + box.width) * scale));
    const y1 = Math.min(image.height, Math.ceil((box.y + box.height) * scale));
    /** @type {[number, number, number, number][]} */
    const pixels = [];
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * image.width + x) * 4;
        const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
        pixels.push([luminance(r, g, b), r, g, b]);
      }
    }
    pixels.sort((p, q) => p[0] - q[0]);
    const [, br, bg, bb] = pixels[pixels.length >> 1] ?? [0, 0, 0, 0];
    const [r, g, b, a] = rgba;
    const over = (/** @type {number} */ c, /** @type {number} */ under) => Math.round(c * a + under * (1 - a));
    const textLuminance = luminance(over(r, br), over(g, bg), over(b, bb));
    return { text, ratio: contrast(textLuminance, luminance(br, bg, bb)) };
  });
}

/**
 * All figures of the screen shown now: a screenshot (saved at `path` when given) and its texts.
 * @param {Page} page
 * @param {string} [path]
 */
export async function nightFigures(page, path) {
  const png = await page.screenshot(path ? { path } : {});
  const image = decodePng(png);
  const scale = image.width / (page.viewportSize()?.width ?? image.width);
  const contrasts = textContrasts(image, scale, await visibleTexts(page));
  const lowest = contrasts.reduce((low, c) => (c.ratio < low.ratio ? c : low), { text: '(no text)', ratio: Infinity });
  return { ...lightFigures(image), lowestText: lowest, texts: contrasts };
}

/**
 * One table row per screen, to print.
 * @param {string} screen
 * @param {Awaited<ReturnType<typeof nightFigures>>} f
 */
export const figuresRow = (screen, f) =>
  `| ${screen} | ${(f.notRedShare * 100).toFixed(2)} % | ${f.greenBlueMax} | ${f.brightest.toFixed(3)} | ${f.mean.toFixed(4)} | ${f.lowestText.ratio.toFixed(2)} (${f.lowestText.text.slice(0, 30)}) |`;

export const FIGURES_HEADER = '| screen | non-red pixels | max green/blue | brightest | mean | lowest text contrast |\n| --- | --- | --- | --- | --- | --- |';
