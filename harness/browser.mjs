// The browser side of the web harness: Debian's Chromium driven by playwright-core (browsers are
// never downloaded), phone-sized pages that collect their errors, the locators the journeys share,
// and what shows that a page drew.
/** @import { Browser, BrowserContextOptions, Page } from 'playwright-core' */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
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

/**
 * Headless Chromium. `preflights: false` turns web security off, so that cross-origin requests go
 * without CORS preflights: only for a bench to show what they cost, never for a journey.
 */
export async function launchBrowser({ preflights = true } = {}) {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (!preflights) args.push('--disable-web-security');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

// Dates show in the device's zone: a fixed one makes the checks mean the same on any machine.
export const TIME_ZONE = 'Europe/Madrid';

const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) =>
  console.error('Content-Security-Policy violation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline')));`;

/**
 * A page whose console errors and page errors are collected on `problems`.
 * @typedef {Page & { problems: string[] }} PhonePage
 * @typedef {BrowserContextOptions & { timeZone?: string, initScript?: string }} PhoneOptions
 */

/**
 * A phone-sized page in `timeZone`, in a context of its own (close it with `page.context().close()`);
 * console errors and page errors are collected on `page.problems`. `initScript` runs before the
 * page's own scripts; the rest of `options` adds to the browser context's.
 * @param {Browser} browser
 * @param {PhoneOptions} [options]
 * @returns {Promise<PhonePage>}
 */
export async function newPhonePage(browser, { timeZone = TIME_ZONE, initScript, ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    timezoneId: timeZone,
    ...options,
  });
  // A Content-Security-Policy violation is a problem of the page, whatever its console says.
  await context.addInitScript(REPORT_CSP_VIOLATIONS);
  if (initScript) await context.addInitScript(initScript);
  /** @type {PhonePage} */
  const page = Object.assign(await context.newPage(), { problems: [] });
  page.on('pageerror', (e) => page.problems.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !isAbsentKeyDocument(m)) page.problems.push(m.text());
  });
  return page;
}

/**
 * Whether a console line is the browser's log of a 404 for a claves document: a key that opens
 * no accommodation gets a document that does not exist, which is the lookup's normal answer.
 * @param {import('playwright-core').ConsoleMessage} message
 */
export const isAbsentKeyDocument = (message) =>
  message.text().startsWith('Failed to load resource: the server responded with a status of 404') &&
  message.location().url.includes('/documents/claves/');

/** @param {Page} page @param {string} name */
export const heading = (page, name) => page.getByRole('heading', { name, exact: true });
/** @param {Page} page @param {string} name */
export const button = (page, name) => page.getByRole('button', { name, exact: true });
/** Each talk card's "Reservar esta charla", named after its talk. @param {Page} page */
export const bookButtons = (page) => page.getByRole('button', { name: /^Reservar esta charla: / });
// Covered screens stay in the page, hidden: only the top one counts.
/** @param {Page} page @param {string} text */
export const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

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
 * Resolves once the screen holds still, as a person would see it settled: its fonts loaded, and the
 * same texts in the same places, colours and opacity over `frames` frames in a row. Counted in the
 * page's own frames, so a slow machine only takes longer; the star field and spinners, which never
 * hold still, are left out. Works under an installed page clock too (then only what the clock runs
 * moves).
 * @param {Page} page
 */
export async function settled(page, frames = 3) {
  await page.evaluate(() => {
    delete (/** @type {Window & { __settling?: unknown }} */ (window).__settling);
    return document.fonts.ready.then(() => undefined);
  });
  await page.waitForFunction(
    (need) => {
      /** @param {Element} el */
      const opacity = (el) => {
        let o = 1;
        for (let e = /** @type {Element | null} */ (el); e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o.toFixed(2);
      };
      const parts = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (el.closest('[role="progressbar"], canvas')) continue;
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (!own && !el.matches('[role], [data-testid], img')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const style = getComputedStyle(el);
        parts.push([own ? el.textContent : el.getAttribute('role'), Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height), style.color, style.backgroundColor, style.borderTopColor, opacity(el)].join('|'));
      }
      const shown = parts.join('\n');
      const w = /** @type {Window & { __settling?: { shown: string, frames: number } }} */ (window);
      if (w.__settling?.shown === shown) w.__settling.frames++;
      else w.__settling = { shown, frames: 0 };
      return w.__settling.frames >= need;
    },
    frames,
    { polling: 'raf', timeout: 30_000 },
  );
}

/**
 * The pixels of the 2D canvases that `selector` finds (a star field's sprites are one each): how
 * many are lit (any alpha), and the sum of their alphas, which changes when the picture does;
 * width and height are the first one's. Throws when there is no such canvas.
 * @param {Page} page
 * @param {string} selector
 * @returns {Promise<{ lit: number, alphaSum: number, width: number, height: number }>}
 */
export function canvasPixels(page, selector) {
  return page.evaluate((found) => {
    const canvases = [...document.querySelectorAll(found)].filter((c) => c instanceof HTMLCanvasElement);
    if (canvases.length === 0) throw new Error(`No canvas ${found} on the page`);
    let lit = 0;
    let alphaSum = 0;
    for (const canvas of canvases) {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error(`The canvas ${found} has no 2D context`);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] > 0) lit++;
        alphaSum += data[i];
      }
    }
    return { lit, alphaSum, width: canvases[0].width, height: canvases[0].height };
  }, selector);
}

/**
 * The star field on screen (the first one shown), star by star in drawing order: its opacity now
 * (the twinkle's value), its box in CSS px, and its sprite's brightest pixel as [r, g, b, a]; and
 * how many of its twinkles are running. Throws when no field is shown.
 * @param {Page} page
 */
export function shownStarField(page) {
  return page.evaluate(() => {
    const field = [...document.querySelectorAll('[data-testid="star-field"]')].find((f) => f instanceof HTMLElement && f.checkVisibility({ visibilityProperty: true }));
    if (!field) throw new Error('No star field is shown');
    const sprites = [...field.querySelectorAll('canvas')];
    const stars = sprites.map((sprite) => {
      const data = sprite.getContext('2d')?.getImageData(0, 0, sprite.width, sprite.height).data ?? new Uint8ClampedArray();
      let brightest = [0, 0, 0, 0];
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > brightest[3]) brightest = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      const box = sprite.getBoundingClientRect();
      return { opacity: Number(getComputedStyle(sprite).opacity), width: box.width, pixelWidth: sprite.width, brightest };
    });
    const running = sprites.flatMap((s) => s.getAnimations()).filter((a) => a.playState === 'running').length;
    return { stars, running };
  });
}

/**
 * Fails loudly when a page that a bench measures is broken, since its figures would then measure
 * nothing: it threw or logged an error, or the canvas that `canvas` names is empty. Returns the
 * canvas's lit pixels (0 without one).
 * @param {PhonePage} page
 * @param {string} what the page, as the error names it
 * @param {{ canvas?: string }} [options]
 */
export async function assertDrew(page, what, { canvas } = {}) {
  const faults = [...page.problems];
  let lit = 0;
  if (canvas) {
    try {
      ({ lit } = await canvasPixels(page, canvas));
      if (lit === 0) faults.push(`its canvas ${canvas} is empty`);
    } catch (error) {
      faults.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (faults.length > 0) throw new Error(`${what} is broken, so its figures would measure nothing:\n  ${faults.join('\n  ')}`);
  return lit;
}
