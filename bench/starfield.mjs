// `npm run bench:starfield`: the star field of the web build against two floors, in headless
// Chromium at 390x844:
//   app    the app's web export, home screen
//   floor  a plain page drawing 80 stars with the app's own field module and day tone
//   blank  a blank Expo web export with one screen (the start-up floor)
// Prints frames per second and main-thread task time per frame over 5 s, React commits in that
// window, time from navigation start to the home headline (median of 5 cold loads), and bytes of
// JavaScript and wasm loaded, and the lit pixels of each star canvas at the window's end. Figures
// are printed, never asserted; a page that throws, logs an error or leaves its canvas empty stops
// the bench, since its figures would measure nothing.
//   BENCH_WINDOW_MS=5000 (the measured window)   BENCH_ROUNDS=3   BENCH_COLD_LOADS=5
/** @import { Browser } from 'playwright-core' */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PLACEHOLDER_SETTINGS } from '../backend/scripts/demoConfig.mjs';
import { assertDrew, launchBrowser, newPhonePage } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { exportWeb } from '../harness/webExport.mjs';
import { writeStarPages } from './starfieldPages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 5000);
const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HEADLINE = 'Siente el cielo real';
const work = mkdtempSync(path.join(tmpdir(), 'velatra-bench-'));

/** The floor page: the app's own star model, field and day tone, compiled as they are, and nothing else. */
function buildFloorPage() {
  return writeStarPages(path.join(work, 'floor'), HEADLINE);
}

// Counts React commits through the devtools hook that react-dom calls in every build.
const countCommits = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {}, checkDCE() {},
  };
  new MutationObserver((_, obs) => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(HEADLINE)})) {
      window.__headlineAt = performance.now();
      obs.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
/** @typedef {typeof window & { __commits: number, __headlineAt?: number }} CountingWindow */
/**
 * A page measured: its folder, and the canvas that must show stars on it (none on the blank page).
 * @typedef {{ name: string, dir: string, canvas?: string }} Target
 */

/** @param {Browser} browser */
async function newPage(browser) {
  const page = await newPhonePage(browser, { initScript: countCommits });
  const context = page.context();
  /** @type {{ kind: 'js' | 'wasm', startedAt: number, size: number }[]} */
  const arrived = [];
  /** @type {Promise<void>[]} */
  const reads = [];
  page.on('response', (response) => {
    const url = response.url();
    const type = response.headers()['content-type'] ?? '';
    const kind = url.endsWith('.wasm') || type.includes('wasm') ? 'wasm' : type.includes('javascript') ? 'js' : null;
    if (!kind) return;
    const startedAt = response.request().timing().startTime;
    reads.push(
      response.body().then(
        (body) => void arrived.push({ kind, startedAt, size: body.length }),
        // a response without a body (redirect) counts nothing
        () => {},
      ),
    );
  });
  /**
   * Every byte of what has arrived, once its body has been read (a closed page drops the reads
   * still pending): what home loads, and apart from it the JS the app fetched ahead once home was
   * idle (asked for after its mark `velatra-fetch-ahead`).
   */
  const settledBytes = async () => {
    await Promise.all(reads);
    const aheadFrom = await page.evaluate(() => {
      const mark = performance.getEntriesByName('velatra-fetch-ahead')[0];
      return mark ? performance.timeOrigin + mark.startTime : null;
    });
    const bytes = { js: 0, wasm: 0, ahead: 0 };
    for (const { kind, startedAt, size } of arrived) {
      if (kind === 'js' && aheadFrom !== null && startedAt >= aheadFrom) bytes.ahead += size;
      else bytes[kind] += size;
    }
    return bytes;
  };
  return { context, page, settledBytes };
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {Target} target
 */
async function measureFrames(browser, url, target) {
  const { context, page, settledBytes } = await newPage(browser);
  await page.goto(url);
  await page.waitForFunction(() => /** @type {CountingWindow} */ (window).__headlineAt !== undefined);
  // Home settled: what it loads after its first frame (chunks fetched at once, and those fetched
  // ahead once it is idle) counts too, and the frames are timed with the network idle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration');
    if (!task) throw new Error('Chromium reported no TaskDuration');
    return task.value;
  };
  const commitsBefore = await page.evaluate(() => /** @type {CountingWindow} */ (window).__commits);
  const taskBefore = await metric();
  const frames = await page.evaluate(
    (ms) =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          let count = 0;
          const end = performance.now() + ms;
          requestAnimationFrame(function tick(now) {
            if (now >= end) return resolve(count);
            count++;
            requestAnimationFrame(tick);
          });
        })
      ),
    WINDOW_MS,
  );
  const taskMs = ((await metric()) - taskBefore) * 1000;
  const commits = (await page.evaluate(() => /** @type {CountingWindow} */ (window).__commits)) - commitsBefore;
  const lit = await assertDrew(page, `The ${target.name} page`, { canvas: target.canvas });
  const bytes = await settledBytes();
  await context.close();
  return { fps: frames / (WINDOW_MS / 1000), taskPerFrame: taskMs / frames, commits, bytes, lit };
}

/**
 * Median milliseconds from navigation start to the headline, over COLD_LOADS fresh contexts.
 * @param {Browser} browser
 * @param {string} url
 * @param {Target} target
 */
async function measureStartup(browser, url, target) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < COLD_LOADS; i++) {
    const { context, page } = await newPage(browser);
    await page.goto(url);
    await page.waitForFunction(() => /** @type {CountingWindow} */ (window).__headlineAt !== undefined, null, { timeout: 30000 });
    times.push(await page.evaluate(() => /** @type {CountingWindow} */ (window).__headlineAt ?? NaN));
    await assertDrew(page, `The ${target.name} page`);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** @param {number} n bytes */
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  /** @type {Target[]} */
  const targets = [];
  /** @type {Record<string, Awaited<ReturnType<typeof measureFrames>> & { startup: number, fpsRounds: number[] }>} */
  const results = {};
  let browser;
  try {
    console.error('building the web exports...');
    targets.push({ name: 'app', dir: await exportWeb(PLACEHOLDER_SETTINGS, { quiet: true }), canvas: '[data-testid="star-field"] canvas' });
    targets.push({ name: 'floor', dir: buildFloorPage(), canvas: '#sky canvas' });
    targets.push({ name: 'blank', dir: await exportWeb(PLACEHOLDER_SETTINGS, { projectDir: path.join(root, 'bench', 'blank-app'), quiet: true }) });
    browser = await launchBrowser();
    const servers = await Promise.all(targets.map((t) => serveStatic(t.dir)));
    try {
      /** @type {Record<string, Awaited<ReturnType<typeof measureFrames>>[]>} */
      const rounds = Object.fromEntries(targets.map((t) => [t.name, []]));
      // Rounds interleave the pages, so a machine busy for a while weighs on each alike.
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, target] of targets.entries()) rounds[target.name].push(await measureFrames(browser, servers[i].url + '/', target));
      }
      for (const [i, target] of targets.entries()) {
        const runs = rounds[target.name];
        const mid = [...runs].sort((a, b) => a.taskPerFrame - b.taskPerFrame)[Math.floor(runs.length / 2)];
        results[target.name] = { ...mid, fpsRounds: runs.map((r) => r.taskPerFrame), startup: await measureStartup(browser, servers[i].url + '/', target) };
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  } finally {
    await browser?.close();
    for (const dir of [work, ...targets.map((t) => t.dir)]) rmSync(dir, { recursive: true, force: true });
  }
  const { app, floor, blank } = results;
  console.log(`\nStar field bench: headless Chromium, 390x844 @2x, ${ROUNDS} interleaved rounds of a ${WINDOW_MS / 1000} s window after the network is idle (the round of median task time shown), start-up the median of ${COLD_LOADS} cold loads\n`);
  console.log('             fps    task ms/frame  React commits  start-up ms   JS        wasm      lit px');
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(10)} ${r.fps.toFixed(1).padStart(6)} ${r.taskPerFrame.toFixed(2).padStart(12)} ${String(r.commits).padStart(14)} ${r.startup
        .toFixed(0)
        .padStart(12)}   ${kb(r.bytes.js).padEnd(9)} ${kb(r.bytes.wasm).padEnd(9)} ${String(r.lit || '-').padEnd(8)} rounds: ${r.fpsRounds.map((t) => t.toFixed(2)).join(' ')}`,
    );
  }
  console.log(`\napp / floor, task time per frame: ${(app.taskPerFrame / floor.taskPerFrame).toFixed(2)}x  (goal <= 1.1x)`);
  console.log(`app / blank, start-up:            ${(app.startup / blank.startup).toFixed(2)}x  (goal <= 1.5x)`);
  console.log(`app / blank, JS loaded on home:   ${(app.bytes.js / blank.bytes.js).toFixed(2)}x  (goal <= 1.2x)`);
  console.log(`app JS fetched ahead once idle:   ${kb(app.bytes.ahead)}  (the next screens' chunks, not home's)`);
  console.log(`app React commits in the window:  ${app.commits}  (goal 0)`);
  console.log(`app wasm bytes:                   ${app.bytes.wasm}  (goal 0)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
