/** @import { Page } from 'playwright-core' */
// Tonight's forecast in Chromium, from a stand-in for MET Norway on another origin (e2e/run.mjs
// builds the export for it): the verdict, the night's picture and the source on the talk list and
// the accommodation's dashboard; and forecasts that fail, which never hold up the talks.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { bookButtons, button, settled } from '../harness/browser.mjs';
import { browserForTests } from './journey.mjs';
import { FORECAST_PATH } from './forecastStub.mjs';

/** @param {string} name */
function setting(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the journeys run through \`npm run test:e2e\`.`);
  return value;
}

const url = setting('E2E_URL');
const control = setting('E2E_FORECAST_CONTROL');
const session = browserForTests('forecast');

// A phone in Spain at 18:00 on 20 December 2026, before Casa Brezal's dark window (about 19:45 to 07:20).
const IN_SPAIN = { timezoneId: 'Europe/Madrid' };
const EVENING = new Date('2026-12-20T17:00:00Z');
// Hourly from 17:00 UTC: clear (10 %) from 21 to 03 UTC, cloud (85 %) before and after.
const CLEAR_SPELL = Array.from({ length: 20 }, (_, i) => {
  const hour = (17 + i) % 24;
  return /** @type {[number, number]} */ ([hour >= 21 || hour < 3 ? 10 : 85, 0]);
});

/**
 * What the stand-in answers from now on (null: its default week of forecasts), with its record
 * of requests cleared.
 * @param {import('./forecastStub.mjs').StubAnswer | null} answer
 */
async function stubAnswers(answer) {
  const response = await fetch(control, { method: 'POST', body: JSON.stringify(answer) });
  assert.equal(response.status, 204);
}

/** @returns {Promise<import('./forecastStub.mjs').SeenRequest[]>} */
const stubRequests = async () => (await fetch(control + '/requests')).json();

after(() => stubAnswers(null));

/** @param {Page} page */
const card = (page) => page.getByTestId('tonight-sky').filter({ visible: true });

/** A page in Madrid in the evening, on Casa Brezal's talk list (the talks shown). */
async function talksOfBrezal() {
  const page = await session.page(IN_SPAIN);
  await page.clock.setFixedTime(EVENING);
  await page.goto(url + '/');
  await button(page, 'Reservar experiencia').click();
  await page.getByRole('button', { name: /^Casa Brezal/ }).click();
  await page.getByRole('heading', { name: 'Charlas en Casa Brezal', exact: true }).waitFor();
  await bookButtons(page).first().waitFor();
  return page;
}

test('a clear spell: the verdict, the night hour by hour and MET Norway, in day and night colours', async () => {
  await stubAnswers({ kind: 'forecast', first: '2026-12-20T17:00:00Z', rows: CLEAR_SPELL });
  const page = await talksOfBrezal();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('Previsión: MET Norway', { exact: true }).waitFor();
  const picture = card(page).getByRole('img');
  const label = (await picture.getAttribute('aria-label')) ?? '';
  assert.match(label, /Nubes por horas: .*22:00, 10 %.*04:00, 85 %/);
  assert.match(label, /Noche cerrada de \d\d:\d\d a \d\d:\d\d\./);
  const box = await picture.boundingBox();
  assert.ok(box && box.width > 250 && box.height > 60, `the picture is drawn across the card (${JSON.stringify(box)})`);
  await session.shot(page, '1-talks-day');

  // One simple GET from the page's origin: no preflight, no header the page set itself.
  const requests = await stubRequests();
  assert.deepEqual(
    requests.map((r) => [r.method, r.url]),
    [['GET', `${FORECAST_PATH}?lat=42.1182&lon=-8.8443`]],
  );
  assert.equal(requests[0].origin, new URL(url).origin);
  assert.doesNotMatch(requests[0].userAgent ?? '', /Velatra/);
  assert.equal(requests[0].ifModifiedSince, undefined);

  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await settled(page);
  await session.shot(page, '2-talks-night');

  // The dashboard of the same accommodation: the same card, from the forecast already held, in the
  // night colours kept from the talk list; its own bar has the switch back to day colours.
  await page.goto(url + '/');
  await button(page, 'Acceso alojamiento').click();
  await page.getByPlaceholder('Clave del contrato').fill('BREZAL-2026');
  await button(page, 'ENTRAR').click();
  await page.getByText('Bienvenido, Casa Brezal').waitFor();
  await card(page).getByText('Cielo despejado: 22:00 – 04:00', { exact: true }).waitFor();
  await card(page).getByText('Previsión: MET Norway', { exact: true }).waitFor();
  await settled(page);
  await session.shot(page, '3-dashboard-night');
  await page.getByRole('switch', { name: 'Modo nocturno' }).filter({ visible: true }).click();
  await settled(page);
  await session.shot(page, '4-dashboard-day');
  assert.equal((await stubRequests()).length, 1, 'the forecast is asked once, for both screens');
  assert.deepEqual(page.problems, []);
});

/** Chromium reports a failed load on the console; nothing else may go wrong. */
const otherProblems = (/** @type {string[]} */ problems) => problems.filter((p) => !/^Failed to load resource/.test(p));

for (const [what, answer] of /** @type {const} */ ([
  ['a server error', { kind: 'status', status: 503 }],
  ['a dropped connection', { kind: 'drop' }],
  ['a service that never answers', { kind: 'silent' }],
])) {
  test(`${what}: the talks at once, then "Previsión no disponible"`, async () => {
    await stubAnswers(answer);
    const page = await talksOfBrezal();
    // The talks are there while the forecast is still on its way or already given up.
    assert.ok((await bookButtons(page).count()) > 0);
    if (answer.kind === 'silent') {
      await card(page).getByText('Consultando la previsión…', { exact: true }).waitFor();
      // Past the forecast's silence limit on the page's clock, not the machine's.
      await page.clock.fastForward('00:30');
    }
    await card(page).getByText('Previsión no disponible', { exact: true }).waitFor({ timeout: 60_000 });
    assert.equal(await card(page).getByText('Previsión: MET Norway').count(), 0);
    await card(page).getByText(/^Noche cerrada: /).waitFor();
    if (answer.kind === 'silent') await session.shot(page, '5-silent-service');
    assert.deepEqual(otherProblems(page.problems), []);
  });
}
