// What tells a bench that the page it measures is broken: an error thrown or logged, or a canvas
// that should show something and is empty. Small pages made in place, in Chromium.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertDrew, launchBrowser, newPhonePage } from './browser.mjs';

/** @type {import('playwright-core').Browser | undefined} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// A 10x10 square on a canvas sized to the device pixels (the phone page is @2x): 400 lit pixels.
const square = `const c = document.querySelector('canvas'); c.width = 200; c.height = 100;
  const ctx = c.getContext('2d'); ctx.scale(2, 2); ctx.fillRect(5, 5, 10, 10);`;

for (const [name, body, canvas, expected] of /** @type {[string, string, string | undefined, number | RegExp][]} */ ([
  ['a drawn canvas counts its lit pixels', `<canvas></canvas><script>${square}</script>`, 'canvas', 400],
  ['a faint pixel counts as lit', `<canvas></canvas><script>const x = document.querySelector('canvas').getContext('2d'); x.globalAlpha = 0.004; x.fillRect(0, 0, 1, 1);</script>`, 'canvas', 1],
  ['a page without a canvas to check passes with 0', '<p>text</p>', undefined, 0],
  ['an empty canvas fails', '<canvas></canvas>', 'canvas', /canvas canvas is empty/],
  ['a missing canvas fails', '<p>text</p>', 'canvas#sky', /No canvas canvas#sky on the page/],
  // The fault the star-field floor had: the painter thrown by a missing argument, the canvas left blank.
  ['a script that throws fails, naming the error', `<canvas></canvas><script>const tone = undefined; tone.tint;</script>`, 'canvas', /TypeError.*tint[\s\S]*is empty/],
  ['a thrown error fails even where the canvas was drawn', `<canvas></canvas><script>${square} throw new Error('late');</script>`, 'canvas', /Error: late/],
  ['a logged error fails', `<script>console.error('no data')</script>`, undefined, /no data/],
])) {
  test(name, async () => {
    assert.ok(browser, 'the browser started');
    const page = await newPhonePage(browser);
    try {
      await page.setContent(`<!doctype html><body>${body}</body>`);
      // One round trip more: every event of the load has then reached this side.
      await page.evaluate(() => 0);
      const checked = assertDrew(page, 'The test page', { canvas });
      if (typeof expected === 'number') assert.equal(await checked, expected);
      else await assert.rejects(checked, (error) => error instanceof Error && /^The test page is broken/.test(error.message) && expected.test(error.message));
    } finally {
      await page.context().close();
    }
  });
}
