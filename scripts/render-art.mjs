// Renders every PNG of the app's art from its SVG sources in assets/art (resvg, prebuilt inside its
// npm package). `npm run art` writes the PNGs the app config, the web app manifest
// (public/manifest.webmanifest) and the store listing use;
// `npm run art -- --preview DIR` also writes, into DIR, pictures of how a launcher and the splash
// show them (the adaptive icon under round and square masks, the themed icon, the splash).
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKY = '#020818';
// The splash and the web app's icons are seen on every start, a night one too, before the app
// can know the night-vision choice: the mark in a deep red, as dim as the night palette's
// dimmest lines, with no green or blue in it.
const DIM_MARK = '#8C0C06';

/** @type {[source: string, output: string, width: number][]} [source in assets/art, output, width in pixels] */
const OUTPUTS = [
  ['icon.svg', 'assets/images/icon.png', 1024],
  ['mark.svg', 'assets/images/adaptive-icon.png', 1024],
  ['mark-monochrome.svg', 'assets/images/adaptive-icon-monochrome.png', 1024],
  ['favicon.svg', 'assets/images/favicon.png', 256],
  // Google Play's listing icon (uploaded in the Play Console, not packaged).
  ['icon.svg', 'assets/store/play-icon-512.png', 512],
  // The one an iPhone puts on its home screen (it draws no splash from it).
  ['icon.svg', 'public/icons/apple-touch-icon.png', 180],
];

/** @param {string} svg @param {number} width in pixels */
function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

/** @param {string} file @param {Buffer} png */
function write(file, png) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${path.relative(root, file)}  ${png.length} bytes`);
}

const source = (/** @type {string} */ name) => readFileSync(path.join(root, 'assets/art', name), 'utf8');
const dataUrl = (/** @type {Buffer} */ png) => `data:image/png;base64,${Buffer.from(png).toString('base64')}`;

for (const [name, output, width] of OUTPUTS) write(path.join(root, output), render(source(name), width));

/** The mark with its gold turned to the dim red. */
const dimMark = () => source('mark.svg').replaceAll('#F2C46D', DIM_MARK);
// Android 12+ shows the splash icon inside the same central circle as the adaptive icon.
write(path.join(root, 'assets/images/splash-icon.png'), render(dimMark(), 1024));
// The manifest's icons, from which Chrome also draws the installed app's splash: the dim mark,
// as large as on the launcher icon, on a plain sky.
const dimIcon = `
  <svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${SKY}"/>
    <image href="${dataUrl(render(dimMark(), 1024))}" width="1024" height="1024" transform="translate(512 512) scale(1.32) translate(-512 -512)"/>
  </svg>`;
write(path.join(root, 'public/icons/icon-192.png'), render(dimIcon, 192));
write(path.join(root, 'public/icons/icon-512.png'), render(dimIcon, 512));

// The manifest's maskable icon: a launcher may cut away all but a central circle of 80% of the
// width, and the mark keeps inside 59%, on a full-bleed sky.
const maskable = `
  <svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${SKY}"/>
    <image href="${dataUrl(render(dimMark(), 1024))}" width="1024" height="1024"/>
  </svg>`;
write(path.join(root, 'public/icons/icon-maskable-512.png'), render(maskable, 512));

const previewAt = process.argv.indexOf('--preview');
if (previewAt !== -1) {
  const dir = path.resolve(process.argv[previewAt + 1] ?? 'art-preview');
  const mark = dataUrl(render(source('mark.svg'), 1024));
  const mono = dataUrl(render(source('mark-monochrome.svg'), 1024));
  // A launcher shows the central 72 of the 108 dp layers, cut by its mask.
  /** @param {string} clip @param {string} layers @param {string} [defs] */
  const launcher = (clip, layers, defs = '') => `
    <svg xmlns="http://www.w3.org/2000/svg" width="432" height="432" viewBox="18 18 72 72">
      <clipPath id="shape">${clip}</clipPath>${defs}
      <g clip-path="url(#shape)">${layers}</g>
    </svg>`;
  const adaptive = `<rect width="108" height="108" fill="${SKY}"/><image href="${mark}" width="108" height="108"/>`;
  const round = '<circle cx="54" cy="54" r="36"/>';
  const square = '<rect x="18" y="18" width="72" height="72" rx="6"/>';
  // A themed icon: the launcher paints the monochrome layer's shape in colours of the wallpaper.
  const themed = launcher(
    round,
    '<rect width="108" height="108" fill="#D3E3FD"/><rect width="108" height="108" fill="#0B57D0" mask="url(#tint)"/>',
    `<mask id="tint"><image href="${mono}" width="108" height="108"/></mask>`,
  );
  const splash = `
    <svg xmlns="http://www.w3.org/2000/svg" width="720" height="1600" viewBox="0 0 360 800">
      <rect width="360" height="800" fill="${SKY}"/>
      <image href="${dataUrl(render(dimMark(), 1024))}" x="36" y="256" width="288" height="288"/>
    </svg>`;
  write(path.join(dir, 'icon.png'), render(source('icon.svg'), 432));
  write(path.join(dir, 'adaptive-round.png'), render(launcher(round, adaptive), 432));
  write(path.join(dir, 'adaptive-square.png'), render(launcher(square, adaptive), 432));
  write(path.join(dir, 'adaptive-themed.png'), render(themed, 432));
  write(path.join(dir, 'splash.png'), render(splash, 720));
  write(path.join(dir, 'favicon-32.png'), render(source('favicon.svg'), 32));
}
