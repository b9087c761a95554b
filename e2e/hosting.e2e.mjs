// The web build as its hosting serves it: every answer carries the hosting config's headers, the
// page's inline scripts run under its Content-Security-Policy, and what the policy does not allow
// (another origin, an injected script, a frame) is blocked and reported. Every journey's page
// counts a violation as a problem, so each screen they open is checked under the same policy.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { eventually } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';

const url = process.env.E2E_URL ?? '';
const session = browserForTests('hosting');

/** @param {string} policy */
const directives = (policy) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

test('every answer carries the policy, nosniff, no referrer and no framing', async () => {
  const html = await (await fetch(`${url}/`)).text();
  const script = html.match(/<script src="([^"]+)"/)?.[1];
  assert.ok(script, 'the page loads a script file');
  for (const path of ['/', '/memberPanel', '/ruta/que/no/existe', script, '/manifest.webmanifest']) {
    const res = await fetch(url + path);
    await res.arrayBuffer();
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
    assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
    const policy = directives(res.headers.get('content-security-policy') ?? '');
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], path);
    assert.deepEqual(policy.get('default-src'), ["'none'"], path);
    const connect = policy.get('connect-src') ?? [];
    for (const host of [process.env.E2E_FIRESTORE_HOST, process.env.E2E_AUTH_HOST]) assert.ok(connect.includes(`http://${host}`), `${path}: connect-src ${connect}`);
  }
  // Each inline script of the page is allowed by its own hash, and nothing else inline.
  const scriptSources = directives((await fetch(`${url}/`)).headers.get('content-security-policy') ?? '').get('script-src');
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  assert.ok(inline.length >= 2, 'the page has its inline scripts');
  assert.deepEqual(scriptSources, ["'self'", ...inline]);
});

test('the page\'s inline scripts run under the policy (a night start is black at once), and nothing is reported', async () => {
  const page = await session.page({ initScript: "localStorage.setItem('velatra:night', 'on')" });
  await page.goto(`${url}/`);
  await page.getByText('Siente el cielo real').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('night')), true);
  assert.deepEqual(page.problems, []);
  await page.context().close();
});

test('a connection elsewhere, an injected script and a frame on another page are blocked, and reported', async () => {
  const page = await session.page();
  await page.goto(`${url}/`);
  await page.getByText('Siente el cielo real').waitFor();
  const fetched = await page.evaluate(() => fetch('https://example.com/robado').then(() => 'sent', () => 'blocked'));
  assert.equal(fetched, 'blocked');
  const ran = await page.evaluate(() => {
    const injected = document.createElement('script');
    injected.textContent = 'window.__injected = true';
    document.body.append(injected);
    return /** @type {{ __injected?: boolean }} */ (/** @type {unknown} */ (window)).__injected === true;
  });
  assert.equal(ran, false, 'the injected script did not run');
  await eventually(
    async () => page.problems,
    (problems) => problems.some((p) => p.includes('connect-src blocked https://example.com/robado')) && problems.some((p) => p.includes('script-src-elem blocked inline')),
    'both violations are reported',
  );

  // Another site framing the app: the frame never shows it.
  const framer = await session.page();
  await framer.setContent(`<iframe src="${url}/" width="390" height="600"></iframe>`);
  await framer.waitForTimeout(1_500);
  const frame = framer.frames().find((f) => f !== framer.mainFrame());
  assert.equal(await frame?.getByText('Siente el cielo real').count().catch(() => 0), 0);
  await Promise.all([page.context().close(), framer.context().close()]);
});
