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
