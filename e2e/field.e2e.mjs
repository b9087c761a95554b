/** @import { Page } from 'playwright-core' */
// Out in the field: the screen kept awake through the guided experience, seen through the page's
// Screen Wake Lock requests; and the lists read indoors still shown once the backend is gone.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { bookButtons, button, heading, shown } from '../harness/browser.mjs';
import { browserForTests, installPausedClock, pressOnClock, runClockUntil, shownOnClock } from './journey.mjs';

const url = process.env.E2E_URL;
const control = process.env.E2E_BACKEND_CONTROL;
const session = browserForTests('field');

/**
 * The page's window once watchWakeLocks has wrapped the wake lock requests.
 * @typedef {{ type: WakeLockType | undefined, released: boolean, error: string | null }} WakeLockEntry
 * @typedef {typeof window & { __wakeLocks: WakeLockEntry[], __sentinels: WakeLockSentinel[] }} WatchedWindow
 */

/**
 * Records every wake lock the page takes: its type and whether it has been released since.
 * @param {Page} page
 */
async function watchWakeLocks(page) {
  await page.addInitScript(() => {
    const win = /** @type {WatchedWindow} */ (window);
    /** @type {WakeLockEntry[]} */
    const locks = [];
    win.__wakeLocks = locks;
    win.__sentinels = [];
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      /** @type {WakeLockEntry} */
      const entry = { type, released: false, error: null };
      locks.push(entry);
      try {
        const sentinel = await request(type);
        win.__sentinels.push(sentinel);
        sentinel.addEventListener('release', () => (entry.released = true));
        return sentinel;
      } catch (error) {
        entry.error = String(error);
        throw error;
      }
    };
  });
}

/**
 * Wake locks requested so far and how many of them are held now.
 * @param {Page} page
 */
const wakeLocks = (page) =>
  page.evaluate(() => {
    const { __wakeLocks: locks } = /** @type {WatchedWindow} */ (window);
    return {
      requested: locks.length,
      held: locks.filter((l) => !l.released && !l.error).length,
      errors: locks.filter((l) => l.error).map((l) => l.error),
    };
  });

/**
 * @param {Page} page
 * @param {{ requested: number, held: number }} expected
 * @param {string} where what the failure message calls this moment
 */
async function expectWakeLocks(page, expected, where) {
  await page.waitForFunction(
    ({ requested, held }) => {
      const { __wakeLocks: locks } = /** @type {WatchedWindow} */ (window);
      return locks.length === requested && locks.filter((l) => !l.released).length === held;
    },
    expected,
    { timeout: 5000 },
  ).catch(() => {});
  const actual = await wakeLocks(page);
  assert.deepEqual(actual, { ...expected, errors: [] }, where);
}

test('the screen is kept awake on the talk list and from the alignment to the running talk, and let go on the way back and home', async () => {
  const page = await session.page();
  await watchWakeLocks(page);
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await heading(page, 'Elige alojamiento').waitFor();
  await expectWakeLocks(page, { requested: 0, held: 0 }, 'none on the accommodation list');
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  await expectWakeLocks(page, { requested: 1, held: 1 }, 'taken on the talk list');
  assert.equal(await page.evaluate(() => /** @type {WatchedWindow} */ (window).__wakeLocks[0].type), 'screen');
  await bookButtons(page).first().click();
  await heading(page, 'Alinea con Polaris').waitFor();
  await expectWakeLocks(page, { requested: 2, held: 2 }, 'the alignment screen takes its own');

  await button(page, 'Atrás').click();
  await heading(page, 'Charlas en Casa Brezal').waitFor();
  await expectWakeLocks(page, { requested: 2, held: 1 }, "the alignment's released with a back press, the talk list's kept");
  await button(page, 'Atrás').click();
  await heading(page, 'Elige alojamiento').waitFor();
  await expectWakeLocks(page, { requested: 2, held: 0 }, 'released on leaving the talk list');

  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await bookButtons(page).first().click();
  await page.getByRole('slider').press('End');
  for (const [press, next] of [
    ['Ver constelación', 'Verifica Polaris'],
    ['Sí, láser OK', 'Verifica Kochab'],
    ['No, ajustar', 'Ajuste fino'],
    ['Láser correcto, continuar', 'Experiencia activa'],
  ]) {
    await button(page, press).click();
    await heading(page, next).waitFor();
    await expectWakeLocks(page, { requested: 4, held: 2 }, `held on "${next}"`);
  }
  await session.shot(page, 'running-awake');

  // The page hidden and shown again, as when the operator glances at another app: the browser
  // drops the lock while hidden, and the app takes a new one on return.
  await page.evaluate(async () => {
    let state = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    const { __sentinels: sentinels } = /** @type {WatchedWindow} */ (window);
    await Promise.all(sentinels.filter((s) => !s.released).map((s) => s.release()));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expectWakeLocks(page, { requested: 6, held: 2 }, 'both taken again when the page shows again');

  await button(page, 'Volver al inicio').click();
  await page.getByText('Siente el cielo real').waitFor();
  await expectWakeLocks(page, { requested: 6, held: 0 }, 'both released by "Volver al inicio"');
  assert.deepEqual(page.problems, []);
});

/**
 * Writes or deletes one document of `members` with owner rights, past the rules.
 * @param {'PATCH' | 'DELETE'} method
 * @param {string} id
 * @param {Record<string, unknown>} [fields]
 */
async function ownMember(method, id, fields) {
  const documents = `http://${process.env.E2E_FIRESTORE_HOST}/v1/projects/${process.env.E2E_PROJECT_ID}/databases/(default)/documents`;
  const res = await fetch(`${documents}/members/${id}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: fields ? JSON.stringify({ fields }) : undefined,
  });
  assert.equal(res.status, 200, `${method} members/${id}: ${await res.text()}`);
}

test('a list read back with a malformed document keeps the last list with its age, and does not call it offline', async () => {
  const page = await session.page();
  await installPausedClock(page);
  await page.goto(url + '/');
  await pressOnClock(page, button(page, 'Reservar experiencia'));
  await shownOnClock(page, shown(page, 'Casa Brezal'));
  await pressOnClock(page, button(page, 'Atrás'));
  await shownOnClock(page, page.getByText('Siente el cielo real'));

  // "lat" as a text, a field the list reads: the accommodation list cannot be made, over a working link.
  await ownMember('PATCH', 'e2e-malformed', { nombre: { stringValue: 'Registro roto' }, lat: { stringValue: 'norte' } });
  try {
    await page.clock.fastForward('02:00');
    await pressOnClock(page, button(page, 'Reservar experiencia'));
    await shownOnClock(page, heading(page, 'Elige alojamiento'));
    await shownOnClock(page, shown(page, 'Datos de hace 2 min'));
    for (const name of ['Casa Brezal', 'Pazo da Lúa', 'Albergue O Faro']) await shownOnClock(page, shown(page, name));
    assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
    await session.shot(page, 'malformed-accommodations');
  } finally {
    await ownMember('DELETE', 'e2e-malformed');
  }
});

/** @param {'start' | 'stop'} action */
const backend = (action) => fetch(`${control}/firestore/${action}`, { method: 'POST' }).then((r) => assert.equal(r.status, 204, action));

// Whatever happens below, the journeys after this file find the backend up again.
let stopped = false;
after(async () => {
  if (stopped) await backend('start');
});

test('with the backend stopped, the lists read earlier come back with their age; a first open spins', async () => {
  const page = await session.page();
  await installPausedClock(page);
  await page.goto(url + '/');
  await pressOnClock(page, button(page, 'Reservar experiencia'));
  await pressOnClock(page, page.getByRole('button', { name: /^Casa Brezal/ }));
  await shownOnClock(page, bookButtons(page).first());
  await pressOnClock(page, button(page, 'Atrás'));
  await pressOnClock(page, button(page, 'Atrás'));
  await shownOnClock(page, page.getByText('Siente el cielo real'));

  await backend('stop');
  stopped = true;
  await page.clock.fastForward('03:00');

  await pressOnClock(page, button(page, 'Reservar experiencia'));
  await shownOnClock(page, heading(page, 'Elige alojamiento'));
  await shownOnClock(page, shown(page, 'Sin conexión: datos de hace 3 min'));
  for (const name of ['Casa Brezal', 'Pazo da Lúa', 'Albergue O Faro']) await shownOnClock(page, shown(page, name));
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0);
  await session.shot(page, 'offline-accommodations');

  await pressOnClock(page, page.getByRole('button', { name: /^Casa Brezal/ }));
  await shownOnClock(page, heading(page, 'Charlas en Casa Brezal'));
  await shownOnClock(page, shown(page, 'Sin conexión: datos de hace 3 min'));
  assert.equal(await bookButtons(page).filter({ visible: true }).count(), 2);
  await session.shot(page, 'offline-talks');
  // Remembered lists lead on as fresh ones do.
  await pressOnClock(page, bookButtons(page).first());
  await shownOnClock(page, heading(page, 'Alinea con Polaris'));

  // Another phone, that never read the lists, has nothing to show: the spinner stays through its
  // quiet retries (5 s, then 10 s after), each refused by the stopped backend.
  const fresh = await session.page();
  await installPausedClock(fresh);
  let refused = 0;
  fresh.on('requestfailed', (request) => void (request.url().includes(':runQuery') && refused++));
  await fresh.goto(url + '/');
  await pressOnClock(fresh, button(fresh, 'Reservar experiencia'));
  await shownOnClock(fresh, heading(fresh, 'Elige alojamiento'));
  const spinner = fresh.getByRole('progressbar').filter({ visible: true });
  await shownOnClock(fresh, spinner);
  await runClockUntil(fresh, async () => refused >= 3, 'the first read and two retries are made');
  assert.equal(await spinner.count(), 1);
  assert.equal(await fresh.getByText(/^Sin conexión/).count(), 0);

  // Back up: the next open shows the fresh list and no line.
  await backend('start');
  stopped = false;
  await pressOnClock(page, button(page, 'Atrás'));
  await pressOnClock(page, button(page, 'Atrás'));
  await pressOnClock(page, button(page, 'Atrás'));
  await pressOnClock(page, button(page, 'Reservar experiencia'));
  await shownOnClock(page, shown(page, 'Casa Brezal'));
  // The remembered list may show first, with its age; the fresh one replaces it, with no line.
  await runClockUntil(page, async () => (await page.getByText(/atos de hace/).filter({ visible: true }).count()) === 0, 'the fresh list replaces the remembered one');
  assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
});
