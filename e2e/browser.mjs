// Debian's Chromium driven by playwright-core (browsers are never downloaded).
/** @import { Browser, BrowserContextOptions, Page } from 'playwright-core' */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

export function findChromium() {
  const fromSetting = process.env.VELATRA_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install it (`apt-get install -y chromium`) or set VELATRA_CHROMIUM to its path.');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Dates show in the device's zone: a fixed one makes the checks mean the same on any machine.
export const TIME_ZONE = 'Europe/Madrid';

/**
 * A page whose console errors and page errors are collected on `problems`.
 * @typedef {Page & { problems: string[] }} PhonePage
 * @typedef {BrowserContextOptions & { timeZone?: string }} PhoneOptions
 */

/**
 * A phone-sized page in `timeZone`; console errors and page errors are collected on
 * `page.problems`. `options` adds to the browser context's.
 * @param {Browser} browser
 * @param {PhoneOptions} [options]
 * @returns {Promise<PhonePage>}
 */
export async function newPhonePage(browser, { timeZone = TIME_ZONE, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    timezoneId: timeZone,
    ...options,
  });
  /** @type {PhonePage} */
  const page = Object.assign(await context.newPage(), { problems: [] });
  page.on('pageerror', (e) => page.problems.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') page.problems.push(m.text());
  });
  return page;
}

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
    /** @param {PhoneOptions} [options] */
    page: (options) => newPhonePage(started(), options),
    shot: async (/** @type {Page} */ page, /** @type {string} */ name) => {
      if (shots) await page.screenshot({ path: path.join(shots, `${prefix}-${name}.png`) });
    },
  };
}

/**
 * Polls `probe` until `accept(value)` holds and returns that value; fails with `message` when it
 * has not by the deadline (generous: a loaded machine draws slowly, a fault never gets there).
 * @template T
 * @param {() => Promise<T>} probe
 * @param {(value: T) => boolean} accept
 * @param {string} message
 * @returns {Promise<T>}
 */
export async function eventually(probe, accept, message, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (accept(value)) return value;
    if (Date.now() > deadline) assert.fail(`${message} (last seen: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Resolves once the page has drawn `count` more frames: what a render started has then run its effects.
 * @param {Page} page
 */
export function afterFrames(page, count = 2) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (/** @type {number} */ left) => (left === 0 ? resolve(undefined) : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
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
