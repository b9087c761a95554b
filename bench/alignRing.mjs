// `npm run bench:align-ring`: how long the alignment screen takes to show its ring after
// "Reservar esta charla" is pressed, on a slow link, and what every chunk of the web export weighs.
// Headless Chromium at 390x844 on the demo data (its own emulators), with DevTools' network
// conditions at 1.6 Mbit/s down, 750 kbit/s up and 150 ms latency from the first request on, and
// a cold cache on each of 5 runs (median printed). Figures are printed, never asserted.
/** @import { Browser } from 'playwright-core' */
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { demoEnv } from '../backend/scripts/demoConfig.mjs';
import { withEmulators } from '../backend/scripts/emulators.mjs';
import { reportAndExit } from '../backend/scripts/failures.mjs';
import { seedDemo } from '../backend/scripts/seedDemo.mjs';
import { assertDrew, button, launchBrowser, newPhonePage, shown } from '../harness/browser.mjs';
import { serveStatic } from '../harness/server.mjs';
import { exportWeb } from '../harness/webExport.mjs';

const RUNS = 5;
const CHUNK_LIMIT = 60 * 1024;
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const MEMBER = 'Casa Brezal';
const TALK = 'Rumbo a Vega';
// The error prefixes of Reanimated and of its worklet runtime, which survive minification.
const ANIMATION_LIBRARY = /\[(Reanimated|Worklets)\]/;

// Marks when the booking button is pressed and when the moving ring is first in the page.
const marks = `(() => {
  addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (button && button.textContent.includes('Reservar esta charla')) window.__pressedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.__pressedAt !== undefined && window.__ringAt === undefined && document.querySelector('[data-testid="moving-ring"]')) {
      window.__ringAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;
/** @typedef {typeof window & { __pressedAt?: number, __ringAt?: number }} MarkedWindow */

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function bookingRun(browser, url) {
  const page = await newPhonePage(browser, { initScript: marks });
  const context = page.context();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    /** @type {{ file: string, at: number }[]} */
    const loaded = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) loaded.push({ file: path.basename(new URL(response.url()).pathname), at: Date.now() });
    });
    await page.goto(url + '/');
    await page.getByText('Siente el cielo real').waitFor({ timeout: 120_000 });
    const home = loaded.map((l) => l.file);
    await button(page, 'Reservar experiencia').click();
    await page.getByRole('button', { name: new RegExp(`^${MEMBER}`) }).click({ timeout: 120_000 });
    const card = shown(page, TALK).locator('xpath=../..');
    const book = card.getByRole('button', { name: /^Reservar esta charla: / });
    await book.waitFor({ timeout: 120_000 });
    const before = loaded.length;
    await book.click();
    await page.waitForFunction(() => /** @type {MarkedWindow} */ (window).__ringAt !== undefined, null, { timeout: 120_000 });
    const ms = await page.evaluate(() => {
      const win = /** @type {MarkedWindow} */ (window);
      return (win.__ringAt ?? NaN) - (win.__pressedAt ?? NaN);
    });
    await assertDrew(page, 'The app on a slow link');
    return { ms, home, fetched: loaded.slice(before).map((l) => l.file) };
  } finally {
    await context.close();
  }
}

/** @param {number} n bytes */
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * The JS chunks of a web export, largest first.
 * @param {string} out the export's folder
 */
function chunksOf(out) {
  const dir = path.join(out, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({
      file,
      bytes: statSync(path.join(dir, file)).size,
      animationLibrary: ANIMATION_LIBRARY.test(readFileSync(path.join(dir, file), 'utf8')),
    }))
    .sort((a, b) => b.bytes - a.bytes);
}

async function main() {
  await withEmulators(async (emulators) => {
    await seedDemo(emulators);
    console.error('building the web export...');
    const out = await exportWeb(demoEnv(emulators), { quiet: true });
    const server = await serveStatic(out);
    const browser = await launchBrowser();
    try {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await bookingRun(browser, server.url));
      const times = runs.map((r) => r.ms).sort((a, b) => a - b);
      const { home, fetched } = runs[0];
      const chunks = chunksOf(out);
      /** @param {string} file */
      const size = (file) => chunks.find((c) => c.file === file)?.bytes ?? 0;

      console.log(`\nAlignment ring bench: headless Chromium 390x844, 1.6 Mbit/s down, 150 ms latency, cold cache, ${RUNS} runs\n`);
      console.log(`"Reservar esta charla" to the ring: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms  (runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
      console.log(`  fetched after the press: ${fetched.map((f) => `${f} (${kb(size(f))})`).join(', ') || 'nothing'}`);
      console.log(`\nWeb chunks (home = loaded before the first press):`);
      for (const { file, bytes } of chunks) {
        const atHome = home.includes(file);
        const over = !atHome && bytes > CHUNK_LIMIT ? '  over 60 KB' : '';
        console.log(`  ${kb(bytes).padStart(10)}  ${atHome ? 'home ' : '     '} ${file}${over}`);
      }
      const homeBytes = chunks.filter((c) => home.includes(c.file)).reduce((sum, c) => sum + c.bytes, 0);
      const largest = chunks.filter((c) => !home.includes(c.file))[0];
      const withLibrary = chunks.filter((c) => c.animationLibrary).map((c) => c.file);
      console.log(`chunks holding Reanimated or its worklet runtime: ${withLibrary.join(', ') || 'none'}`);
      console.log(`\nhome JS: ${kb(homeBytes)}; largest chunk beyond home: ${largest ? `${kb(largest.bytes)} (${largest.file})` : 'none'}  (goal <= 60 KB)`);
    } finally {
      await browser.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    }
  });
}

main().catch(reportAndExit);
