// The in-page tap timer and the request trace that the benches time with, on small pages made in
// place, in Chromium.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, test } from 'node:test';

import { launchBrowser, newPhonePage } from './browser.mjs';
import { listenOnLoopback } from './server.mjs';
import { timeTapToShown, traceRequests } from './timing.mjs';

/** @type {import('playwright-core').Browser | undefined} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// The tap inserts the row hidden at 150 ms and reveals it at 400 ms; a decoy that matches the
// selector but not the name is there all along, and a row of the same name that never shows.
const page = `<!doctype html><body>
<button id="tap">Reservar</button>
<div role="button">Otra cosa</div>
<div role="button" style="visibility: hidden">CTR-9 escondido</div>
<script>
document.getElementById('tap').addEventListener('click', () => {
  setTimeout(() => {
    const box = document.createElement('div');
    box.style.display = 'none';
    box.innerHTML = '<div role="button">CTR-1</div>';
    document.body.append(box);
    setTimeout(() => { box.style.display = ''; }, 250);
  }, 150);
});
</script></body>`;

test('the tap timer counts from the press to the frame that shows the named element, not to its hidden insertion', async () => {
  assert.ok(browser, 'the browser started');
  const phone = await newPhonePage(browser);
  try {
    await phone.setContent(page);
    const { ms } = await timeTapToShown(phone, phone.locator('#tap'), { selector: '[role="button"]', name: /^CTR-1$/ });
    // Timers never fire early: the reveal is at least 400 ms after the click, itself after the press.
    assert.ok(ms >= 400, `timed ${ms} ms`);
  } finally {
    await phone.context().close();
  }
});

test('the tap timer fails, naming what it waited for, when the element never shows', async () => {
  assert.ok(browser, 'the browser started');
  const phone = await newPhonePage(browser);
  try {
    await phone.setContent(page);
    await assert.rejects(
      timeTapToShown(phone, phone.locator('#tap'), { selector: '[role="button"]', name: /CTR-9/ }, 1_000),
      /\[role="button"\] named \/CTR-9\/ did not show within 1000 ms of the tap/,
    );
  } finally {
    await phone.context().close();
  }
});

test('the trace lists the CORS preflight before the request it clears, and a simple request alone', async () => {
  assert.ok(browser, 'the browser started');
  const api = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'content-type' };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{"ok":true}');
  });
  const site = createServer((_req, res) => void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><body>site</body>'));
  const [apiServer, siteServer] = await Promise.all([listenOnLoopback(api), listenOnLoopback(site)]);
  const phone = await newPhonePage(browser);
  try {
    await phone.goto(siteServer.url + '/');
    const trace = await traceRequests(phone);
    const origin = await phone.evaluate(() => performance.now());
    await phone.evaluate(async (url) => {
      await fetch(`${url}/query`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then((r) => r.text());
      await fetch(`${url}/plain`).then((r) => r.text());
    }, apiServer.url);
    const requests = await trace.stop(origin);
    assert.deepEqual(
      requests.map((r) => `${r.method} ${new URL(r.url).pathname}`),
      ['OPTIONS /query', 'POST /query', 'GET /plain'],
    );
    // The POST goes on the wire once its preflight is answered.
    assert.ok(requests[1].sentMs >= (requests[0].doneMs ?? Infinity) - 1, JSON.stringify(requests));
    // On the page's clock, from just before the first fetch: each sent after it, done after it was sent.
    assert.ok(requests.every((r) => r.sentMs >= -5 && r.doneMs !== undefined && r.doneMs >= r.sentMs), JSON.stringify(requests));
  } finally {
    await phone.context().close();
    await Promise.all([apiServer.close(), siteServer.close()]);
  }
});
