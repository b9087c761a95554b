/** @import { BrowserContext, Page } from 'playwright-core' */
// At a site without signal: the lists read earlier come back after a restart of the app, with
// their age, and fresh ones replace them on their own when the backend answers again; and nothing
// the phone keeps holds a key, a contract, the panel or a token.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { loadDemoData } from '../backend/scripts/demoData.mjs';
import { bookButtons, button, heading, settled, shown } from '../harness/browser.mjs';
import { browserForTests, installPausedClock, pressOnClock, runClockUntil, shownOnClock } from './journey.mjs';
import { NIGHT_LIMITS, figuresRow, nightFigures } from './nightFigures.mjs';

const url = process.env.E2E_URL;
const control = process.env.E2E_BACKEND_CONTROL;
const adminKey = process.env.E2E_ADMIN_KEY ?? '';
const session = browserForTests('no-signal');

/** @param {Page} page */
const offlineLines = (page) => page.getByText(/^Sin conexión/).filter({ visible: true }).count();

/** @param {'start' | 'stop'} action */
const backend = (action) => fetch(`${control}/firestore/${action}`, { method: 'POST' }).then((r) => assert.equal(r.status, 204, action));

// Whatever happens in a test, the next one (and the journeys after this file) find the backend up.
let stopped = false;
afterEach(async () => {
  if (stopped) await backend('start');
  stopped = false;
});

/**
 * The app opened anew in a browser that has run it before: same storage, a new page.
 * @param {BrowserContext} context
 */
async function reopen(context) {
  const page = await context.newPage();
  /** @type {string[]} */
  const problems = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    if (m.text().startsWith('Content-Security-Policy violation')) problems.push(m.text());
  });
  return Object.assign(page, { problems });
}

/**
 * The night limits on what is shown now, the offline line included.
 * @param {Page} page @param {string} screen
 */
async function expectDimAndLegible(page, screen) {
  await settled(page);
  const f = await nightFigures(page);
  assert.ok(f.greenBlueMax <= NIGHT_LIMITS.greenBlueMax && f.brightest <= NIGHT_LIMITS.brightestLuminance && f.mean <= NIGHT_LIMITS.meanLuminance, `${screen}: ${figuresRow(screen, f)}`);
  const line = f.texts.find((t) => t.text.startsWith('Sin conexión'));
  assert.ok(line && line.ratio >= NIGHT_LIMITS.textContrast, `${screen}: the offline line at ${line?.ratio}`);
  assert.deepEqual(f.texts.filter((t) => t.ratio < NIGHT_LIMITS.textContrast), [], screen);
}

test('both lists come back with their age after a restart without signal, and fresh ones replace them with no reopen', async () => {
  // Every page's clock starts paused at the same time: the lists' ages are then exact.
  const first = await session.page();
  await installPausedClock(first);
  await first.goto(url + '/');
  await pressOnClock(first, button(first, 'Reservar experiencia'));
  await pressOnClock(first, first.getByRole('button', { name: /^Casa Brezal/ }));
  await shownOnClock(first, bookButtons(first).first());
  // At the site, at night: the offline line is measured in night vision too.
  await pressOnClock(first, first.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }));
  const context = first.context();
  await first.close();

  await backend('stop');
  stopped = true;
  // The same browser, so the same clock: it goes on from where the first page left it.
  const page = await reopen(context);
  await page.goto(url + '/');
  await shownOnClock(page, page.getByText('Siente el cielo real'));
  await page.clock.fastForward('05:00');
  await pressOnClock(page, button(page, 'Reservar experiencia'));
  await shownOnClock(page, heading(page, 'Elige alojamiento'));
  await shownOnClock(page, shown(page, 'Sin conexión: datos de hace 5 min'));
  for (const name of ['Casa Brezal', 'Pazo da Lúa', 'Albergue O Faro']) await shownOnClock(page, shown(page, name));
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0);
  await session.shot(page, 'restart-accommodations');
  await expectDimAndLegible(page, 'accommodations without signal');
  await pressOnClock(page, page.getByRole('button', { name: /^Casa Brezal/ }));
  await shownOnClock(page, heading(page, 'Charlas en Casa Brezal'));
  await shownOnClock(page, shown(page, 'Sin conexión: datos de hace 5 min'));
  assert.equal(await bookButtons(page).filter({ visible: true }).count(), 2);
  await session.shot(page, 'restart-talks');
  await expectDimAndLegible(page, 'talks without signal');

  // A phone that never read the lists spins, and keeps trying quietly.
  const bare = await session.page();
  await installPausedClock(bare);
  await bare.goto(url + '/');
  await pressOnClock(bare, button(bare, 'Reservar experiencia'));
  await shownOnClock(bare, heading(bare, 'Elige alojamiento'));
  await shownOnClock(bare, bare.getByRole('progressbar').filter({ visible: true }));
  await bare.clock.fastForward('02:00');
  assert.equal(await bare.getByRole('progressbar').filter({ visible: true }).count(), 1);
  // Nothing remembered to date: the spinner says it is trying again.
  assert.equal(await bare.getByText('Sin conexión: reintentando…').filter({ visible: true }).count(), 1);
  assert.equal(await bare.getByText(/^Sin conexión: datos/).filter({ visible: true }).count(), 0);

  // Both clocks are paused: no retry while the emulator starts and is seeded, as one in between
  // would read it half full.
  await backend('start');
  stopped = false;
  await runClockUntil(page, async () => (await offlineLines(page)) === 0, 'the fresh talks replace the remembered ones');
  assert.equal(await bookButtons(page).filter({ visible: true }).count(), 2);
  await pressOnClock(page, button(page, 'Atrás'));
  await shownOnClock(page, heading(page, 'Elige alojamiento'));
  await runClockUntil(page, async () => (await offlineLines(page)) === 0, 'the fresh accommodations replace the remembered ones');
  await runClockUntil(bare, async () => (await shown(bare, 'Casa Brezal').count()) === 1, 'the list appears where it spun');
  assert.equal(await bare.getByRole('progressbar').filter({ visible: true }).count(), 0);
  // The reads refused while the emulator was down are the browser's own console lines, not faults.
  assert.deepEqual([...page.problems, ...bare.problems.filter((p) => !p.includes('net::ERR_CONNECTION_REFUSED'))], []);
});

/**
 * Every byte the page keeps: local and session storage, cookies and every IndexedDB record.
 * @param {Page} page
 */
const everythingStored = (page) =>
  page.evaluate(async () => {
    /** @param {Storage} storage */
    const entries = (storage) => Object.keys(storage).map((k) => `${k}=${storage.getItem(k)}`);
    /** @type {string[]} */
    const records = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const database = /** @type {IDBDatabase} */ (db);
      for (const store of database.objectStoreNames) {
        const all = await new Promise((resolve, reject) => {
          const request = database.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        records.push(`${name}/${store}=${JSON.stringify(all)}`);
      }
      database.close();
    }
    return [...entries(localStorage), ...entries(sessionStorage), `cookie=${document.cookie}`, ...records].join('\n');
  });

test('what the phone keeps holds no key, no contract, nothing of the panel and no token', async () => {
  const demo = loadDemoData();
  const page = await session.page();
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await bookButtons(page).first().waitFor();
  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await page.goto(url + '/');
  await button(page, 'Acceso alojamiento').click();
  const field = page.getByPlaceholder('Clave del contrato');
  for (const { claveAcceso } of demo.members.slice(0, 2)) {
    await field.fill(claveAcceso);
    await button(page, 'ENTRAR').click();
    await page.getByText(/^Bienvenido, /).waitFor();
    await page.goBack();
  }
  await field.fill(adminKey);
  await button(page, 'ENTRAR').click();
  await page.getByText('Casa Brezal', { exact: true }).waitFor();
  const stored = await everythingStored(page);

  assert.match(stored, /velatra:queries=.*"key":\["members","list"\]/, 'the accommodation list is kept');
  assert.match(stored, /velatra:queries=.*"key":\["talks","active"\]/, 'the talk list is kept');
  assert.match(stored, /velatra:night=on/, 'the night choice is kept');
  /** @type {string[]} */
  const keys = [adminKey, ...demo.members.map((/** @type {{ claveAcceso?: string }} */ m) => m.claveAcceso ?? '').filter(Boolean)];
  for (const key of keys) assert.ok(!stored.includes(key), `a demo key is stored (${key.slice(0, 3)}…)`);
  // A contract's own fields, the panel's contents and any JSON web token (an ID token starts "eyJ").
  for (const secret of ['claveAcceso', 'memberId', 'fechaInicio', 'fechaFin', 'estado', 'idToken', 'refreshToken', 'eyJ', demo.admin?.email ?? 'ilvena@']) {
    assert.ok(!stored.includes(secret), `"${secret}" is stored`);
  }
  assert.deepEqual(page.problems, []);
});
