// What the journeys share beyond the web harness: one browser per test file, screenshots on
// request, and the alignment slider's drag.
/** @import { Browser, Page } from 'playwright-core' */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { launchBrowser, newPhonePage } from '../harness/browser.mjs';

/**
 * One browser for a test file, started before its tests and closed after them. `shot` saves a
 * screenshot named `<prefix>-<name>.png` when E2E_SHOTS names a folder, for a look at the screens.
 * @param {string} prefix
 */
export function browserForTests(prefix) {
  const shots = process.env.E2E_SHOTS;
  /** @type {Browser | undefined} */
  let browser;
  const started = () => {
    assert.ok(browser, 'the browser starts before the tests');
    return browser;
  };
  before(async () => {
    browser = await launchBrowser();
    if (shots) mkdirSync(shots, { recursive: true });
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return started();
    },
    /** @param {import('../harness/browser.mjs').PhoneOptions} [options] */
    page: (options) => newPhonePage(started(), options),
    shot: async (/** @type {Page} */ page, /** @type {string} */ name) => {
      if (shots) await page.screenshot({ path: path.join(shots, `${prefix}-${name}.png`) });
    },
  };
}

// Where a page clock starts: a fixed winter evening, the same on every run.
const CLOCK_START = Date.parse('2026-12-20T19:00:00Z');

/**
 * Installs the clock of the page's context, before the page loads, paused at a fixed time: from
 * then on the app's time moves only by `runFor` and `fastForward` (here, `runClockUntil`), however
 * fast or slow the machine runs; the context's later pages go on from the same clock. (It runs
 * from `at` until it is paused, a minute later: far more than the one call in between.)
 * @param {Page} page @param {number} [at] ms since the epoch
 */
export async function installPausedClock(page, at = CLOCK_START) {
  const context = page.context();
  const requests = { open: 0 };
  inFlight.set(context, requests);
  context.on('request', () => void requests.open++);
  context.on('requestfinished', () => void requests.open--);
  context.on('requestfailed', () => void requests.open--);
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at + 60_000);
}

/** The requests still under way in each context with a paused clock. @type {WeakMap<import('playwright-core').BrowserContext, { open: number }>} */
const inFlight = new WeakMap();

/**
 * Runs a paused page clock until `done` holds, in steps. While a request is under way the app's
 * time moves as much as real time did since the last step, so a slow machine never makes a read
 * look silent to the app; with none, it jumps by `jumpMs` (below the reads' silence limits, so a
 * read that a jump starts cannot time out within it). Fails with `what` once the page's time has
 * moved on by `withinMs`.
 * @param {Page} page @param {() => Promise<boolean>} done @param {string} what
 */
export async function runClockUntil(page, done, what, { withinMs = 10 * 60_000, jumpMs = 1000 } = {}) {
  const requests = inFlight.get(page.context());
  assert.ok(requests, 'the clock was installed by installPausedClock');
  let ran = 0;
  let last = Date.now();
  while (!(await done())) {
    assert.ok(ran < withinMs, `${what} (the page's clock ran ${ran} ms)`);
    const now = Date.now();
    if (requests.open > 0) {
      const step = Math.min(jumpMs, Math.max(1, now - last));
      await page.clock.runFor(step);
      ran += step;
    } else {
      await page.clock.fastForward(jumpMs);
      ran += jumpMs;
    }
    last = now;
  }
}

/**
 * Waits for `locator` to show on a page whose clock is paused, running the clock meanwhile: the
 * app's own timers (drawing a list in batches, its animations) need it.
 * @param {Page} page @param {import('playwright-core').Locator} locator
 */
export const shownOnClock = (page, locator) => runClockUntil(page, () => locator.first().isVisible(), `${locator} is shown`, { withinMs: 60_000 });

/**
 * Presses `locator` once it shows on a page whose clock is paused.
 * @param {Page} page @param {import('playwright-core').Locator} locator
 */
export async function pressOnClock(page, locator) {
  await shownOnClock(page, locator);
  await locator.click();
}

/**
 * Drags the alignment slider's thumb from the middle, where it starts (0.5), to `fraction` of its
 * width, as a pointer would.
 * @param {Page} page
 * @param {number} fraction where the thumb is let go, 0 to 1
 */
export async function dragSlider(page, fraction) {
  const box = await page.getByRole('slider').boundingBox();
  assert.ok(box, 'the slider is laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}
