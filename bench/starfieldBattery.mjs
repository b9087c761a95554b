// `npm run bench:starfield-battery`: what the idle star field costs per second, against the canvas
// painter it replaced, in one run, in headless Chromium at a phone's 412x915 @2.625 (a canvas of
// 1082x2402 for the baseline). Plain pages draw the same 80 stars (one seed) with nothing else:
//   field   the app's field: compositor-animated sprites
//   canvas  the baseline: the whole canvas cleared and redrawn every frame
//   blank   the headline alone
// Rounds interleave the pages; each round measures each page for a window after it settled, and
// the medians are printed:
//   main ms/s      the renderer's main-thread task time (CDP Performance.getMetrics TaskDuration)
//   renderer ms/s  CPU time of the renderer and GPU processes, every thread (CDP SystemInfo)
// Then the pictures: both painters held at the same moments of the cycle, screenshots compared
// pixel by pixel. Figures are printed, never asserted; a page that fails to draw stops the bench.
//   BENCH_ROUNDS=3   BENCH_WINDOW_MS=4000
/** @import { Browser, CDPSession } from 'playwright-core' */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser, newPhonePage } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { writeStarPages } from './starfieldPages.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 4000);
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
const PAGES = /** @type {const} */ (['field', 'canvas', 'blank']);
// The cycle's moments compared (ms into the 10 s cycle).
const MOMENTS = [0, 1250, 2500, 6100, 9900];
// The tolerance the comparison is read against. The compositor puts a sprite on whole device
// pixels where the canvas resamples it at its fraction: half a pixel at a star's edge is up to
// about 50 of 255 levels. So: no pixel more than 64 away, and the sky within 0.5 on average.
const PIXEL_TOLERANCE = 64;
const MEAN_TOLERANCE = 0.5;

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** @param {CDPSession} browserSession the CPU seconds of every renderer and GPU process */
async function rendererCpu(browserSession) {
  const { processInfo } = /** @type {{ processInfo: { type: string, cpuTime: number }[] }} */ (await browserSession.send('SystemInfo.getProcessInfo'));
  return processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').reduce((sum, p) => sum + p.cpuTime, 0);
}

/**
 * @param {Browser} browser @param {CDPSession} browserSession @param {string} url
 * @param {string} which
 */
async function measure(browser, browserSession, url, which) {
  const page = await newPhonePage(browser, PHONE);
  try {
    await page.goto(`${url}/?seed=7#${which}`);
    await page.waitForFunction(() => /** @type {typeof window & { __ready?: boolean }} */ (window).__ready === true);
    // Past the first frames and the sprites' making: the sky as it idles.
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const task = async () => {
      const { metrics } = /** @type {{ metrics: { name: string, value: number }[] }} */ (await cdp.send('Performance.getMetrics'));
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    const task0 = await task();
    const cpu0 = await rendererCpu(browserSession);
    const started = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const seconds = (Date.now() - started) / 1000;
    const main = ((await task()) - task0) * 1000 / seconds;
    const renderer = ((await rendererCpu(browserSession)) - cpu0) * 1000 / seconds;
    if (page.problems.length > 0) throw new Error(`The ${which} page is broken:\n  ${page.problems.join('\n  ')}`);
    return { main, renderer };
  } finally {
    await page.context().close();
  }
}

/**
 * RGBA pixels of the sky held at `at` ms.
 * @param {Browser} browser @param {string} url @param {string} which @param {number} at
 */
async function picture(browser, url, which, at) {
  const page = await newPhonePage(browser, PHONE);
  try {
    await page.goto(`${url}/?seed=7&at=${at}#${which}`);
    await page.waitForFunction(() => /** @type {typeof window & { __ready?: boolean }} */ (window).__ready === true);
    // The compositor's sprites as the screen shows them; the canvas as its own pixels give them.
    const shot = await page.screenshot({ type: 'png', animations: 'allow', scale: 'device' });
    return { shot, problems: page.problems };
  } finally {
    await page.context().close();
  }
}

/**
 * Decodes two screenshots in a page and compares them channel by channel.
 * @param {Browser} browser @param {Buffer} a @param {Buffer} b @param {number} tolerance
 */
async function compare(browser, a, b, tolerance) {
  const page = await newPhonePage(browser);
  try {
    return await page.evaluate(
      async ([pa, pb, limit]) => {
        const load = async (/** @type {string} */ b64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const c = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (c.getContext('2d'));
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = [await load(pa), await load(pb)];
        let max = 0;
        let sum = 0;
        let over = 0;
        let lit = 0;
        for (let i = 0; i < x.length; i += 4) {
          let d = 0;
          for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(x[i + k] - y[i + k]));
          sum += d;
          if (d > max) max = d;
          if (d > limit) over++;
          if (Math.max(x[i], y[i]) > 40) lit++;
        }
        return { max, mean: sum / (x.length / 4), over, lit };
      },
      /** @type {[string, string, number]} */ ([a.toString('base64'), b.toString('base64'), tolerance]),
    );
  } finally {
    await page.context().close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velatra-battery-'));
  const server = await serveStatic(writeStarPages(work, 'Siente el cielo real'));
  const browser = await launchBrowser();
  try {
    const browserSession = await browser.newBrowserCDPSession();
    /** @type {Record<string, { main: number[], renderer: number[] }>} */
    const runs = Object.fromEntries(PAGES.map((p) => [p, { main: [], renderer: [] }]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of PAGES) {
        const { main: m, renderer } = await measure(browser, browserSession, server.url, which);
        runs[which].main.push(m);
        runs[which].renderer.push(renderer);
      }
    }
    console.log(`\nStar field battery bench: headless Chromium (software), 412x915 @2.625, ${ROUNDS} interleaved rounds of ${WINDOW_MS / 1000} s, medians\n`);
    console.log('page        main ms/s   renderer+GPU ms/s   (each round: main/renderer)');
    for (const which of PAGES) {
      const r = runs[which];
      const rounds = r.main.map((m, i) => `${m.toFixed(1)}/${r.renderer[i].toFixed(1)}`).join('  ');
      console.log(`${which.padEnd(10)} ${median(r.main).toFixed(1).padStart(10)} ${median(r.renderer).toFixed(1).padStart(19)}   ${rounds}`);
    }
    const ratio = (/** @type {'main' | 'renderer'} */ k) => median(runs.field[k]) / median(runs.canvas[k]);
    console.log(`\nfield / canvas, main thread:   ${ratio('main').toFixed(3)}x  (goal <= 0.3x)`);
    console.log(`field / canvas, renderer+GPU:  ${ratio('renderer').toFixed(3)}x  (goal <= 0.5x)`);

    console.log(`\nPictures, same stars, field against canvas (per pixel, the largest RGB difference of 255; tolerance ${PIXEL_TOLERANCE} a pixel, ${MEAN_TOLERANCE} mean)`);
    console.log('cycle ms   max   mean    px over tolerance   lit px');
    for (const at of MOMENTS) {
      const field = await picture(browser, server.url, 'field', at);
      const canvas = await picture(browser, server.url, 'canvas', at);
      const problems = [...field.problems, ...canvas.problems];
      if (problems.length > 0) throw new Error(`A picture page is broken:\n  ${problems.join('\n  ')}`);
      const c = await compare(browser, field.shot, canvas.shot, PIXEL_TOLERANCE);
      if (c.lit === 0) throw new Error(`Neither picture at ${at} ms shows a star`);
      const within = c.mean <= MEAN_TOLERANCE && c.over === 0 ? 'within' : 'OUTSIDE';
      console.log(`${String(at).padStart(8)} ${String(c.max).padStart(5)} ${c.mean.toFixed(3).padStart(6)} ${String(c.over).padStart(19)} ${String(c.lit).padStart(8)}   ${within}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
