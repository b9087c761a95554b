/** @import { Page, Route } from 'playwright-core' */
// A failing link, cut, dropping every second request or stalled, said on the key screen and on
// the administration panel; and, with the link back, a second press or the panel's quiet retry
// gets through. Time moves on the page's clock only: a stalled read times out with no real wait.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, shown } from '../harness/browser.mjs';
import { browserForTests, installPausedClock, pressOnClock, runClockUntil, shownOnClock } from './journey.mjs';

const url = process.env.E2E_URL;
const adminKey = process.env.E2E_ADMIN_KEY ?? '';
const backendHosts = [process.env.E2E_FIRESTORE_HOST, process.env.E2E_AUTH_HOST].filter(Boolean);
// The app's limit on a silent read (to the first byte of its reply).
const SILENCE_LIMIT_MS = 20_000;
const KEY_LOST = 'Sin conexión: no se pudo comprobar la clave';
const PANEL_LOST = 'Sin conexión: no se pudo cargar el panel';
const ABORT = 'internetdisconnected';

const session = browserForTests('failures');

/** @typedef {'up' | 'cut' | 'dropped' | 'stalled'} LinkState */

/**
 * Puts the requests that `affects` picks behind a link whose state the test sets; the others
 * pass. A stalled request is held unanswered (until the app gives it up).
 * @param {Page} page @param {(url: URL) => boolean} affects
 */
async function linkOf(page, affects) {
  /** @type {Route[]} */
  const held = [];
  const link = {
    state: /** @type {LinkState} */ ('up'),
    seen: 0,
    held,
    /** @param {LinkState} state */
    set(state) {
      link.state = state;
      link.seen = 0;
    },
  };
  await page.route(affects, (route) => {
    link.seen++;
    if (link.state === 'cut' || (link.state === 'dropped' && link.seen % 2 === 0)) return route.abort(ABORT);
    if (link.state === 'stalled') return void held.push(route);
    return route.continue();
  });
  return link;
}

/** @param {URL} u */
const toBackend = (u) => backendHosts.includes(u.host);
/** @param {URL} u */
const panelQuery = (u) => u.host === process.env.E2E_FIRESTORE_HOST && u.pathname.endsWith(':runQuery');

/** @param {Page} page @param {(url: URL) => boolean} affects */
async function keyScreen(page, affects) {
  await installPausedClock(page);
  const link = await linkOf(page, affects);
  await page.goto(url + '/');
  await pressOnClock(page, button(page, 'Acceso alojamiento'));
  await shownOnClock(page, page.getByPlaceholder('Clave del contrato'));
  return link;
}

/**
 * Presses "ENTRAR" over a link in `state`: a stalled one is given the app's silence limit on the
 * page clock once the request is held, and the check's spinner must show meanwhile.
 * @param {Page} page @param {Awaited<ReturnType<typeof linkOf>>} link @param {LinkState} state
 */
async function pressOver(page, link, state) {
  link.set(state);
  await pressOnClock(page, button(page, 'ENTRAR'));
  if (state !== 'stalled') return;
  await runClockUntil(page, async () => link.held.length > 0, 'a request is sent into the stalled link');
  assert.equal(await checking(page).count(), 1, 'the check is busy while the link is silent');
  await page.clock.runFor(SILENCE_LIMIT_MS);
}

/** @param {Page} page */
const checking = (page) => page.getByLabel('Comprobando la clave').filter({ visible: true });

// The browser logs each request the test aborts; those are not the app's faults.
/** @param {import('../harness/browser.mjs').PhonePage} page */
const faults = (page) => page.problems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED'));

for (const state of /** @type {const} */ (['cut', 'dropped', 'stalled'])) {
  test(`an accommodation key over a ${state} link says so, and a press with the link back opens the dashboard`, async () => {
    const page = await session.page();
    const link = await keyScreen(page, toBackend);
    await page.getByPlaceholder('Clave del contrato').fill('BREZAL-2026');
    await pressOver(page, link, state);
    await shownOnClock(page, shown(page, KEY_LOST));
    assert.equal(await checking(page).count(), 0, 'no spinner left once the check has failed');
    if (state === 'dropped') assert.ok(link.seen >= 2, 'the failure came from the dropped request, not the first');

    link.set('up');
    await pressOnClock(page, button(page, 'ENTRAR'));
    await shownOnClock(page, page.getByText(/^Bienvenido, /));
    assert.equal(await shown(page, KEY_LOST).count(), 0);
    await session.shot(page, `key-${state}`);
    assert.deepEqual(faults(page), []);
  });
}

for (const state of /** @type {const} */ (['cut', 'stalled'])) {
  test(`the panel's reads over a ${state} link after the sign-in say so, and the cards come on their own with the link back`, async () => {
    const page = await session.page();
    const link = await keyScreen(page, panelQuery);
    await page.getByPlaceholder('Clave del contrato').fill(adminKey);
    link.set(state);
    await pressOnClock(page, button(page, 'ENTRAR'));
    await shownOnClock(page, page.getByText('PANEL CONTROL ORBALIA'));
    if (state === 'stalled') {
      await runClockUntil(page, async () => link.held.length > 0, "a panel's read is sent into the stalled link");
      await page.clock.runFor(SILENCE_LIMIT_MS);
    }
    await shownOnClock(page, shown(page, PANEL_LOST));
    await session.shot(page, `panel-${state}`);

    link.set('up');
    // Only the retry, 5 s on, can bring the cards: nothing is pressed.
    await runClockUntil(page, () => shown(page, 'Casa Brezal').first().isVisible(), "the panel's cards come with the link back");
    assert.equal(await shown(page, PANEL_LOST).count(), 0);
    assert.deepEqual(faults(page), []);
  });
}
