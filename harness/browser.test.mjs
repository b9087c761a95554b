// What tells a bench that the page it measures is broken: an error thrown or logged, or a canvas
// that should show something and is empty. Small pages made in place, in Chromium.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';

import { assertDrew, launchBrowser, newPhonePage } from './browser.mjs';
import { listenOnLoopback } from './server.mjs';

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

// A wrong key's get of its absent claves document is answered 404, which Chromium logs as an
// error: only that 404 is the lookup's normal answer, any other stays a problem.
test('a 404 of a claves document is no problem; a 404 of anything else is', async () => {
  assert.ok(browser, 'the browser started');
  const server = createServer((req, res) => {
    if (req.url === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><body>page</body>');
    // The browser asks for one on its own.
    if (req.url === '/favicon.ico') return void res.writeHead(204).end();
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{}');
  });
  const { url, close } = await listenOnLoopback(server);
  const page = await newPhonePage(browser);
  try {
    await page.goto(url + '/');
    const statuses = await page.evaluate(() =>
      Promise.all(['/v1/projects/p/databases/(default)/documents/claves/abc', '/v1/projects/p/databases/(default)/documents/members/abc'].map((path) => fetch(path).then((r) => r.status))),
    );
    assert.deepEqual(statuses, [404, 404]);
    await page.evaluate(() => 0);
    assert.deepEqual(page.problems, ['Failed to load resource: the server responded with a status of 404 (Not Found)']);
  } finally {
    await page.context().close();
    await close();
  }
});
